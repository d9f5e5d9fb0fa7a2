/*
 * Checks the demo data that seedDatabase writes into an in-memory database at a fixed clock. The
 * first group shares one seeded database and runs nothing but SELECTs on it, so the order of its
 * tests does not matter. Many checks count the rows that break a rule and expect 0; others compare
 * stored rows with a second seeding or a second query. The last group tries the ISBN check on
 * fixed codes, since the catalogue test relies on it.
 */
import type Database from 'better-sqlite3';

import { md5Hex } from './crypto';
import { isValidEan13, isValidIsbn13 } from './db/codes';
import { openDatabase } from './db/schema';
import { libraryCalendar } from './dates';
import { seedDatabase } from './db/seed';
import { ACCOUNTS, buildServer, testClock } from './testSupport';

const NOW = testClock().now();
/**
 * Has to stay the day of testClock's default start, whose month 4 counts from 0 and so means May.
 */
const TODAY = '2026-05-20';

function freshSeed(now = NOW) {
  const db = openDatabase(':memory:');
  seedDatabase(db, { now, calendar: libraryCalendar(), accounts: ACCOUNTS });
  return db;
}

/**
 * Tables compared between two seedings. `accounts` is not among them; the password test reads that
 * one.
 */
const TABLES = [
  'orgs',
  'locations',
  'departments',
  'borrow_types',
  'readers',
  'catalogue',
  'books',
  'periodical_titles',
  'periodicals',
  'circulations',
  'preborrows',
  'recommendations',
  'messages',
  'message_loans',
  'devices',
  'device_logins',
  'gate_flows',
  'device_stock',
  'device_commands',
];
/**
 * Rows are read in rowid order because toEqual compares arrays by position. Table names cannot be
 * bound as SQL parameters, hence the template string.
 */
const dump = (db: Database.Database) =>
  Object.fromEntries(
    TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  );

