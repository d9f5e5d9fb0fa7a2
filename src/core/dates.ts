import dayjs from 'dayjs';

/** The dates the screens show and send, as the server writes them. */

/** Start or end of today as "Y-M-D 00:00:01" / "Y-M-D 23:59:59", month and day unpadded. */
export function fetchCurrentDate(selector: number, now: Date = new Date()): string {
  return dayjs(now).format(selector === 0 ? 'YYYY-M-D 00:00:01' : 'YYYY-M-D 23:59:59');
}

/** The date part of a server date-time ("2019-05-01T08:30:00" gives "2019-05-01"). */
export function formatTime(dateTime: string): string {
  if (typeof dateTime !== 'string') return '';
  const cut = dateTime.indexOf('T');
  return cut < 0 ? dateTime : dateTime.slice(0, cut);
}
