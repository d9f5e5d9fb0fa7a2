import { isRecord, textOf, type AnyRecord } from '@/core/answers';

/**
 * How the device screens read the values a device reports. Devices and servers send
 * codes as numbers, as texts ("0") or as yes/no, so every code is compared by value;
 * a value that is no code at all counts as not reported.
 */

/** A code by value: 3, "3" and " 3 " are 3; true is 1, false 0; anything else NaN. */
export function codeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Online is 1 or true; 0, 2, false and a missing field are offline. */
export function isOnline(value: unknown): boolean {
  return codeOf(value) === 1;
}

export function onlineText(value: unknown): string {
  return isOnline(value) ? '在线' : '离线';
}

/** The part's own code when the part is a `{ code, msg }` record, its value when it is a plain code. */
export function partCode(part: unknown): number {
  return codeOf(isRecord(part) ? part.code : part);
}

/** -1 undetermined, 0 connected, another code failed; a part that reports no code is undetermined. */
export function connectionText(part: unknown): string {
  const code = partCode(part);
  if (Number.isNaN(code) || code === -1) return '状态未知';
  return code === 0 ? '连接成功' : '连接失败';
}

/** The door lock: 1 locked, -1 (or nothing readable) undetermined, another code unlocked. */
export function doorText(part: unknown): string {
  const code = partCode(part);
  if (Number.isNaN(code) || code === -1) return '状态未知';
  return code === 1 ? '上锁' : '开锁';
}

/** The advertising screen of a grill: -1 undetermined, 0 on, another code off. */
export function adScreenText(value: unknown): string {
  const code = codeOf(value);
  if (Number.isNaN(code) || code === -1) return '状态未知';
  return code === 0 ? '开启' : '关闭';
}

/** Switches, schedules and the light strip show on when the device reports 0. */
export function isOnCode(value: unknown): boolean {
  return codeOf(value) === 0;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A 24-hour "HH:mm" time: two-digit hours 00 to 23, a colon, two-digit minutes. */
export function isTime(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

/** A schedule time as its field shows it: "00:00" when the device has none (or none readable). */
export function shownTime(value: unknown): string {
  return isTime(value) ? value : '00:00';
}

export function toTimeText(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The current time of day as "HH:mm". */
export function currentTime(now: Date = new Date()): string {
  return toTimeText(now.getHours(), now.getMinutes());
}

/** A member of a record read as shown text. */
export function memberText(record: unknown, member: string): string {
  return textOf(isRecord(record) ? record[member] : undefined);
}

export function memberOf(record: unknown, member: string): unknown {
  return isRecord(record) ? (record as AnyRecord)[member] : undefined;
}
