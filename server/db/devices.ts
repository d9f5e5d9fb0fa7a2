/**
 * The simulated devices: their records, the kind each one is, the parts it has,
 * its reported state (`status` and `config` JSON, in the form of its kind), the
 * books it counted at its last inventory and the journal of commands sent to it.
 */
import type Database from 'better-sqlite3';

import type { LibraryCalendar } from '../dates';
import { inDepartmentTree } from './departments';
import type { Paging } from './paging';
import { all, contains, inList, keyedPage, keyList, one, paged, stmt } from './sql';

/** The mini library model that is a book grill (its state has another form). */
export const BOOK_GRILL_MODEL = 'QL08-22C';

export const Category = {
  miniLibrary: 0,
  bookCorner: 1,
  selfService: 2,
  bookshelf: 3,
  safetyGate: 5,
} as const;

export type DeviceKind =
  'miniLibrary' | 'bookGrill' | 'bookCorner' | 'selfService' | 'bookshelf' | 'safetyGate' | 'other';

export function kindOf(device: { category: number; model: string }): DeviceKind {
  switch (device.category) {
    case Category.miniLibrary:
      return device.model === BOOK_GRILL_MODEL ? 'bookGrill' : 'miniLibrary';
    case Category.bookCorner:
      return 'bookCorner';
    case Category.selfService:
      return 'selfService';
    case Category.bookshelf:
      return 'bookshelf';
    case Category.safetyGate:
      return 'safetyGate';
    default:
      return 'other';
  }
}

export interface DeviceRow {
  keyid: number;
  sn: string;
  name: string;
  category: number;
  model: string;
  orgid: number;
  departmentid: number;
  locationid: number;
  /** 1 online; 0 or 2 offline. */
  online: number;
  pingtime: string;
  status: string;
  config: string;
  installtime: string;
}

export type State = Record<string, unknown>;

export function deviceBySn(db: Database.Database, sn: string): DeviceRow | undefined {
  return one<DeviceRow>(db, 'SELECT * FROM devices WHERE sn = ?', sn);
}

/** The stored JSON of a state column; a damaged one reads as an empty record. */
export function parseState(text: string): State {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as State) : {};
  } catch {
    return {};
  }
}

export function saveState(
  db: Database.Database,
  sn: string,
  state: { status?: State; config?: State },
): void {
  if (state.status)
    stmt(db, 'UPDATE devices SET status = ? WHERE sn = ?').run(JSON.stringify(state.status), sn);
  if (state.config)
    stmt(db, 'UPDATE devices SET config = ? WHERE sn = ?').run(JSON.stringify(state.config), sn);
}

/**
 * The time of a device's last contact: an online device reports every minute, so
 * its last report lies less than a minute back; an offline one keeps its last.
 */
export function reportedPingtime(
  device: Pick<DeviceRow, 'keyid' | 'online' | 'pingtime'>,
  now: Date,
  calendar: LibraryCalendar,
): string {
  if (device.online !== 1) return device.pingtime;
  return calendar.stamp(now.getTime() - (5 + ((device.keyid * 17) % 55)) * 1000);
}

export function setOnline(db: Database.Database, sn: string, online: number, pingtime?: string): void {
  if (pingtime === undefined) stmt(db, 'UPDATE devices SET online = ? WHERE sn = ?').run(online, sn);
  else stmt(db, 'UPDATE devices SET online = ?, pingtime = ? WHERE sn = ?').run(online, pingtime, sn);
}

/** A 24-hour time of day, "HH:mm". */
export const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The first moment after `after` at the time of day "HH:mm" of the library's clocks. */
function nextTimeOfDay(after: Date, hhmm: string, calendar: LibraryCalendar): Date | undefined {
  const match = HH_MM.exec(hhmm);
  if (!match) return undefined;
  const { year, month, day } = calendar.wallTime(after);
  const at = calendar.at(year, month - 1, day, Number(match[1]), Number(match[2]));
  return at <= after ? calendar.at(year, month - 1, day + 1, Number(match[1]), Number(match[2])) : at;
}

