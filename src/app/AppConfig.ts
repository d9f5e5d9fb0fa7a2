import { Dimensions, PixelRatio, Platform, StatusBar } from 'react-native';

import { BUILT_IN_BOOK_PLACEHOLDER } from '@/core/bookPlaceholder';
import { images } from '@/core/images';

const window = Dimensions.get('window');
const isIOS = Platform.OS === 'ios';
const isAndroid = Platform.OS === 'android';
const isIPhoneX = isIOS && (window.height === 812 || window.height === 896);

/**
 * The server used until the user saves another address. A deployment sets
 * EXPO_PUBLIC_DEFAULT_SERVER_URL at build time; a web build without it talks to
 * the origin that served it (the demo server serves both the app and the API).
 */
function defaultServerURL(): string {
  const configured = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof location !== 'undefined' && location.origin.startsWith('http')) {
    return location.origin;
  }
  return 'https://library.tamsel.cn';
}

const bookStatusLabels: Record<number, string> = {
  1: '丢失',
  2: '外借',
  3: '在库',
  4: '已预借',
  5: '已剔旧',
  6: '异常借出',
  7: '污损',
  8: '已剔旧',
};

/** Start or end of today as "Y-M-D 00:00:01" / "Y-M-D 23:59:59", month and day unpadded. */
function fetchCurrentDate(selector: number, now: Date = new Date()): string {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return selector === 0 ? `${day} 00:00:01` : `${day} 23:59:59`;
}

/** The date part of a server date-time ("2019-05-01T08:30:00" gives "2019-05-01"). */
function formatTime(dateTime: string): string {
  if (typeof dateTime !== 'string') return '';
  const cut = dateTime.indexOf('T');
  return cut < 0 ? dateTime : dateTime.slice(0, cut);
}

/** Codes are compared by value: 3 and "3" are the same status. */
function fetchBookStatus(status: unknown): string {
  return bookStatusLabels[Number(status)] ?? '未知';
}

function fetchBookStatusBackgroundColor(status: unknown): string {
  const code = Number(status);
  if (code === 2) return 'orange';
  if (code === 3) return 'green';
  return 'red';
}

export const DEFAULT_SERVER_URL = defaultServerURL();

const AppConfig = {
  isIOS,
  isAndroid,
  isIPhoneX,
  screenWidth: window.width,
  screenHeight: window.height,
  statusBarHeight: isIOS ? (isIPhoneX ? 44 : 20) : (StatusBar.currentHeight ?? 0),
  safeAreaBottom: isIPhoneX ? 34 : 0,
  onePixelRatio: 1 / PixelRatio.get(),
  mainColor: 'rgba(25,140,224,1.0)',
  /** The server in force; read afresh by every request. */
  baseURL: DEFAULT_SERVER_URL,
  /** A deployment may point this at its own picture with EXPO_PUBLIC_BOOK_PLACEHOLDER_URL. */
  bookPlaceholderImage: process.env.EXPO_PUBLIC_BOOK_PLACEHOLDER_URL || BUILT_IN_BOOK_PLACEHOLDER,
  userPlaceholderImage: images.icon_user_placeholderImage as number,
  fetchCurrentDate,
  formatTime,
  fetchBookStatus,
  fetchBookStatusBackgroundColor,
};

export default AppConfig;
