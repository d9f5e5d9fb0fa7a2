import { type AnyRecord, messageOf, textOf } from '@/core/answers';
import { CopyStatus, fetchBookStatus } from '@/core/copyStatus';

/**
 * What the counter tells about a reader before a lend, read from the reader record of the
 * lookup: the name, the card's status, what is on loan and what stands against lending.
 * Nothing here refuses a lend: the server decides; the librarian is told first.
 */
export type ReaderStanding = {
  name: string;
  /** `readerstatusname`, or a stand-in when the card is not valid and the name is missing. */
  statusName: string;
  /** The card is valid (`readerstatusid` 1). */
  valid: boolean;
  /** "在借 N 册", when the record says how many. */
  onLoan?: string;
  /** Overdue items, a penalty, an expired card, in that order. */
  against: string[];
};

/** A count read by value ("2" is 2); what is no whole number of at least 0 is unknown. */
function countOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const count = Number(value);
  return Number.isInteger(count) && count >= 0 ? count : undefined;
}

/** An amount of money read by value, unknown unless a finite number. */
function amountOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : undefined;
}

/** Yuan with at most two decimals and no trailing zeros: 5, 12.5, 0.3. */
function yuan(amount: number): string {
  return String(Math.round(amount * 100) / 100);
}

/** A flag the server may send as true, 1, "1" or "true". */
function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The calendar day a date or date-time text starts with (2024-01-31, 2024/1/31 08:00, 2024-01-31T…). */
function dayOf(value: unknown): [number, number, number] | undefined {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?![\d])/.exec(textOf(value));
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return [year, month, day];
}

const beforeDay = (a: [number, number, number], b: [number, number, number]) =>
  a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2];

/** The standing of the reader record `reader` on the local day of `today`. */
export function readerStanding(reader: AnyRecord, today: Date): ReaderStanding {
  const statusId = countOf(reader.readerstatusid);
  // A record without a status code says nothing about the card; only a code other than 1 counts.
  const valid = statusId === undefined || statusId === 1;
  const statusName = messageOf(reader.readerstatusname, valid ? '' : '读者证状态异常');

  const against: string[] = [];
  const overdue = countOf(reader.currentoverdueamount);
  if (overdue !== undefined && overdue > 0) against.push(`超期 ${overdue} 册`);
  const penalty = amountOf(reader.currentpunishamount);
  if (penalty !== undefined && penalty > 0) against.push(`欠款 ${yuan(penalty)} 元`);
  // Under a penalty of an amount the record does not give.
  else if (flagOf(reader.ispunishd)) against.push('欠款');
  const expires = dayOf(reader.overduetime);
  const day: [number, number, number] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  if (expires && beforeDay(expires, day)) against.push('借阅证已过期');

  const onLoan = countOf(reader.currentborrowamount);
  return {
    name: messageOf(reader.name, ''),
    statusName,
    valid,
    onLoan: onLoan === undefined ? undefined : `在借 ${onLoan} 册`,
    against,
  };
}

/** What the confirmation names of the reader: what stands against lending, and a card that is not valid. */
export function standingNotes(standing: ReaderStanding): string[] {
  return standing.valid ? standing.against : [...standing.against, standing.statusName];
}

/**
 * "当前状态：…" when the item's status is not the one the operation expects (在库 for a
 * lend, 外借 for a return); nothing when the record gives no status.
 */
export function itemStatusNote(
  status: unknown,
  expected: typeof CopyStatus.inLibrary | typeof CopyStatus.onLoan,
): string | undefined {
  if (typeof status !== 'number' && (typeof status !== 'string' || status.trim() === '')) return undefined;
  if (Number(status) === expected) return undefined;
  return `当前状态：${fetchBookStatus(status)}`;
}

/** The confirmation's message: "注意：" and the notes first, when there are any. */
export function withNotes(notes: readonly string[], text: string): string {
  return notes.length === 0 ? text : `注意：${notes.join('，')}\n${text}`;
}
