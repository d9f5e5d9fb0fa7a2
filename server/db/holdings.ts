/**
 * The copies of the collection: books (`booktype` 0), single issues (1) and bound volumes (2),
 * their records, lists, counts by status and the pre-borrows held on them.
 */
import type Database from 'better-sqlite3';

import { CopyStatus } from './copyStatus';
import type { Paging } from './paging';
import {
  all,
  atLocation,
  contains,
  inList,
  keyList,
  one,
  paged,
  shownParams,
  startsWith,
  type Shown,
} from './sql';

/** Status filter: an empty list means every status. */
const withStatus = (column: string) => `(@statuses = '[]' OR ${inList(column, 'statuses')})`;

/** The copies of the locations shown by status: in the library, on loan, reserved, any other. */
export function statusAmounts(db: Database.Database, shown: Shown) {
  // From the counts the writes keep (copy_counts), a few rows a location.
  const sum = (condition: string) => `COALESCE(SUM(CASE WHEN k.${condition} THEN k.n END), 0)`;
  return one<Record<'bookin' | 'bookout' | 'bookpreborrow' | 'other', number>>(
    db,
    `SELECT ${sum(`status = ${CopyStatus.inLibrary}`)} AS bookin,
            ${sum(`status = ${CopyStatus.onLoan}`)} AS bookout,
            ${sum(`status = ${CopyStatus.reserved}`)} AS bookpreborrow,
            ${sum(`status NOT IN (${CopyStatus.onLoan}, ${CopyStatus.inLibrary}, ${CopyStatus.reserved})`)} AS other
       FROM copy_counts k JOIN locations l ON l.keyid = k.locationid
      WHERE ${inList('l.orgid', 'orgs')} AND ${atLocation('k.locationid')}`,
    shownParams(shown),
  );
}

/**
 * The card number of the reader a copy is lent to, '' when it is not on loan: an upload of a
 * lend made without a network tells by it whether the lend has reached the server already.
 */
const borrowerCode = (booktype: string, itemid: string) =>
  `COALESCE((SELECT r.readercode FROM circulations c JOIN readers r ON r.keyid = c.readerid
              WHERE c.booktype = ${booktype} AND c.itemid = ${itemid} AND c.realreturntime IS NULL), '')
     AS borrowercode`;

/** The book record of the book lookup: the copy of this barcode at this location. */
export function bookRecord(db: Database.Database, barcode: string, locationid: number) {
  return one<Record<string, unknown>>(
    db,
    `SELECT c.bookname, c.firstauthor, c.bookpages, c.price, c.kindcode, c.publishingcompany, c.publishtime,
            b.status, l.name AS location, b.realposition, b.bindposition, b.tagcode, c.isbn, b.barcode,
            b.locationid, ${borrowerCode('0', 'b.keyid')}
       FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
      WHERE b.barcode = ? AND b.locationid = ?`,
    barcode,
    locationid,
  );
}

/** The periodical records of this barcode and kind at this location, with who borrowed each. */
export function periodicalRecords(
  db: Database.Database,
  barcode: string,
  booktype: number,
  locationid: number,
) {
  return all<Record<string, unknown>>(
    db,
    `SELECT t.title, t.issn, p.year, p.issue, p.number, t.postcode, t.publishingcompany,
            t.publishingcompanyaddress, p.publishtime, p.bookpages, p.seriesbookname, p.seriesbookauthors,
            p.abstract, p.barcode, p.tagcode, p.shelfnumber, p.callnumber, p.locationid, l.name AS location,
            p.status, p.booktype, (p.booktype = 2 OR p.hdcatalogueid != 0) AS heding, p.keyid AS id,
            COALESCE((SELECT r.name FROM circulations c JOIN readers r ON r.keyid = c.readerid
                       WHERE c.booktype = p.booktype AND c.itemid = p.keyid AND c.realreturntime IS NULL), '')
              AS borrower,
            ${borrowerCode('p.booktype', 'p.keyid')},
            t.keyid AS catalogueid, p.hdcatalogueid, p.checkinby, p.checkintime
       FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid JOIN locations l ON l.keyid = p.locationid
      WHERE p.barcode = ? AND p.booktype = ? AND p.locationid = ?`,
    barcode,
    booktype,
    locationid,
  );
}

