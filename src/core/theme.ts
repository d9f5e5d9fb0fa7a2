import { Dimensions, PixelRatio, Platform } from 'react-native';

/**
 * What the shared widgets and every screen draw with: the platform, the main colour and
 * the fixed insets. Sizes that follow the window come from `useWindowDimensions`, never
 * from here: a web window can be resized at any time.
 */

const startHeight = Dimensions.get('window').height;

/** The platform the app runs on; tests may switch `isIOS` to reach the other branch. */
export const device = {
  isIOS: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  /** The notched iPhones of the X generation, told apart by their screen height. */
  isIPhoneX: Platform.OS === 'ios' && (startHeight === 812 || startHeight === 896),
};

export const theme = {
  /** Headers, bands, buttons and links. */
  mainColor: 'rgba(25,140,224,1.0)',
  /** The thinnest line the screen can draw. */
  onePixelRatio: 1 / PixelRatio.get(),
  /** Room for the home indicator under the content. */
  safeAreaBottom: device.isIPhoneX ? 34 : 0,
};
