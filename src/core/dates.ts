/** The dates the screens show and send, as the server writes them, in the device's time zone. */

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of `at`. */
export function localDay(at: Date = new Date()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** "HH:mm:ss" of `at`, on a 24-hour clock. */
export function localClock(at: Date = new Date()): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of `at`. */
export const localDateTime = (at: Date = new Date()): string => `${localDay(at)} ${localClock(at)}`;

/** Start or end of today as "Y-M-D 00:00:01" / "Y-M-D 23:59:59", month and day unpadded. */
export function fetchCurrentDate(selector: number, now: Date = new Date()): string {
  const day = `${pad(now.getFullYear(), 4)}-${now.getMonth() + 1}-${now.getDate()}`;
  return `${day} ${selector === 0 ? '00:00:01' : '23:59:59'}`;
}

/** The date part of a server date-time ("2019-05-01T08:30:00" gives "2019-05-01"). */
export function formatTime(dateTime: string): string {
  if (typeof dateTime !== 'string') return '';
  const cut = dateTime.indexOf('T');
  return cut < 0 ? dateTime : dateTime.slice(0, cut);
}
