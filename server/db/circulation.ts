/**
 * Loans and pre-borrows: the copy a lend or return is about, the writes of each, and the
 * events (loans, returns, pre-borrows) counted and listed by the statistics.
 */
import type Database from 'better-sqlite3';

import { CopyStatus } from './copyStatus';
import type { Paging } from './paging';
import { all, atLocation, inList, keyedPage, one, shownParams, stmt, type Shown } from './sql';

/** The copy a circulation operation names. */
export interface Item {
  keyid: number;
  status: number;
  orgid: number;
  bindposition: string;
  shelfnumber: string;
  /** 1 for a single issue bound into a volume: it leaves the library only with its volume. */
  bound: number;
}

/** The copy (`booktype` 0 book, 1 single issue, 2 bound volume) of this barcode at this location. */
export function findItem(
  db: Database.Database,
  copy: { booktype: number; barcode: string; locationid: number },
): Item | undefined {
  return copy.booktype === 0
    ? one<Item>(
        db,
        `SELECT b.keyid, b.status, l.orgid, b.bindposition, '' AS shelfnumber, 0 AS bound
           FROM books b JOIN locations l ON l.keyid = b.locationid WHERE b.barcode = ? AND b.locationid = ?`,
        copy.barcode,
        copy.locationid,
      )
    : one<Item>(
        db,
        `SELECT p.keyid, p.status, l.orgid, p.bindposition, p.shelfnumber, p.booktype = 1 AND p.hdcatalogueid != 0 AS bound
           FROM periodicals p JOIN locations l ON l.keyid = p.locationid
          WHERE p.barcode = ? AND p.booktype = ? AND p.locationid = ?`,
        copy.barcode,
        copy.booktype,
        copy.locationid,
      );
}

const itemTable = (booktype: number) => (booktype === 0 ? 'books' : 'periodicals');

/** The open pre-borrows of a copy that still hold it at `at` (a stored time): a lapsed one holds nothing. */
export function reservationsOf(db: Database.Database, booktype: number, itemid: number, at: string) {
  return all<{ keyid: number; readerid: number }>(
    db,
    `SELECT keyid, readerid FROM preborrows
      WHERE booktype = ? AND itemid = ? AND closed = 0 AND overduetime > ?`,
    booktype,
    itemid,
    at,
  );
}

/** The reader's items on loan now. */
export function loansOut(db: Database.Database, readerid: number): number {
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM circulations WHERE readerid = ? AND realreturntime IS NULL',
      readerid,
    )?.n ?? 0
  );
}

/**
 * Marks the copy on loan, if its status is still `status`; off its shelf, and out of the device
 * it stood in. Gives whether it was.
 */
export function markLent(db: Database.Database, booktype: number, item: Item): boolean {
  const changed = stmt(
    db,
    `UPDATE ${itemTable(booktype)} SET status = ${CopyStatus.onLoan}, realposition = ''
      WHERE keyid = ? AND status = ?`,
  ).run(item.keyid, item.status).changes;
  if (changed !== 1) return false;
  if (booktype === 0) {
    stmt(db, "UPDATE books SET device_sn = NULL, device_position = '' WHERE keyid = ?").run(item.keyid);
  }
  return true;
}

/** The pre-borrow is collected. */
export function closeReservation(db: Database.Database, keyid: number): void {
  stmt(db, 'UPDATE preborrows SET closed = 1 WHERE keyid = ?').run(keyid);
}

