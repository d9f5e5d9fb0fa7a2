// The web build's own entries in place of library modules that bring more than the app uses
// (metro.config.js, web only): `resolved` names the module as Metro would resolve it, from its
// package's folder; `from` limits the swap to imports spelled that way. Each entry names only
// what the bundled modules read of it, which scripts/webEntries.test.ts checks.
module.exports = [
  // What a whole-namespace `react-native` import reads (the list library's compiled code). The
  // index names every export, which all went into the list library's script, the virtualized
  // lists among them; modules that import names are given each export's own module by Babel.
  { resolved: 'react-native-web/dist/index.js', file: 'reactNative.web.js' },
  // `Animated` imported by name: the animations and animated views, without the animated
  // FlatList and SectionList, which bring react-native-web's virtualized lists into the login
  // script. The namespace entry above adds the animated ScrollView the list library reads.
  {
    resolved: 'react-native-web/dist/exports/Animated/index.js',
    from: 'react-native-web/dist/exports/Animated',
    file: 'animated.web.js',
  },
  // React Navigation's indexes: each names every part of its package, used or not.
  { resolved: '@react-navigation/native/lib/module/index.js', file: 'reactNavigationNative.web.js' },
  { resolved: '@react-navigation/core/lib/module/index.js', file: 'reactNavigationCore.web.js' },
  { resolved: '@react-navigation/routers/lib/module/index.js', file: 'reactNavigationRouters.web.js' },
  { resolved: '@react-navigation/elements/lib/module/index.js', file: 'reactNavigationElements.web.js' },
  // Its native screens' index, of which the web's tab navigator reads three names.
  { resolved: 'react-native-screens/lib/module/index.js', file: 'reactNativeScreens.web.js' },
];
