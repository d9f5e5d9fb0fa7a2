// The status amounts come from counts the writes keep (copy_counts); these tests hold them to a
// full count of the copies after every kind of write the server and its tests make.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, buildServer, post, testClock } from './testSupport';

const NOW = '2026-05-20T10:30:00';

type Amounts = { bookin: number; bookout: number; bookpreborrow: number; other: number };

/** The amounts counted from every copy, as the holdings view shows them. */
function fullCount(db: Database.Database, orgid: number, locationid: number): Amounts {
  return db
    .prepare(
      `SELECT COALESCE(SUM(h.status = 3), 0) AS bookin, COALESCE(SUM(h.status = 2), 0) AS bookout,
              COALESCE(SUM(h.status = 4), 0) AS bookpreborrow,
              COALESCE(SUM(h.status NOT IN (2, 3, 4)), 0) AS other
         FROM holdings h JOIN locations l ON l.keyid = h.locationid
        WHERE (? = 0 OR l.orgid = ?) AND (? = 0 OR h.locationid = ?)`,
    )
    .get(orgid, orgid, locationid, locationid) as Amounts;
}

/** Every filter the dashboard can send: all organizations, each one, each of its locations. */
function filters(db: Database.Database): [number, number][] {
  const locations = db.prepare('SELECT orgid, keyid FROM locations ORDER BY keyid').all() as {
    orgid: number;
    keyid: number;
  }[];
  const orgids = [...new Set(locations.map((location) => location.orgid))];
  return [
    [0, 0],
    ...orgids.map((orgid): [number, number] => [orgid, 0]),
    ...locations.map((l): [number, number] => [l.orgid, l.keyid]),
  ];
}

async function expectAmountsAsCounted(app: ReturnType<typeof buildServer>) {
  const db = app.testing.db;
  const session = app.testing.login(ADMIN.uid);
  const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid };
  for (const [orgid, locationid] of filters(db)) {
    const answer = await post(app, 'Api/Statistics/Book/StatusAmount', { ...auth, orgid, locationid });
    expect({ orgid, locationid, ...answer.info }).toEqual({
      orgid,
      locationid,
      ...fullCount(db, orgid, locationid),
    });
  }
  // No count left behind for a location and status that holds no copy any more.
  expect(
    db
      .prepare(
        `SELECT k.locationid, k.status, k.n FROM copy_counts k WHERE k.n != (
           SELECT COUNT(*) FROM holdings h WHERE h.locationid = k.locationid AND h.status = k.status)`,
      )
      .all(),
  ).toEqual([]);
}

