/**
 * Readers of request fields and the paging rules: every route reads its fields through these, and a
 * bad field throws `BadInput` (answered as `{code: badInput, msg}` with nothing written).
 */
import { DAY_MS, type LibraryCalendar, normalizeTime } from './dates';
import { HH_MM } from './db/devices';
import type { Paging } from './db/paging';
import { BadInput, Code } from './envelope';

export { pageCount, type Paging } from './db/paging';

/**
 * Values stay unknown until one of the readers below has checked them.
 */
export type Fields = Record<string, unknown>;

/**
 * At most 15 digits, so the converted number stays below 2^53 (about 9.007e15) and is exact.
 */
const INTEGER_TEXT = /^-?\d{1,15}$/;

/**
 * An empty string counts as missing for numbers, flags and lists. readText makes its own check,
 * because there '' is a legitimate value.
 */
function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Integer field; numeric text ("3") is accepted as well. */
export function readInt(fields: Fields, name: string, fallback?: number): number {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // " 3 " gives 3, while "3.0", "1e3" and a text of blanks are refused.
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  throw new BadInput(`参数 ${name} 应为整数`);
}

/** An integer field that takes one of a few values. */
export function readChoice(
  fields: Fields,
  name: string,
  fallback: number | undefined,
  allowed: readonly number[],
): number {
  const value = readInt(fields, name, fallback);
  if (!allowed.includes(value)) throw new BadInput(`参数 ${name} 应为 ${allowed.join('、')} 之一`);
  return value;
}

/** On (1) or off (0), as the client sends a switch. */
export const readSwitch = (fields: Fields, name: string) => readChoice(fields, name, undefined, [0, 1]);

/** A key field: missing or 0 means none (0), else a positive integer. */
export function readKey(fields: Fields, name: string): number {
  const key = readInt(fields, name, 0);
  if (key < 0) throw new BadInput(`参数 ${name} 应为非负整数`);
  return key;
}

export function readText(fields: Fields, name: string, fallback?: string): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  if (typeof value === 'string') return value;
  // A code sent as a number is accepted: 1200 becomes "1200". NaN and the infinities are refused.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new BadInput(`参数 ${name} 应为文本`);
}

export function readFlag(fields: Fields, name: string, fallback?: boolean): boolean {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  // The match is exact, so "TRUE" or 2 ends in the refusal below.
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new BadInput(`参数 ${name} 应为 true 或 false`);
}

export function readIntList(fields: Fields, name: string, fallback?: number[]): number[] {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  // A bare 3 is read as [3]. An empty array is not missing: it comes back as [] and the fallback
  // stays unused.
  const list = Array.isArray(value) ? value : [value];
  // The one-field object makes the error name the element, such as ids[1]. No fallback is passed,
  // so a null or '' inside the list throws.
  return list.map((item, index) => readInt({ [`${name}[${index}]`]: item }, `${name}[${index}]`));
}

export function readTextList(fields: Fields, name: string, fallback?: string[]): string[] {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  const list = Array.isArray(value) ? value : [value];
  // Unlike in the integer list, an element '' is kept.
  return list.map((item, index) => readText({ [`${name}[${index}]`]: item }, `${name}[${index}]`));
}

/** The largest page of a list that the app pages by 10: what a route takes unless it says otherwise. */
export const LIST_PAGE_MAX = 100;

/**
 * `pageindex` from 1 and `pagesize` up to `max` (each route takes what the app asks of it);
 * with `wholeList`, `pagesize` 0 (or a page index of 0) asks for everything.
 */
export function readPaging(
  fields: Fields,
  options: { pagesize?: number; wholeList?: boolean; max?: number } = {},
): Paging {
  const max = options.max ?? LIST_PAGE_MAX;
  const pagesize = readInt(fields, 'pagesize', options.pagesize ?? 10);
  const pageindex = readInt(fields, 'pageindex', 1);
  if (options.wholeList && (pagesize === 0 || pageindex === 0)) {
    return { pageindex: 1, pagesize: 0, limit: -1, offset: 0 };
  }
  if (pagesize < 1 || pagesize > max) throw new BadInput(`参数 pagesize 应在 1 到 ${max} 之间`);
  if (pageindex < 1) throw new BadInput('参数 pageindex 应从 1 开始');
  // SQLite's OFFSET is a 64-bit integer; a page that far out holds nothing anyway.
  if ((pageindex - 1) * pagesize > Number.MAX_SAFE_INTEGER) throw new BadInput('参数 pageindex 过大');
  return { pageindex, pagesize, limit: pagesize, offset: (pageindex - 1) * pagesize };
}

/** The search fields of a query, trimmed, each empty when not searching by it. */
export function readSearch(fields: Fields, names: readonly string[]): string[] {
  return names.map((name) => readText(fields, name, '').trim());
}

/** A 24-hour time of day, "HH:mm". */
export function readTime(fields: Fields, name: string): string {
  const time = readText(fields, name);
  if (!HH_MM.test(time)) throw new BadInput(`参数 ${name} 应为 24 小时制时间 HH:mm`);
  return time;
}

