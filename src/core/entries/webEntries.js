// The web build's own entries in place of react-native-web modules that bring more than the app
// uses (metro.config.js, web only): `resolved` names the module as Metro would resolve it, from
// react-native-web's dist folder; `from` limits the swap to imports spelled that way.
// scripts/webEntries.test.ts checks them against what the bundled modules read.
module.exports = [
  // What a whole-namespace `react-native` import reads (the list library's compiled code). The
  // index names every export, which all went into the list library's script, the virtualized
  // lists among them; modules that import names are given each export's own module by Babel.
  { resolved: 'index.js', file: 'reactNative.web.js' },
  // `Animated` imported by name: the animations and animated views, without the animated
  // FlatList and SectionList, which bring react-native-web's virtualized lists into the login
  // script. The namespace entry above adds the animated ScrollView the list library reads.
  {
    resolved: 'exports/Animated/index.js',
    from: 'react-native-web/dist/exports/Animated',
    file: 'animated.web.js',
  },
];
