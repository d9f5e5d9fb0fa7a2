// What the web build reads of react-native-screens (the tab navigator asks whether screens are
// enabled, which they are not in a browser, before taking its containers), in place of its
// index (webEntries.js), which names every native screen and header part.
import '../../../node_modules/react-native-screens/lib/module/fabric/NativeScreensModule';

export { screensEnabled } from '../../../node_modules/react-native-screens/lib/module/core.js';
export { default as Screen } from '../../../node_modules/react-native-screens/lib/module/components/Screen';
export { default as ScreenContainer } from '../../../node_modules/react-native-screens/lib/module/components/ScreenContainer';
