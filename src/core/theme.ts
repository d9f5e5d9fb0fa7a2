import { PixelRatio, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/**
 * What the shared widgets and every screen draw with: the platform, the palette and the
 * insets at start. Sizes that follow the window come from `useWindowDimensions`, and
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

/** Every colour of the app, named by what it is used for: draw with these, never with a literal. */
const palette = {
  /** Headers, bands, filled buttons, links and what is chosen. */
  mainColor: 'rgba(25,140,224,1.0)',
  /** The main colour faintly, behind the chosen entry of a wheel. */
  mainTint: 'rgba(25,140,224,0.06)',
  /** The tab bar, and the label of the tab shown. */
  tabBar: 'rgba(30, 126, 252, 1.0)',
  tabSelected: 'rgba(249, 207, 133, 1.0)',

  /** Titles, names, values typed or chosen. */
  text: '#333',
  /** The entry a wheel stops on. */
  strongText: '#222',
  /** Running text: a book's summary, a detail's lines, a dialog's message. */
  bodyText: '#555',
  /** The lines under a row's title, cancel buttons, captions beside a figure. */
  dimText: '#666',
  /** The headings over a group of rows, a device's online state. */
  sectionText: '#888',
  /** Hints and placeholders, state values, the list footers, the wheel's other entries. */
  faintText: '#999',
  /** Text and icons on the main colour, on a badge, on a dark or pictured ground. */
  onColor: 'white',
  /** Spinners and pull-to-refresh while something loads. */
  loading: 'grey',

  /** Behind the white sections of a screen; fields laid on white. */
  background: '#f2f3f5',
  /** Rows, sections, cards, sheets and dialogs. */
  surface: 'white',
  /** A tile laid on a white section. */
  tile: '#f7f8fa',
  /** Where a cover or a photo is drawn before it loads. */
  pictureBackground: '#eee',
  /** Around the app's column on a window wider than a tablet. */
  outsideColumn: '#dfe3e8',
  /** The hairlines between rows and between the cells of a bar; a switch that is off. */
  separator: '#ddd',
  /** The outline of a field or a dialog's buttons. */
  border: '#ccc',
  /** A part that has nothing behind it: a device offline, a department without sub-departments. */
  inactive: '#bbb',

  /** Badges, in white type on these; also the done, the good and the alarming marks. */
  success: 'green',
  warning: 'orange',
  danger: 'red',
  /** A device's controls that stop it and that start or show something, on white. */
  stopControl: '#e74c3c',
  /** Also the returns among a device's figures of the day. */
  goControl: '#27ae60',
  /** A device's figures of the day: its logins, the people through a gate; its loans. */
  countText: '#1e90ff',
  loansText: '#f39c12',
  /** The dot of a device that is online. */
  online: '#2ecc71',
  /** A refused lend or return and what stands against a reader, as text or under white type. */
  refused: '#cf1322',
  /** A lend or return that got no answer, or is kept on the device to be sent, in the counter's lists. */
  unanswered: '#ad4e00',
  /** The notice over every screen while the server gives no answer: its ground, edge and text. */
  noticeBackground: '#fff2e8',
  noticeBorder: '#ffbb96',
  noticeText: '#ad2102',

  /** The toast's box, and the camera's ground. */
  dark: 'black',
  /** The busy overlay's box. */
  busyBox: 'rgba(0,0,0,0.75)',
  /** Over the camera picture outside the scan window. */
  cameraShade: 'rgba(0,0,0,0.5)',
  /** Behind a modal column and behind the side panel. */
  backdrop: 'rgba(0,0,0,0.4)',
  sidePanelBackdrop: 'rgba(0,0,0,0.3)',
  /** The bar laid over the foot of a list. */
  bottomBar: 'rgba(255,255,255,0.95)',
  /** On the login picture: the field underlines, the placeholders, the account list's lines. */
  loginLine: 'rgba(255,255,255,0.6)',
  loginPlaceholder: 'rgba(255,255,255,0.7)',
  loginListLine: 'rgba(200,200,200,0.8)',
};

export const theme = {
  ...palette,
  /** The thinnest line the screen can draw. */
  onePixelRatio: 1 / PixelRatio.get(),
  /** Room for the home indicator under the content, at start; `useSafeAreaInsets` follows changes. */
  safeAreaBottom: startBottomInset,
};