describe('seed', () => {
  const db = freshSeed();
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;

  it('gives the same library for the same clock, also through the server', () => {
    const again = freshSeed();
    // The server seeds a database of its own, so the comparison fails if it hands the seed other
    // inputs than freshSeed does.
    const server = buildServer({ now: () => NOW });
    const dumped = dump(db);
    expect(dump(again)).toEqual(dumped);
    expect(dump(server.testing.db)).toEqual(dumped);
    again.close();
    return server.close();
  });

  it('fills every area of the library', () => {
    expect(count('SELECT COUNT(*) FROM orgs')).toBeGreaterThanOrEqual(3);
    expect(count('SELECT COUNT(*) FROM readers')).toBeGreaterThanOrEqual(300);
    // An exact number, unlike the minimums above: a status added to or dropped from the seeded
    // books fails here.
    expect(count('SELECT COUNT(DISTINCT status) FROM books')).toBe(8);
    expect(count('SELECT COUNT(DISTINCT readerstatusid) FROM readers')).toBe(5);
    expect(count('SELECT COUNT(DISTINCT booktype) FROM periodicals')).toBe(2);
    expect(
      count(
        'SELECT COUNT(*) FROM locations l WHERE NOT EXISTS (SELECT 1 FROM recommendations r WHERE r.locationid = l.keyid)',
      ),
    ).toBe(0);
    const kinds = db.prepare("SELECT DISTINCT category || '/' || model FROM devices").pluck().all();
    expect(kinds).toEqual(
      expect.arrayContaining(['0/QL08-16A', '0/QL08-22C', '1/QLBC-10', '2/QLSS-200', '3/QLRS-5', '5/QLSG-3']),
    );
    expect(
      count('SELECT COUNT(*) FROM devices WHERE category IN (4, 6, 7, 8, 9) OR category > 9'),
    ).toBeGreaterThan(0);
  });

  it('has circulation today in every organization, none after the clock', () => {
    for (const [column, table] of [
      ['borrowedtime', 'circulations'],
      ['realreturntime', 'circulations'],
      ['preborrowtime', 'preborrows'],
    ]) {
      // Timestamps are compared as text, which works because the largest unit comes first. An open
      // loan has a NULL realreturntime, which no comparison matches.
      const orgs = db
        .prepare(`SELECT COUNT(DISTINCT orgid) FROM ${table} WHERE ${column} >= ?`)
        .pluck()
        .get(`${TODAY}T00:00:00`);
      // The column name stands on both sides so that a failure shows which of the three cases
      // broke.
      expect({ column, orgs }).toEqual({ column, orgs: 4 });
      expect(count(`SELECT COUNT(*) FROM ${table} WHERE ${column} > ?`, '2026-05-20T10:30:00')).toBe(0);
    }
  });

  it('keeps copies and loans consistent', () => {
    // A copy is on loan exactly when it has one open loan.
    expect(
      count(`SELECT COUNT(*) FROM holdings h WHERE (h.status = 2) !=
               ((SELECT COUNT(*) FROM circulations c WHERE c.booktype = h.booktype AND c.itemid = h.itemid AND c.realreturntime IS NULL) = 1)`),
    ).toBe(0);
    // With `<=`, a return at the very moment of the loan counts as an error too.
    expect(
      count(
        'SELECT COUNT(*) FROM circulations WHERE realreturntime IS NOT NULL AND realreturntime <= borrowedtime',
      ),
    ).toBe(0);
    expect(
      count(
        'SELECT COUNT(*) FROM circulations WHERE realreturntime IS NULL AND shouldreturntime < ?',
        `${TODAY}T10:30:00`,
      ),
    ).toBeGreaterThan(10);
    expect(
      count(
        'SELECT COUNT(*) FROM circulations c JOIN readers r ON r.keyid = c.readerid WHERE r.orgid != c.orgid',
      ),
    ).toBe(0);
  });

  it('prints valid ISBN-13s and only links overdue loans to overdue messages', () => {
    const isbns = db.prepare('SELECT isbn FROM catalogue').pluck().all() as string[];
    expect(isbns.filter((isbn) => !isValidIsbn13(isbn))).toEqual([]);
    const issues = db.prepare('SELECT isbn FROM periodical_titles').pluck().all() as string[];
    // Filtering for the bad codes makes a failure print them. Periodicals carry an EAN-13 starting
    // with 977, although the column is called isbn.
    expect(issues.filter((ean) => !/^977/.test(ean) || !isValidEan13(ean))).toEqual([]);
    expect(
      count(`SELECT COUNT(*) FROM message_loans ml JOIN messages m ON m.keyid = ml.messageid
               JOIN circulations c ON c.keyid = ml.circulationid
              WHERE m.messagetype != 1 OR c.shouldreturntime >= m.createdtime`),
    ).toBe(0);
  });

  // Overdue is judged at the notice's own time, not at the clock. A loan due on 1 May and returned
  // on 10 May belongs in a notice of 5 May but not in one of 12 May.
  it('lists in each overdue notice every loan of its organization overdue when it was written', () => {
    const notices = db
      .prepare(
        `SELECT m.keyid, m.createdtime, a.orgid FROM messages m JOIN accounts a ON a.keyid = m.accountid
          WHERE m.messagetype = 1`,
      )
      .all() as { keyid: number; createdtime: string; orgid: number }[];
    // Without this, a seed with no notices would pass, as the loop below would check nothing.
    expect(notices.length).toBeGreaterThan(0);
    const listed = db
      .prepare('SELECT circulationid FROM message_loans WHERE messageid = ? ORDER BY 1')
      .pluck();
    const overdue = db
      .prepare(
        `SELECT keyid FROM circulations WHERE orgid = @orgid AND borrowedtime < @at AND shouldreturntime < @at
            AND (realreturntime IS NULL OR realreturntime > @at) ORDER BY 1`,
      )
      .pluck();
    for (const notice of notices)
      expect(listed.all(notice.keyid)).toEqual(overdue.all({ orgid: notice.orgid, at: notice.createdtime }));
  });

  it('stores no password in a readable form', () => {
    const text = JSON.stringify(db.prepare('SELECT * FROM accounts').all());
    for (const account of ACCOUNTS) {
      // The quotes limit the match to a whole stored value; the MD5 below is searched for anywhere
      // in the text.
      expect(text).not.toContain(`"${account.password}"`);
      expect(text).not.toContain(md5Hex(account.password));
    }
    expect(db.prepare('SELECT password_hash FROM accounts').pluck().all()).toEqual([
      expect.stringMatching(/^scrypt\$/),
      expect.stringMatching(/^scrypt\$/),
    ]);
  });
});

describe('ISBN check', () => {
  // The first code's digits, weighted 1 and 3 in turn, sum to 110, a multiple of 10; ending in 8
  // gives 109. The last code sums to 70, so its 977 prefix is what rules it out.
  it.each([
    ['9787020024759', true],
    ['9787020024758', false],
    ['978702002475', false],
    ['9771003571002', false],
  ])('%s is valid: %s', (isbn, valid) => expect(isValidIsbn13(isbn)).toBe(valid));
});
