import type { Answer } from '@/core/answers';
import { fetchCurrentDate } from '@/core/dates';
import { post } from '@/core/serverClient';

/**
 * The devices tab's requests: the device list, the state queries of one device and
 * its remote commands. Answer fields are `unknown`: they are read with the readers of
 * `@/core/answers`. Every request goes through the server client, which adds the
 * session, and ends in the answer or in undefined.
 */

export const DEVICE_LIST = 'Api/Device/List';
export const DEVICE_DETAIL = 'Api/Bookrack/Query/AllInfo';
export const DEVICE_USAGE = 'Api/Bookrack/Query/ReaderOpRecord';
export const DEVICE_BOOKS = 'Api/Bookrack/Inner/Book';
export const SHELF_BOOK_COUNT = 'Api/Bookrack/Inner/BookCount';
export const RELATED_BOOKS = 'Api/Book/Info/RelateSmartBookShelf';
export const GATE_DETAIL = 'Api/SecureGate/AllInfo';

/** The remote commands; each names its device as a one-element `sn` list. */
export const DEVICE_COMMANDS = {
  power: 'Api/Peripheral/WTControl',
  powerSchedule: 'Api/Peripheral/WT/AutoOnOff',
  lightSchedule: 'Api/Peripheral/EnableTimingLight',
  lightOnTime: 'Api/Peripheral/LightOnTime',
  lightOffTime: 'Api/Peripheral/LightOffTime',
  lightStrip: 'Api/Peripheral/WTLEDSet',
  door: 'Api/Peripheral/WTDoorSet',
  inventory: 'Api/Peripheral/RemoteInventory',
  passwordReset: 'Api/Peripheral/WTAdminPwdReset',
} as const;

export type DeviceCommand = keyof typeof DEVICE_COMMANDS;

/** The further fields of each command. */
export type CommandFields = {
  /** `op` 0 shuts down, 1 restarts. */
  power: { op: 0 | 1 };
  /** All three always together; times "HH:mm". */
  powerSchedule: { enable: 0 | 1; ontime: string; offtime: string };
  lightSchedule: { onoff: 0 | 1 };
  lightOnTime: { time: string };
  lightOffTime: { time: string };
  lightStrip: { onoff: 0 | 1 };
  /** `onoff` 1 unlocks, 0 locks. */
  door: { onoff: 0 | 1 };
  inventory: Record<string, never>;
  passwordReset: Record<string, never>;
};

/** Filters of the device list; the search sends -1/0/0/0 and one of `qname`/`qsn`. */
export type DeviceListFields = {
  qcategory: number;
  qorgid: number;
  qdepartmentid: number;
  /** 0 all, 1 online, 2 offline. */
  isonline: number;
  qname?: string;
  qsn?: string;
};
/** `info`: the device records, every match at once. */
export type DeviceListAnswer = Answer<{ info?: unknown }>;

export function deviceList(fields: DeviceListFields) {
  return post(DEVICE_LIST, { ...fields, pageindex: 1, pagesize: 1000 }) as Promise<
    DeviceListAnswer | undefined
  >;
}

/** The device detail record: `devicename`, `model`, `online`, `status`, `config`. */
export type DeviceDetailAnswer = Answer<{
  devicename?: unknown;
  model?: unknown;
  online?: unknown;
  status?: unknown;
  config?: unknown;
}>;

export function deviceDetail(sn: string) {
  return post(DEVICE_DETAIL, { sn }) as Promise<DeviceDetailAnswer | undefined>;
}

/** `logincount`, `borrowcount`, `returncount` at the top level. */
export type DeviceUsageAnswer = Answer<{
  logincount?: unknown;
  borrowcount?: unknown;
  returncount?: unknown;
}>;

/** Today's usage, from 00:00:01 to 23:59:59. */
export function deviceUsage(sn: string) {
  const range = { begin: fetchCurrentDate(0), end: fetchCurrentDate(1) };
  return post(DEVICE_USAGE, { sn, ...range }) as Promise<DeviceUsageAnswer | undefined>;
}

/** `totalcount`; for a page also `pagecount` and `info` (device book records). */
export type DeviceBooksAnswer = Answer<{ totalcount?: unknown; pagecount?: unknown; info?: unknown }>;

/** The number of books in a mini library, book corner or grill (the book list without paging). */
export function deviceBookCount(sn: string) {
  return post(DEVICE_BOOKS, { sn }) as Promise<DeviceBooksAnswer | undefined>;
}

/** The number of books now on a smart bookshelf. */
export function shelfBookCount(sn: string) {
  return post(SHELF_BOOK_COUNT, { sn }) as Promise<DeviceBooksAnswer | undefined>;
}

/** The number of books the catalogue relates to a bookshelf: one page of one. */
export function relatedBookCount(sn: string) {
  return post(RELATED_BOOKS, { sn, pageindex: 1, pagesize: 1 }) as Promise<DeviceBooksAnswer | undefined>;
}

/** One page of the books in a device (`DEVICE_BOOKS`) or related to it (`RELATED_BOOKS`). */
export function deviceBooksPage(
  path: typeof DEVICE_BOOKS | typeof RELATED_BOOKS,
  fields: { sn: string; pageindex: number; pagesize: number },
) {
  return post(path, fields) as Promise<DeviceBooksAnswer | undefined>;
}

/** The gate record: `isonline`, `info` (counts and network), `congig` (serial, type, version). */
export type GateDetailAnswer = Answer<{ isonline?: unknown; info?: unknown; congig?: unknown }>;

export function gateDetail(sn: string) {
  return post(GATE_DETAIL, { sn }) as Promise<GateDetailAnswer | undefined>;
}

/** `response`: one result per device of the request, each with `code` 0 when carried out. */
export type CommandAnswer = Answer<{ response?: unknown }>;

export function deviceCommand<C extends DeviceCommand>(command: C, sn: string, fields: CommandFields[C]) {
  return post(DEVICE_COMMANDS[command], { sn: [sn], ...fields }) as Promise<CommandAnswer | undefined>;
}

export const DEPARTMENT_LIST = 'Api/Department/List';

/** `department`: entries with `keyid` and `name`. */
export type DepartmentListAnswer = Answer<{ department?: unknown }>;

export function departmentList(qorgid: number) {
  return post(DEPARTMENT_LIST, { qorgid }) as Promise<DepartmentListAnswer | undefined>;
}
