import { PixelRatio, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * What the shared widgets and every screen draw with: the platform, the main colour and
 * the insets at start. Sizes that follow the window come from `useWindowDimensions`, and
 * insets that follow it from `useSafeAreaInsets`: a web window can be resized at any time.
 */

/** The home indicator's room as the system reports it at start (none known yet on the web). */
const startBottomInset = initialWindowMetrics?.insets.bottom ?? 0;

/** The platform the app runs on; tests may switch `isIOS` to reach the other branch. */
export const device = {
  isIOS: Platform.OS === 'ios',
  isAndroid: Platform.OS === 'android',
  /** An iPhone with a home indicator instead of a home button (every notched one since the X). */
  isIPhoneX: Platform.OS === 'ios' && startBottomInset > 0,
};

export const theme = {
  /** Headers, bands, buttons and links. */
  mainColor: 'rgba(25,140,224,1.0)',
  /** The thinnest line the screen can draw. */
  onePixelRatio: 1 / PixelRatio.get(),
  /** Room for the home indicator under the content, at start; `useSafeAreaInsets` follows changes. */
  safeAreaBottom: startBottomInset,
};
