// The names that modules importing the whole of `react-native` read off it in the web build, in
// place of react-native-web's index (webEntries.js): each from its own module, as Babel gives
// them to modules that import names.
import Animated from 'react-native-web/dist/exports/Animated';
import AnimatedScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';

export { default as I18nManager } from 'react-native-web/dist/exports/I18nManager';
export { default as RefreshControl } from 'react-native-web/dist/exports/RefreshControl';
export { default as ScrollView } from 'react-native-web/dist/exports/ScrollView';
export { default as View } from 'react-native-web/dist/exports/View';

const AnimatedWithScrollView = { ...Animated, ScrollView: AnimatedScrollView };
export { AnimatedWithScrollView as Animated };