/**
 * A device shut down from here powers up again by itself at its next scheduled
 * power-on time when its power schedule is on (`enabletimingpower` 0); without a
 * schedule it stays off until someone at the library switches it on.
 */
export function powerUpScheduled(db: Database.Database, now: Date, calendar: LibraryCalendar): void {
  const shutDown = all<{ sn: string; config: string; time: string }>(
    db,
    `SELECT d.sn, d.config, c.time FROM devices d
       JOIN device_commands c ON c.keyid = (
         SELECT MAX(keyid) FROM device_commands WHERE sn = d.sn AND command = 'WTControl' AND code = 0)
      WHERE d.online = 0 AND CAST(json_extract(c.fields, '$.op') AS INTEGER) = 0`,
  );
  for (const device of shutDown) {
    const config = parseState(device.config);
    if (config.enabletimingpower !== 0 || typeof config.powerontime !== 'string') continue;
    const sentAt = calendar.parse(device.time);
    const powerOn = sentAt && nextTimeOfDay(sentAt, config.powerontime, calendar);
    if (powerOn && powerOn <= now) setOnline(db, device.sn, 1, calendar.stamp(powerOn));
  }
}

/** One book of a device as the book lists give it. */
export interface DeviceBook {
  name: string;
  author: string;
  barcode: string;
  rfidtag: string;
  position: string;
  location: string;
  isbn: string;
  status: number;
  librarylocationkeyId: number;
}

const DEVICE_BOOK_COLUMNS = `c.bookname AS name, c.firstauthor AS author, b.barcode, b.tagcode AS rfidtag,
  l.name AS location, c.isbn, b.status, b.locationid AS librarylocationkeyId`;

/** The books a device reports holding: those it counted at its last inventory. */
export function stockPage(db: Database.Database, sn: string, paging: Paging) {
  return paged<DeviceBook>(
    db,
    `SELECT ${DEVICE_BOOK_COLUMNS}, s.position`,
    `FROM device_stock s JOIN books b ON b.keyid = s.bookid
       JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid WHERE s.sn = ?`,
    'ORDER BY s.position, b.barcode',
    [sn],
    paging,
  );
}

/** The books the catalogue assigns to a smart bookshelf, wherever they are now. */
export function relatedBookPage(db: Database.Database, sn: string, paging: Paging) {
  return paged<DeviceBook>(
    db,
    `SELECT ${DEVICE_BOOK_COLUMNS}, b.bindposition AS position`,
    `FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
       JOIN locations l ON l.keyid = b.locationid WHERE b.bind_sn = ?`,
    'ORDER BY b.bindposition, b.barcode',
    [sn],
    paging,
  );
}

export function stockCount(db: Database.Database, sn: string): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM device_stock WHERE sn = ?', sn)?.n ?? 0;
}

/**
 * An inventory: the device counts the copies that stand in it now (lending a
 * copy takes it out of its device) and reports them until its next inventory.
 */
export function takeStock(db: Database.Database, sn: string): number {
  stmt(db, 'DELETE FROM device_stock WHERE sn = ?').run(sn);
  stmt(
    db,
    `INSERT INTO device_stock (sn, bookid, position)
     SELECT device_sn, keyid, device_position FROM books WHERE device_sn = ?`,
  ).run(sn);
  return stockCount(db, sn);
}

export interface CommandEntry {
  sn: string;
  command: string;
  fields: Record<string, unknown>;
  accountid: number;
  time: string;
  code: number;
}

/** The newest journal entries kept per device; older ones are dropped as new ones come. */
export const COMMANDS_KEPT = 100;

/**
 * Journal of the commands sent to the devices, one entry per device, carried out or refused.
 * Each device keeps its newest `COMMANDS_KEPT` entries, and its last power command carried out
 * (a device shut down from here powers up by its schedule, counted from that command).
 */
