/**
 * Times as the library server writes them: "YYYY-MM-DDTHH:mm:ss" on the clocks of the
 * library's zone (a setting, Asia/Shanghai unless told), whatever the host's zone. Stored
 * times compare as text, so every time written, seeded or compared goes through here.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** What the library's clocks show at a moment; `month` counts from 1. */
export type WallTime = {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether `timeZone` names a zone this machine knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** What the zone's clocks show at `ms`, asked of Intl (slow: a few microseconds a call). */
function wallTimeOfIntl(ms: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hours: parts.hour,
    minutes: parts.minute,
    seconds: parts.second,
  };
}

/** The zone's offset from UTC at `ms` (whole seconds, as its clocks show them). */
function offsetOfIntl(ms: number, timeZone: string): number {
  const shown = wallTimeOfIntl(ms, timeZone);
  return (
    Date.UTC(shown.year, shown.month - 1, shown.day, shown.hours, shown.minutes, shown.seconds) -
    Math.floor(ms / 1000) * 1000
  );
}

const OFFSET_SPAN_MS = 15 * 60 * 1000;
const OFFSET_CACHE_MAX = 4096;
/** Per zone: the offset that holds through each quarter hour asked about, or null where it changes. */
const offsets = new Map<string, Map<number, number | null>>();

/**
 * The zone's offset at `ms`, from a cache of quarter hours: every stored time, due date and
 * device ping goes through here. A quarter hour whose two ends have the same offset has it
 * throughout (zones change their offset at most twice a year); one with a change is asked of
 * Intl at each moment.
 */
function offsetAt(ms: number, timeZone: string): number {
  let cache = offsets.get(timeZone);
  if (!cache) offsets.set(timeZone, (cache = new Map()));
  const span = Math.floor(ms / OFFSET_SPAN_MS);
  let offset = cache.get(span);
  if (offset === undefined) {
    const first = offsetOfIntl(span * OFFSET_SPAN_MS, timeZone);
    const last = offsetOfIntl((span + 1) * OFFSET_SPAN_MS - 1000, timeZone);
    offset = first === last ? first : null;
    if (cache.size >= OFFSET_CACHE_MAX) cache.clear();
    cache.set(span, offset);
  }
  return offset ?? offsetOfIntl(ms, timeZone);
}

export function wallTime(date: Date | number, timeZone = DEFAULT_TIME_ZONE): WallTime {
  const ms = typeof date === 'number' ? date : date.getTime();
  if (!Number.isFinite(ms)) return wallTimeOfIntl(ms, timeZone);
  const shown = new Date(Math.floor(ms / 1000) * 1000 + offsetAt(ms, timeZone));
  return {
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hours: shown.getUTCHours(),
    minutes: shown.getUTCMinutes(),
    seconds: shown.getUTCSeconds(),
  };
}

/**
 * The moment the library's clocks show this time, as `new Date(year, monthIndex, ...)`
 * gives it for the host's zone (out-of-range fields roll over the same way).
 */
export function zonedTime(
  timeZone: string,
  year: number,
  monthIndex: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
): Date {
  const wall = Date.UTC(year, monthIndex, day, hours, minutes, seconds);
  // Twice: the offset at the first guess may differ across a change of summer time.
  const guess = wall - offsetAt(wall, timeZone);
  return new Date(wall - offsetAt(guess, timeZone));
}

export function formatDate(date: Date | number, timeZone = DEFAULT_TIME_ZONE): string {
  const { year, month, day } = wallTime(date, timeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function formatDateTime(date: Date | number, timeZone = DEFAULT_TIME_ZONE): string {
  const { year, month, day, hours, minutes, seconds } = wallTime(date, timeZone);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** "YYYY-MM-DD HH:mm:ss", the form of the login answer's `expire`. */
export function formatDisplayTime(date: Date | number, timeZone = DEFAULT_TIME_ZONE): string {
  return formatDateTime(date, timeZone).replace('T', ' ');
}

/** Midnight of the library's day at `date`. */
export function startOfDay(date: Date | number, timeZone = DEFAULT_TIME_ZONE): Date {
  const { year, month, day } = wallTime(date, timeZone);
  return zonedTime(timeZone, year, month - 1, day);
}

/** The same time of the library's clocks `days` days later. */
export function addDays(date: Date | number, days: number, timeZone = DEFAULT_TIME_ZONE): Date {
  const at = wallTime(date, timeZone);
  const moment = zonedTime(timeZone, at.year, at.month - 1, at.day + days, at.hours, at.minutes, at.seconds);
  return new Date(moment.getTime() + (new Date(date).getTime() % 1000));
}

/** The helpers above bound to one library's zone, as the server's modules reach them. */
export interface LibraryCalendar {
  timeZone: string;
  /** "YYYY-MM-DD" of the library's day. */
  day(date: Date | number): string;
  /** The stored form, "YYYY-MM-DDTHH:mm:ss". */
  stamp(date: Date | number): string;
  displayTime(date: Date | number): string;
  wallTime(date: Date | number): WallTime;
  startOfDay(date: Date | number): Date;
  addDays(date: Date | number, days: number): Date;
  /** As `new Date(year, monthIndex, day, ...)`, on the library's clocks. */
  at(year: number, monthIndex: number, day: number, hours?: number, minutes?: number, seconds?: number): Date;
  /** The moment of a stored time (or any text `normalizeTime` reads); undefined for what is no time. */
  parse(text: string): Date | undefined;
}

export function libraryCalendar(timeZone = DEFAULT_TIME_ZONE): LibraryCalendar {
  if (!isTimeZone(timeZone)) throw new RangeError(`not a time zone: ${timeZone}`);
  return {
    timeZone,
    day: (date) => formatDate(date, timeZone),
    stamp: (date) => formatDateTime(date, timeZone),
    displayTime: (date) => formatDisplayTime(date, timeZone),
    wallTime: (date) => wallTime(date, timeZone),
    startOfDay: (date) => startOfDay(date, timeZone),
    addDays: (date, days) => addDays(date, days, timeZone),
    at: (...fields) => zonedTime(timeZone, ...fields),
    parse: (text) => {
      const stored = normalizeTime(text);
      if (!stored) return undefined;
      const [year, month, day, hours, minutes, seconds] = stored.split(/[-T:]/).map(Number);
      return zonedTime(timeZone, year, month - 1, day, hours, minutes, seconds);
    },
  };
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