/**
 * Books shown, with a status of `statuses` (none: any), by texts found in their title or author,
 * barcode and ISBN, and by the start of their classification number.
 */
export function bookPage(
  db: Database.Database,
  shown: Shown,
  filter: { statuses: number[]; bookname: string; barcode: string; isbn: string; kindcode: string },
  paging: Paging,
) {
  return paged<Record<string, unknown>>(
    db,
    `SELECT b.keyid, c.bookname, c.firstauthor, b.barcode, c.isbn, c.kindcode, b.realposition, b.bindposition,
            l.name AS location, b.locationid, l.orgid, b.status, c.keyid AS catalogueid`,
    `FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
      WHERE ${inList('l.orgid', 'orgs')} AND ${atLocation('b.locationid')} AND ${withStatus('b.status')}
        AND ${contains('bookname', 'c.bookname', 'c.firstauthor')} AND ${contains('barcode', 'b.barcode')}
        AND ${contains('isbn', 'c.isbn')} AND ${startsWith('kindcode', 'c.kindcode')}`,
    'ORDER BY b.barcode',
    [{ ...shownParams(shown), ...filter, statuses: keyList(filter.statuses) }],
    paging,
  );
}

/** Single issues (`booktype` 1) or bound volumes (2) shown, filtered as `bookPage` does books. */
export function periodicalPage(
  db: Database.Database,
  shown: Shown,
  filter: {
    booktype: number;
    statuses: number[];
    title: string;
    barcode: string;
    issn: string;
    kindcode: string;
  },
  paging: Paging,
) {
  return paged<Record<string, unknown>>(
    db,
    `SELECT p.keyid, t.title, p.year, p.issue, p.number, p.barcode, t.issn, t.isbn, t.kindcode, p.realposition,
            p.bindposition, l.name AS location, p.locationid, l.orgid, p.status, p.booktype`,
    `FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid JOIN locations l ON l.keyid = p.locationid
      WHERE p.booktype = @booktype AND ${inList('l.orgid', 'orgs')} AND ${atLocation('p.locationid')}
        AND ${withStatus('p.status')} AND ${contains('title', 't.title')} AND ${contains('barcode', 'p.barcode')}
        AND ${contains('issn', 't.issn', 't.isbn')} AND ${startsWith('kindcode', 't.kindcode')}`,
    'ORDER BY p.barcode',
    [{ ...shownParams(shown), ...filter, statuses: keyList(filter.statuses) }],
    paging,
  );
}

/**
 * Pre-borrows at the locations shown, newest first: `validity` 0 all, 1 the valid ones (open, their
 * `overduetime` after `now`), 2 the others; by texts found in the title, the copy's barcode and the
 * reader's card number, and by the reader's tag.
 */
export function preborrowPage(
  db: Database.Database,
  shown: Shown,
  filter: {
    validity: number;
    now: string;
    bookname: string;
    barcode: string;
    readercode: string;
    readertag: string;
  },
  paging: Paging,
) {
  const isValid = 'p.closed = 0 AND p.overduetime > @now';
  return paged<Record<string, unknown>>(
    db,
    `SELECT p.keyid, h.title AS bookname, p.booktype, p.barcode AS bookbarcode, h.isbn, l.name AS location,
            p.locationid, r.name AS readername, r.readercode, p.preborrowtime, p.overduetime,
            CASE WHEN ${isValid} THEN 1 ELSE 0 END AS isvalid`,
    `FROM preborrows p JOIN holdings h ON h.booktype = p.booktype AND h.itemid = p.itemid
       JOIN locations l ON l.keyid = p.locationid JOIN readers r ON r.keyid = p.readerid
      WHERE ${inList('l.orgid', 'orgs')} AND ${atLocation('p.locationid')}
        AND (@validity = 0 OR (@validity = 1) = (${isValid}))
        AND ${contains('bookname', 'h.title')} AND ${contains('barcode', 'p.barcode')}
        AND ${contains('readercode', 'r.readercode')} AND (@readertag = '' OR r.tagcode = @readertag)`,
    'ORDER BY p.preborrowtime DESC, p.keyid DESC',
    [{ ...shownParams(shown), ...filter }],
    paging,
  );
}
