/** Readers of request fields and the paging rules; a bad field throws `BadInput`. */
import type { Paging } from './db/paging';
import { BadInput } from './envelope';

export { pageCount, type Paging } from './db/paging';

export type Fields = Record<string, unknown>;

const INTEGER_TEXT = /^-?\d{1,15}$/;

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
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  throw new BadInput(`参数 ${name} 应为整数`);
}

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
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new BadInput(`参数 ${name} 应为文本`);
}

export function readFlag(fields: Fields, name: string, fallback?: boolean): boolean {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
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
  const list = Array.isArray(value) ? value : [value];
  return list.map((item, index) => readInt({ [`${name}[${index}]`]: item }, `${name}[${index}]`));
}

export function readTextList(fields: Fields, name: string, fallback?: string[]): string[] {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  const list = Array.isArray(value) ? value : [value];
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