describe('status amounts kept with the writes', () => {
  it('agree with a full count after lends, returns, refusals, lapsed reservations and direct writes', async () => {
    const clock = testClock();
    const app = buildServer({ now: clock.now });
    const db = app.testing.db;
    const operate = (fields: object) => {
      const session = app.testing.login(ADMIN.uid);
      const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid };
      return app.inject({ method: 'POST', url: '/Api/Circulate/Operate', payload: { ...auth, ...fields } });
    };
    const ask = async (fields: object) => (await operate(fields)).json();
    // The seed's own counts first.
    await expectAmountsAsCounted(app);

    const copies = db
      .prepare(
        `SELECT h.booktype, h.barcode, h.locationid, l.orgid FROM holdings h JOIN locations l ON l.keyid = h.locationid
          WHERE l.orgid = 1 AND h.status = 3 AND (h.booktype != 1 OR h.itemid IN (SELECT keyid FROM periodicals WHERE hdcatalogueid = 0))
          ORDER BY h.booktype, h.itemid`,
      )
      .all() as { booktype: number; barcode: string; locationid: number; orgid: number }[];
    const lendable = [0, 1, 2]
      .map((booktype) => copies.filter((copy) => copy.booktype === booktype).slice(0, 3))
      .flat();
    expect(new Set(lendable.map((copy) => copy.booktype))).toEqual(new Set([0, 1, 2]));
    const readers = db
      .prepare(
        `SELECT readercode FROM readers r WHERE orgid = 1 AND readerstatusid = 1 AND overduetime > ?
            AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
          ORDER BY keyid LIMIT 3`,
      )
      .pluck()
      .all(NOW) as string[];
    const operation = (copy: (typeof lendable)[number], op: number) => ({
      libraryid: copy.locationid,
      booktype: copy.booktype,
      bookCode: copy.barcode,
      op,
    });

    // Lends of each kind of copy in one request, a second lend of the same (refused), returns.
    const lent = await ask({
      orgid: 1,
      readercode: readers[0],
      books: lendable.slice(0, 6).map((c) => operation(c, 1)),
    });
    expect(lent.books.filter((book: { code: number }) => book.code === 0).length).toBeGreaterThan(0);
    await ask({ orgid: 1, readercode: readers[1], books: [operation(lendable[0], 1)] });
    await ask({ orgid: 1, books: [operation(lendable[0], 2), operation(lendable[6], 2)] });
    // A lend whose answer is lost on the way still happened.
    app.testing.script('Api/Circulate/Operate', { lost: true });
    const lost = await operate({ orgid: 1, readercode: readers[2], books: [operation(lendable[7], 1)] });
    expect(lost.statusCode).toBe(504);
    await expectAmountsAsCounted(app);

    // Reservations lapse and their copies go back on the shelf.
    const lapse = db
      .prepare('SELECT MAX(overduetime) FROM preborrows WHERE closed = 0')
      .pluck()
      .get() as string;
    clock.advance(new Date(lapse).getTime() - clock.now().getTime() + 2 * 60 * 1000);
    await ask({ orgid: 1, books: [operation(lendable[1], 2)] });
    await expectAmountsAsCounted(app);

    // What tests and benchmarks write straight into the database: a copy lost, moved, added, removed.
    const [first, second] = db
      .prepare('SELECT keyid FROM locations ORDER BY keyid LIMIT 2')
      .pluck()
      .all() as number[];
    db.prepare(
      'UPDATE books SET status = 1 WHERE keyid = (SELECT MIN(keyid) FROM books WHERE status = 3)',
    ).run();
    db.prepare(
      'UPDATE books SET locationid = ? WHERE keyid = (SELECT MAX(keyid) FROM books WHERE locationid = ?)',
    ).run(second, first);
    db.prepare(
      'UPDATE periodicals SET status = 7, locationid = ? WHERE keyid = (SELECT MIN(keyid) FROM periodicals WHERE locationid != ?)',
    ).run(first, first);
    db.prepare(
      `INSERT INTO books (catalogueid, locationid, barcode, tagcode, status)
       SELECT catalogueid, locationid, 'X' || barcode, 'X' || tagcode, 4 FROM books ORDER BY keyid LIMIT 5`,
    ).run();
    db.prepare(
      `DELETE FROM books WHERE keyid = (SELECT MAX(keyid) FROM books b WHERE status = 3
         AND NOT EXISTS (SELECT 1 FROM device_stock s WHERE s.bookid = b.keyid))`,
    ).run();
    await expectAmountsAsCounted(app);
    await app.close();
  });

  it('are counted afresh from the copies of a data folder that did not keep them', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tamsel-counts-'));
    const database = path.join(dataDir, 'library.db');
    try {
      await buildServer({ database, dataDir }).close();
      // As an older server left it: no counts, and copies written since.
      const old = new Database(database);
      old.exec(`DROP TRIGGER books_counted; DROP TRIGGER books_uncounted; DROP TRIGGER books_recounted;
                DROP TABLE copy_counts;
                UPDATE books SET status = 2 WHERE keyid IN (SELECT keyid FROM books WHERE status = 3 LIMIT 7)`);
      old.close();
      const app = buildServer({ database, dataDir });
      await expectAmountsAsCounted(app);
      await app.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
