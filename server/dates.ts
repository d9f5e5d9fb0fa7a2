/** Local date-times as the library server writes them: "YYYY-MM-DDTHH:mm:ss". */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatDateTime(date: Date): string {
  return `${formatDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss", the form of the login answer's `expire`. */
export function formatDisplayTime(date: Date): string {
  return formatDateTime(date).replace('T', ' ');
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function addDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/**
 * A client range bound ("2026-5-3 00:00:01", "2026-05-03 23:59:59",
 * "2026-05-03T08:00:00" or a bare day) in the stored form, or undefined when
 * it is not a date (also an impossible one: 2026-2-31, 99:99:99). Stored times compare as text
 * in this form.
 */
export function normalizeTime(text: string, endOfDay = false): string | undefined {
  const match = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match;
  const month = Number(mo);
  const day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(Number(y), month)) return undefined;
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s ?? 0) > 59)) return undefined;
  const time =
    h === undefined ? (endOfDay ? '23:59:59' : '00:00:00') : `${pad(+h)}:${pad(+mi)}:${pad(+(s ?? 0))}`;
  return `${y}-${pad(month)}-${pad(day)}T${time}`;
}
