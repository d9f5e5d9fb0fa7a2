// react-native-web's Animated (vendor/react-native/Animated/Animated.js) less its FlatList,
// SectionList and ScrollView, for the web build (webEntries.js).
import Platform from 'react-native-web/dist/exports/Platform';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedText from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

/**
 * Whether the mock or the real implementation is used is settled once, when this module is first
 * evaluated. The spread comes last, so a member of the chosen set named Image, Text or View would
 * replace the component listed above it.
 */
export default {
  Image: AnimatedImage,
  Text: AnimatedText,
  View: AnimatedView,
  ...(Platform.isTesting ? AnimatedMock : AnimatedImplementation),
};
