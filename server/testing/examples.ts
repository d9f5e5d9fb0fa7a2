/**
 * Example records of the seeded library for tests: the seed depends on its day, so tests find
 * what they lend, return, look up and command here rather than by literal codes.
 */
import type Database from 'better-sqlite3';

import { CopyStatus } from '../db/copyStatus';
import { BOOK_GRILL_MODEL } from '../db/devices';
import { one } from '../db/sql';

/**
 * Records of the seeded library that tests can lend, return and look up. The
 * seed depends on the clock, so tests find them here rather than by literal codes.
 */
export function demoExamples(db: Database.Database, now: string) {
  const pick = <T>(what: string, sql: string, ...params: unknown[]): T => {
    const row = one<T>(db, sql, ...params);
    if (!row) throw new Error(`the seeded library has no ${what}`);
    return row;
  };
  const reader = (what: string, status: number) =>
    pick<{ readercode: string; orgid: number; name: string }>(
      what,
      `SELECT readercode, orgid, name FROM readers r
        WHERE orgid = 1 AND readerstatusid = ? AND (? != 1 OR overduetime > ?)
          AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
        ORDER BY keyid LIMIT 1`,
      status,
      status,
      now,
    );
  const holding = (what: string, booktype: number, status: number) =>
    pick<{ barcode: string; tagcode: string; locationid: number; title: string; isbn: string }>(
      what,
      `SELECT h.barcode, h.tagcode, h.locationid, h.title, h.isbn FROM holdings h
         JOIN locations l ON l.keyid = h.locationid
        WHERE l.orgid = 1 AND h.booktype = ? AND h.status = ?
          -- a single issue bound into a volume is not lent on its own
          AND NOT EXISTS (SELECT 1 FROM periodicals p WHERE h.booktype = 1 AND p.booktype = 1
                           AND p.barcode = h.barcode AND p.locationid = h.locationid AND p.hdcatalogueid != 0)
        ORDER BY h.locationid, h.barcode LIMIT 1`,
      booktype,
      status,
    );
  /** A reader of org 1 with overdue items and a penalty, the card in `status`, expired or not. */
  const readerInTrouble = (what: string, status: number, expired: boolean) =>
    pick<{
      readercode: string;
      orgid: number;
      name: string;
      overdue: number;
      punishamount: number;
      onloan: number;
    }>(
      what,
      `SELECT r.readercode, r.orgid, r.name, r.punishamount,
              (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL
                 AND c.shouldreturntime < @now) AS overdue,
              (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL) AS onloan
         FROM readers r
        WHERE r.orgid = 1 AND r.readerstatusid = @status AND r.punishamount > 0
          AND (r.overduetime < @now) = @expired AND overdue > 0
        ORDER BY r.keyid DESC LIMIT 1`,
      { status, expired: expired ? 1 : 0, now },
    );
  return {
    /** Org 1, card valid and not expired, nothing on loan. */
    validReader: reader('valid reader', 1),
    suspendedReader: reader('suspended reader', 2),
    lostCardReader: reader('reader with a lost card', 3),
    /** Org 1, card valid and not expired, with overdue items and a penalty. */
    readerInArrears: readerInTrouble('valid reader with overdue items and a penalty', 1, false),
    /** Org 1, card reported lost and expired, with overdue items and a penalty. */
    lostExpiredReader: readerInTrouble(
      'reader with a lost, expired card, overdue items and a penalty',
      3,
      true,
    ),
    bookInLibrary: holding('book in the library', 0, CopyStatus.inLibrary),
    bookOnLoan: holding('book on loan', 0, CopyStatus.onLoan),
    issueInLibrary: holding('single issue in the library', 1, CopyStatus.inLibrary),
    volumeInLibrary: holding('bound volume in the library', 2, CopyStatus.inLibrary),
    isbnWithoutSummary: pick<{ isbn: string }>(
      'title without summary',
      "SELECT isbn FROM catalogue WHERE summary = '' LIMIT 1",
    ).isbn,
    isbnWithoutAuthorIntro: pick<{ isbn: string }>(
      'title without author introduction',
      "SELECT isbn FROM catalogue WHERE authorintro = '' LIMIT 1",
    ).isbn,
  };
}

/**
 * Seeded devices for tests, looked up in the database (the seed depends on its
 * day): of the city library, except `school*` (the second demo account's school).
 * Online devices that hold books are those with the most books.
 */
export function deviceExamples(db: Database.Database) {
  type Example = { sn: string; name: string; keyid: number; orgid: number };
  const pick = (what: string, where: string): Example => {
    const row = one<Example>(
      db,
      `SELECT sn, name, keyid, orgid FROM devices d WHERE ${where}
        ORDER BY (SELECT COUNT(*) FROM device_stock s WHERE s.sn = d.sn) DESC, keyid LIMIT 1`,
    );
    if (!row) throw new Error(`the seeded library has no ${what}`);
    return row;
  };
  const mini = `category = 0 AND model <> '${BOOK_GRILL_MODEL}'`;
  const grill = `category = 0 AND model = '${BOOK_GRILL_MODEL}'`;
  return {
    miniLibraryOnline: pick('online mini library', `orgid = 1 AND online = 1 AND ${mini}`),
    miniLibraryOffline: pick('offline mini library', `orgid = 1 AND online <> 1 AND ${mini}`),
    bookGrillOnline: pick('online book grill', `orgid = 1 AND online = 1 AND ${grill}`),
    bookGrillOffline: pick('offline book grill', `orgid = 1 AND online <> 1 AND ${grill}`),
    bookCornerOnline: pick('online book corner', 'orgid = 1 AND online = 1 AND category = 1'),
    bookCornerOffline: pick('offline book corner', 'orgid = 1 AND online <> 1 AND category = 1'),
    selfServiceOnline: pick('online self-service machine', 'orgid = 1 AND online = 1 AND category = 2'),
    selfServiceOffline: pick('offline self-service machine', 'orgid = 1 AND online <> 1 AND category = 2'),
    bookshelfOnline: pick('online bookshelf', 'orgid = 1 AND online = 1 AND category = 3'),
    bookshelfOffline: pick('offline bookshelf', 'orgid = 1 AND online <> 1 AND category = 3'),
    safetyGateOnline: pick('online safety gate', 'orgid = 1 AND online = 1 AND category = 5'),
    safetyGateOffline: pick('offline safety gate', 'orgid = 1 AND online <> 1 AND category = 5'),
    /** A kind without a detail screen (central server, camera, …). */
    otherKind: pick('device without a detail screen', 'orgid = 1 AND category NOT IN (0, 1, 2, 3, 5)'),
    schoolMiniLibrary: pick('school mini library', `orgid = 2 AND ${mini}`),
    /** A school's self-service machine without a receipt printer: its status has no `printerstatus`. */
    selfServiceWithoutPrinter: pick(
      'self-service machine without a printer',
      "category = 2 AND json_extract(status, '$.printerstatus') IS NULL",
    ),
  };
}
