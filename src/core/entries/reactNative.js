// The parts of React Native's index that the phone bundles use, in place of the index
// (metro.config.js, phones only: the web has react-native-web). The index names every component
// and API through a getter, and Metro bundles every module those getters require, used or not.
// Each getter is the index's own, so a module still runs only when its name is first read, in
// the order it did. A name the app or a bundled library starts to read off 'react-native' is
// added here: scripts/nativeEntries.test.ts reads the exported bundles and fails on a name missing.
'use strict';

// Replaces an index of React Native by an object of getters, each requiring one module when its
// name is read. Later reads run the getter again but get the same module from the require cache.
// Most modules carry their value as the default export; Appearance and TurboModuleRegistry are
// handed over whole, and AppRegistry and findNodeHandle are named exports, so a new getter must
// match the form of its module. The properties have no setters, so strict code that assigns to one
// throws.
module.exports = {
  // The path is a literal because Metro finds what to bundle by reading the require calls; a path
  // put together at run time could not be resolved. It climbs three folders to the project's root.
  get ActivityIndicator() {
    return require('../../../node_modules/react-native/Libraries/Components/ActivityIndicator/ActivityIndicator')
      .default;
  },
  // Paths are given without an extension, which lets Metro take the .ios.js or .android.js file of
  // a module that has one for each platform.
  get Image() {
    return require('../../../node_modules/react-native/Libraries/Image/Image').default;
  },
  get ImageBackground() {
    return require('../../../node_modules/react-native/Libraries/Image/ImageBackground').default;
  },
  get Modal() {
    return require('../../../node_modules/react-native/Libraries/Modal/Modal').default;
  },
  get Pressable() {
    return require('../../../node_modules/react-native/Libraries/Components/Pressable/Pressable').default;
  },
  get RefreshControl() {
    return require('../../../node_modules/react-native/Libraries/Components/RefreshControl/RefreshControl')
      .default;
  },
  get ScrollView() {
    return require('../../../node_modules/react-native/Libraries/Components/ScrollView/ScrollView').default;
  },
  get StatusBar() {
    return require('../../../node_modules/react-native/Libraries/Components/StatusBar/StatusBar').default;
  },
  get Switch() {
    return require('../../../node_modules/react-native/Libraries/Components/Switch/Switch').default;
  },
  get Text() {
    return require('../../../node_modules/react-native/Libraries/Text/Text').default;
  },
  get TextInput() {
    return require('../../../node_modules/react-native/Libraries/Components/TextInput/TextInput').default;
  },
  get TouchableOpacity() {
    return require('../../../node_modules/react-native/Libraries/Components/Touchable/TouchableOpacity')
      .default;
  },
  get View() {
    return require('../../../node_modules/react-native/Libraries/Components/View/View').default;
  },
  get AccessibilityInfo() {
    return require('../../../node_modules/react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo')
      .default;
  },
  get Alert() {
    return require('../../../node_modules/react-native/Libraries/Alert/Alert').default;
  },
  // Animated is itself made of getters, and nativeEntries.js points its FlatList and SectionList
  // at an empty module. Reading either of them from here gives undefined in the phone bundles.
  get Animated() {
    return require('../../../node_modules/react-native/Libraries/Animated/Animated').default;
  },
  get Appearance() {
    // The module itself is the API: its functions are separate exports, so there is no default to
    // take.
    return require('../../../node_modules/react-native/Libraries/Utilities/Appearance');
  },
  get AppRegistry() {
    // A named export here, where a default read would give undefined.
    return require('../../../node_modules/react-native/Libraries/ReactNative/AppRegistry').AppRegistry;
  },
  get BackHandler() {
    return require('../../../node_modules/react-native/Libraries/Utilities/BackHandler').default;
  },
  get Dimensions() {
    return require('../../../node_modules/react-native/Libraries/Utilities/Dimensions').default;
  },
  get Easing() {
    return require('../../../node_modules/react-native/Libraries/Animated/Easing').default;
  },
  // Reading this name loads the renderer proxy and gives back the function, without calling it.
  get findNodeHandle() {
    return require('../../../node_modules/react-native/Libraries/ReactNative/RendererProxy').findNodeHandle;
  },
  get I18nManager() {
    return require('../../../node_modules/react-native/Libraries/ReactNative/I18nManager').default;
  },
  get Keyboard() {
    return require('../../../node_modules/react-native/Libraries/Components/Keyboard/Keyboard').default;
  },
  get LayoutAnimation() {
    return require('../../../node_modules/react-native/Libraries/LayoutAnimation/LayoutAnimation').default;
  },
  get Linking() {
    return require('../../../node_modules/react-native/Libraries/Linking/Linking').default;
  },
  get NativeEventEmitter() {
    return require('../../../node_modules/react-native/Libraries/EventEmitter/NativeEventEmitter').default;
  },
  get NativeModules() {
    return require('../../../node_modules/react-native/Libraries/BatchedBridge/NativeModules').default;
  },
  // The public name differs from the file's: Networking is the default export of RCTNetworking.
  get Networking() {
    return require('../../../node_modules/react-native/Libraries/Network/RCTNetworking').default;
  },
  get PanResponder() {
    return require('../../../node_modules/react-native/Libraries/Interaction/PanResponder').default;
  },
  get PermissionsAndroid() {
    return require('../../../node_modules/react-native/Libraries/PermissionsAndroid/PermissionsAndroid')
      .default;
  },
  get PixelRatio() {
    return require('../../../node_modules/react-native/Libraries/Utilities/PixelRatio').default;
  },
  get Platform() {
    return require('../../../node_modules/react-native/Libraries/Utilities/Platform').default;
  },
  // The colour entry (color.js) imports this to read colour names, so it has to stay even if no
  // screen uses it.
  get processColor() {
    return require('../../../node_modules/react-native/Libraries/StyleSheet/processColor').default;
  },
  get StyleSheet() {
    return require('../../../node_modules/react-native/Libraries/StyleSheet/StyleSheet').default;
  },
  // Handed over whole, like Appearance, because callers use its lookup functions as members of the
  // module.
  get TurboModuleRegistry() {
    return require('../../../node_modules/react-native/Libraries/TurboModule/TurboModuleRegistry');
  },
  get UIManager() {
    return require('../../../node_modules/react-native/Libraries/ReactNative/UIManager').default;
  },
  // The getter returns the hook itself. Reading the name runs no hook, so it may happen outside a
  // component; only the call is bound by React's rules.
  get useAnimatedValue() {
    return require('../../../node_modules/react-native/Libraries/Animated/useAnimatedValue').default;
  },
  get useColorScheme() {
    return require('../../../node_modules/react-native/Libraries/Utilities/useColorScheme').default;
  },
  get useWindowDimensions() {
    return require('../../../node_modules/react-native/Libraries/Utilities/useWindowDimensions').default;
  },
  get Vibration() {
    return require('../../../node_modules/react-native/Libraries/Vibration/Vibration').default;
  },
};
