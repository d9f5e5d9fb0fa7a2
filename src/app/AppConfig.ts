import { BUILT_IN_BOOK_PLACEHOLDER } from '@/core/bookPlaceholder';
import { images } from '@/core/images';
import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import { device } from '@/core/theme';

export { DEFAULT_SERVER_URL };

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

/**
 * The app's settings and display operations. The platform, colours and insets are in
 * `@/core/theme`, the server address in `@/core/serverAddress` (both read them there);
 * window sizes come from `useWindowDimensions`, so the layout follows a resized window.
 */
const AppConfig = {
  /** Tests switch it to reach the other platform's branch. */
  get isIOS() {
    return device.isIOS;
  },
  set isIOS(isIOS: boolean) {
    device.isIOS = isIOS;
  },
  /** Read by the login screen's opening steps (tests replace it). */
  isAndroid: device.isAndroid,
  /** The server in force; read afresh by every request. */
  get baseURL() {
    return serverAddress.baseURL;
  },
  set baseURL(url: string) {
    serverAddress.baseURL = url;
  },
  /** A deployment may point this at its own picture with EXPO_PUBLIC_BOOK_PLACEHOLDER_URL. */
  bookPlaceholderImage: process.env.EXPO_PUBLIC_BOOK_PLACEHOLDER_URL || BUILT_IN_BOOK_PLACEHOLDER,
  userPlaceholderImage: images.icon_user_placeholderImage as number,
  fetchCurrentDate,
  formatTime,
  fetchBookStatus,
  fetchBookStatusBackgroundColor,
};

export default AppConfig;
