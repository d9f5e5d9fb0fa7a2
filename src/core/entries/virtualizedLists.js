// The one part of React Native's list package the phone bundles use (the modal's context reset),
// in place of its index (metro.config.js, phones only): the index's getters would bring in the
// whole virtualized list, and no screen or library of the app draws one.
export default {
  get VirtualizedListContextResetter() {
    return require('../../../node_modules/@react-native/virtualized-lists/Lists/VirtualizedListContext')
      .VirtualizedListContextResetter;
  },
};