export function insertLoan(
  db: Database.Database,
  loan: {
    readerid: number;
    booktype: number;
    itemid: number;
    barcode: string;
    locationid: number;
    orgid: number;
    borrowedtime: string;
    shouldreturntime: string;
    operator: string;
  },
): void {
  stmt(
    db,
    `INSERT INTO circulations (readerid, booktype, itemid, barcode, locationid, orgid, borrowedtime,
       shouldreturntime, realreturntime, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  ).run(
    loan.readerid,
    loan.booktype,
    loan.itemid,
    loan.barcode,
    loan.locationid,
    loan.orgid,
    loan.borrowedtime,
    loan.shouldreturntime,
    loan.operator,
  );
}

/** The open loan of a copy, if it is out, with when it was lent (a stored time). */
export function openLoanOf(db: Database.Database, booktype: number, itemid: number) {
  return one<{ keyid: number; borrowedtime: string }>(
    db,
    'SELECT keyid, borrowedtime FROM circulations WHERE booktype = ? AND itemid = ? AND realreturntime IS NULL',
    booktype,
    itemid,
  );
}

/** Closes the loan at `at` (a stored time), if it is still open; gives whether it was. */
export function closeLoan(db: Database.Database, keyid: number, at: string): boolean {
  return (
    stmt(db, 'UPDATE circulations SET realreturntime = ? WHERE keyid = ? AND realreturntime IS NULL').run(
      at,
      keyid,
    ).changes === 1
  );
}

/** A returned copy is back in the library at its home position until someone moves it. */
export function putBack(db: Database.Database, booktype: number, item: Item): void {
  stmt(
    db,
    `UPDATE ${itemTable(booktype)} SET status = ${CopyStatus.inLibrary}, realposition = ? WHERE keyid = ?`,
  ).run(item.bindposition || item.shelfnumber, item.keyid);
}

/**
 * The events behind each count of the statistics: 1 loans, 2 returns, 3 pre-borrows, each with
 * its table and time column. The amounts and the record lists both read from here, so they agree.
 */
export const EVENTS = {
  1: { table: 'circulations', time: 'borrowedtime' },
  2: { table: 'circulations', time: 'realreturntime' },
  3: { table: 'preborrows', time: 'preborrowtime' },
} as const;
export type EventType = keyof typeof EVENTS;

/** Events of the organizations at the location shown, between the stored times `begin` and `end`. */
export interface EventFilter extends Shown {
  begin: string;
  end: string;
}

const eventParams = (filter: EventFilter) => ({
  ...shownParams(filter),
  begin: filter.begin,
  end: filter.end,
});

function eventWhere(type: EventType) {
  const column = `e.${EVENTS[type].time}`;
  return `WHERE ${inList('e.orgid', 'orgs')}
            AND ${atLocation('e.locationid')}
            AND ${column} >= @begin AND ${column} <= @end`;
}

export function eventCount(db: Database.Database, type: EventType, filter: EventFilter): number {
  return (
    one<{ n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM ${EVENTS[type].table} e ${eventWhere(type)}`,
      eventParams(filter),
    )?.n ?? 0
  );
}

/** Title, author and ISBN (ISSN for periodicals) of the item a record is about. */
const ITEM_COLUMNS = `COALESCE(cat.bookname, t.title) AS bookname,
  COALESCE(cat.firstauthor, t.publishingcompany) AS author, COALESCE(cat.isbn, t.issn) AS isbn`;
const ITEM_JOINS = `
  JOIN readers r ON r.keyid = e.readerid
  LEFT JOIN books b ON e.booktype = 0 AND b.keyid = e.itemid
  LEFT JOIN catalogue cat ON cat.keyid = b.catalogueid
  LEFT JOIN periodicals p ON e.booktype != 0 AND p.keyid = e.itemid
  LEFT JOIN periodical_titles t ON t.keyid = p.titleid`;

/** The records behind a count, newest first, with their item and reader. */
export function eventPage(db: Database.Database, type: EventType, filter: EventFilter, paging: Paging) {
  const times =
    type === 3
      ? "'' AS borrowedtime, '' AS realreturntime, e.preborrowtime"
      : "e.borrowedtime, COALESCE(e.realreturntime, '') AS realreturntime, '' AS preborrowtime";
  const { table, time } = EVENTS[type];
  return keyedPage<Record<string, unknown>>(
    db,
    {
      select: `SELECT ${ITEM_COLUMNS}, e.barcode AS bookbarcode, e.booktype, r.name AS readername, r.readercode,
                      ${times}, e.locationid`,
      key: 'e.keyid',
      from: `FROM ${table} e ${eventWhere(type)}`,
      joins: `JOIN ${table} e ON e.keyid = page.pagekey ${ITEM_JOINS}`,
      order: `ORDER BY e.${time} DESC, e.keyid DESC`,
    },
    [eventParams(filter)],
    paging,
  );
}