export function recordCommand(db: Database.Database, entry: CommandEntry): void {
  stmt(
    db,
    'INSERT INTO device_commands (sn, command, fields, accountid, time, code) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(entry.sn, entry.command, JSON.stringify(entry.fields), entry.accountid, entry.time, entry.code);
  stmt(
    db,
    `DELETE FROM device_commands
      WHERE sn = @sn
        AND keyid <= (SELECT keyid FROM device_commands WHERE sn = @sn ORDER BY keyid DESC LIMIT 1 OFFSET @kept)
        AND keyid IS NOT (SELECT MAX(keyid) FROM device_commands WHERE sn = @sn AND command = 'WTControl' AND code = 0)`,
  ).run({ sn: entry.sn, kept: COMMANDS_KEPT });
}

export function commandsOf(db: Database.Database, sn: string): CommandEntry[] {
  return all<Omit<CommandEntry, 'fields'> & { fields: string }>(
    db,
    'SELECT sn, command, fields, accountid, time, code FROM device_commands WHERE sn = ? ORDER BY keyid',
    sn,
  ).map((row) => ({ ...row, fields: parseState(row.fields) }));
}

/**
 * The devices of the organizations `orgids`: of the category `category` (-1 any), `online` 0 all,
 * 1 online, 2 offline; in the department `departmentid` or one under it (0 any); by texts found in
 * their lower-cased name and upper-cased serial number.
 */
export function devicePage(
  db: Database.Database,
  filter: {
    orgids: readonly number[];
    category: number;
    online: number;
    departmentid: number;
    name: string;
    sn: string;
  },
  paging: Paging,
) {
  const { orgids, ...rest } = filter;
  const departments =
    filter.departmentid === 0 ? '' : `AND ${inDepartmentTree('d.departmentid', 'departmentid')}`;
  // The list shows no state: its JSON columns stay unread.
  return keyedPage<Omit<DeviceRow, 'status' | 'config'> & { orgname: string; location: string | null }>(
    db,
    {
      select: `SELECT d.keyid, d.sn, d.name, d.category, d.model, d.orgid, d.departmentid, d.locationid,
                      d.online, d.pingtime, d.installtime, o.name AS orgname, l.name AS location`,
      key: 'd.keyid',
      from: `FROM devices d JOIN orgs o ON o.keyid = d.orgid
              WHERE ${inList('d.orgid', 'orgs')} AND (@category = -1 OR d.category = @category)
                AND (@online = 0 OR (@online = 1 AND d.online = 1) OR (@online = 2 AND d.online <> 1))
                ${departments}
                AND ${contains('name', 'lower(d.name)')} AND ${contains('sn', 'upper(d.sn)')}`,
      joins: `JOIN devices d ON d.keyid = page.pagekey JOIN orgs o ON o.keyid = d.orgid
              LEFT JOIN locations l ON l.keyid = d.locationid`,
      order: 'ORDER BY d.keyid',
    },
    [{ ...rest, orgs: keyList(orgids) }],
    paging,
  );
}

/** People through the gate on the library's today, up to `now`: in and out. */
export function gateFlowsToday(db: Database.Database, sn: string, now: Date, calendar: LibraryCalendar) {
  const flows = one<{ inflow: number; outflow: number }>(
    db,
    `SELECT COALESCE(SUM(inflow), 0) AS inflow, COALESCE(SUM(outflow), 0) AS outflow
       FROM gate_flows WHERE sn = ? AND hour >= ? AND hour <= ?`,
    sn,
    calendar.stamp(calendar.startOfDay(now)),
    calendar.stamp(now),
  );
  return { inflow: flows?.inflow ?? 0, outflow: flows?.outflow ?? 0 };
}

/** Reader logins, loans and returns at the device between the stored times `begin` and `end`. */
export function readerOperationCounts(db: Database.Database, sn: string, begin: string, end: string) {
  const count = (sql: string) => one<{ n: number }>(db, sql, sn, begin, end)?.n ?? 0;
  return {
    logincount: count(
      'SELECT COUNT(*) AS n FROM device_logins WHERE sn = ? AND logintime >= ? AND logintime <= ?',
    ),
    borrowcount: count(
      'SELECT COUNT(*) AS n FROM circulations WHERE borrow_sn = ? AND borrowedtime >= ? AND borrowedtime <= ?',
    ),
    returncount: count(
      'SELECT COUNT(*) AS n FROM circulations WHERE return_sn = ? AND realreturntime >= ? AND realreturntime <= ?',
    ),
  };
}
