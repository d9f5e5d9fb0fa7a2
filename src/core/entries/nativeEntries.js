// For the phone bundles only (metro.config.js): React Native's indexes, which name every part
// through getters, are replaced by entries of this folder naming what the bundles read; the web
// resolves 'react-native' to react-native-web and keeps it whole.
module.exports = {
  entries: {
    'react-native': 'reactNative.js',
    '@react-native/virtualized-lists': 'virtualizedLists.js',
  },
  // Parts of Animated left out, each the module its getter requires: Animated's FlatList and
  // SectionList wrap the virtualized list, which nothing in the phone bundles draws. They resolve
  // to an empty module, so reading one gives `undefined`.
  leftOut: {
    importer: 'react-native/Libraries/Animated/AnimatedExports.js',
    members: {
      FlatList: './components/AnimatedFlatList',
      SectionList: './components/AnimatedSectionList',
    },
  },
};