/** Time range fields `begin` and `end` in the stored form. */
export function readRange(fields: Fields): { begin: string; end: string } {
  const begin = normalizeTime(readText(fields, 'begin'));
  if (!begin) throw new BadInput('参数 begin 应为日期时间，如 2026-5-3 00:00:01');
  const end = normalizeTime(readText(fields, 'end'), true);
  if (!end) throw new BadInput('参数 end 应为日期时间，如 2026-5-3 23:59:59');
  return { begin, end };
}

/** How far back the time of an operation recorded on a device without a network may go. */
export const OPTIME_REACH_DAYS = 7;

/**
 * When the operation took place: `optime` ("YYYY-MM-DD HH:mm:ss" on the library's clocks), the
 * time a client recorded it while it could not reach the server, or now. A time in the future
 * or more than `OPTIME_REACH_DAYS` back is not believed and the operation takes place now; a
 * text that is no time is refused.
 */
export function readOptime(fields: Fields, now: Date, calendar: LibraryCalendar): Date {
  const text = readText(fields, 'optime', '').trim();
  if (text === '') return now;
  const at = calendar.parse(text);
  if (!at) throw new BadInput('参数 optime 应为 "YYYY-MM-DD HH:mm:ss" 形式的时间');
  const earliest = now.getTime() - OPTIME_REACH_DAYS * DAY_MS;
  return at.getTime() > now.getTime() || at.getTime() < earliest ? now : at;
}

/** `orgid` and `locationid` of a statistics request (0 or absent: all). */
export function readOrgAndLocation(fields: Fields): { orgid: number; locationid: number } {
  const orgid = readInt(fields, 'orgid', 0);
  const locationid = readInt(fields, 'locationid', 0);
  if (orgid < 0 || locationid < 0) throw new BadInput('参数 orgid、locationid 应为非负整数');
  return { orgid, locationid };
}

/** The `ukeyid` of a request's session fields; undefined unless it is a non-negative integer. */
export function readSessionKeyid(fields: Fields): number | undefined {
  const value = fields.ukeyid;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** The ISBN list of the catalogue lookup: texts, nulls skipped, each once. */
export function readIsbnList(fields: Fields): string[] {
  const value = fields.isbn;
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  const isbns = new Set<string>();
  for (const item of list) {
    if (typeof item === 'string') isbns.add(item);
    else if (typeof item === 'number' && Number.isFinite(item)) isbns.add(String(item));
    else if (item !== null) throw new BadInput('参数 isbn 应为文本列表');
  }
  return [...isbns];
}

/** The most devices one command may name (the screens name one), and the longest serial number. */
const MAX_DEVICES = 100;
const MAX_SN_LENGTH = 64;

/** A device command's serial numbers `sn`, each once, in the order first named. */
export function readSerials(fields: Fields): string[] {
  const sns = readTextList(fields, 'sn');
  if (sns.length === 0) throw new BadInput('参数 sn 应列出至少一台设备');
  if (sns.length > MAX_DEVICES) throw new BadInput(`一次最多操作 ${MAX_DEVICES} 台设备`);
  if (sns.some((sn) => sn.length > MAX_SN_LENGTH))
    throw new BadInput(`设备序列号最长 ${MAX_SN_LENGTH} 个字符`);
  return [...new Set(sns)];
}

/** The `op` of a circulation operation. */
export const OP_LEND = 1;
export const OP_RETURN = 2;

/** One operation of a circulation request: the copy at a location, lent or returned. */
export interface Operation {
  libraryid: number;
  booktype: number;
  bookCode: string;
  op: number;
}

/** The answer for one copy of a circulation request. */
export interface ItemResult {
  code: number;
  msg: string;
  bookCode: string;
  booktype?: number;
  shouldreturntime?: string;
}

/** The operation records `books` of a circulation request, still unread one by one. */
export function readOperations(fields: Fields): unknown[] {
  const books = fields.books;
  if (!Array.isArray(books)) throw new BadInput('参数 books 应为书刊列表');
  if (books.length === 0) throw new BadInput('参数 books 中没有书刊');
  if (books.length > 200) throw new BadInput('一次最多办理 200 册书刊');
  return books;
}

/** One operation record; a malformed one is refused alone (its answer), not the whole request. */
export function readOperation(raw: unknown): Operation | ItemResult {
  const bookCode = typeof raw === 'object' && raw !== null ? (raw as Fields).bookCode : undefined;
  const shownCode = typeof bookCode === 'string' ? bookCode : '';
  try {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BadInput('书刊记录应为对象');
    const fields = raw as Fields;
    const operation = {
      libraryid: readInt(fields, 'libraryid'),
      booktype: readInt(fields, 'booktype'),
      bookCode: readText(fields, 'bookCode').trim(),
      op: readInt(fields, 'op'),
    };
    readText(fields, 'tagCode', '');
    if (![0, 1, 2].includes(operation.booktype)) throw new BadInput('参数 booktype 应为 0、1 或 2');
    if (operation.op !== OP_LEND && operation.op !== OP_RETURN)
      throw new BadInput('参数 op 应为 1（借）或 2（还）');
    if (operation.bookCode === '') throw new BadInput('缺少书刊条码');
    return operation;
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    return { code: Code.badInput, msg: error.message, bookCode: shownCode };
  }
}
