// A library kept in a file answers its session reads from worker threads (readWorkers.ts):
// they must answer exactly as the server itself does, see every write as soon as it is
// answered, and keep the sessions, scripted answers and refusals of the writer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ADMIN, buildServer, LIBRARIAN, post, testClock } from './testSupport';

/**
 * The lend made further down has to fall inside this period, or CirculateInfo would not list it.
 * The month is written without a leading zero, so the routes have to take that form too.
 */
const TODAY = { begin: '2026-5-20 00:00:01', end: '2026-5-20 23:59:59' };

/**
 * A new directory for each run, so the file library starts without rows left over from an earlier
 * one.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'tamsel-reads-'));
/**
 * Both libraries share one clock: times stamped by a write must agree, or answers that carry them
 * would differ.
 */
const clock = testClock();
// The same seeded library twice: in a file, read by two workers, and in memory, read in-process.
const inFile = buildServer({
  now: clock.now,
  database: path.join(dataDir, 'library.db'),
  dataDir,
  readWorkers: 2,
});
const inMemory = buildServer({ now: clock.now });
// Both servers close before the directory goes, because library.db stays open until then and some
// platforms refuse to delete an open file.
afterAll(async () => {
  await Promise.all([inFile.close(), inMemory.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Logs in once and returns a function that sends the session's keys in the body. The fields are
 * spread after them, so a case can replace one: `uid: 'x'` in the table below overrides the valid
 * uid and gets a refusal.
 */
function askerOf(app: ReturnType<typeof buildServer>, uid = ADMIN.uid) {
  const session = app.testing.login(uid);
  const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid };
  return (route: string, fields: object = {}) => post(app, route, { ...auth, ...fields });
}

/** The same request to both libraries: their answers must be equal. */
async function bothAnswer(route: string, fields: object, uid = ADMIN.uid) {
  // The libraries hold separate sessions, so each request logs in to its own library; one
  // library's token would mean nothing to the other.
  const [fromWorker, fromServer] = await Promise.all([
    askerOf(inFile, uid)(route, fields),
    askerOf(inMemory, uid)(route, fields),
  ]);
  expect(fromWorker).toEqual(fromServer);
  return fromWorker;
}

/**
 * Spread into the cases; a key written after it wins, so Api/Book/List asks for the second page of
 * ten.
 */
const page = { pageindex: 1, pagesize: 10 };

describe('reads answered by the workers', () => {
  it.each([
    ['Api/Statistics/During/CirculateAmount', { orgid: 1, locationid: 0, ...TODAY }],
    ['Api/Statistics/During/CirculateInfo', { orgid: 0, locationid: 0, ...TODAY, qtype: 2, ...page }],
    ['Api/Statistics/Book/StatusAmount', { orgid: 0, locationid: 0 }],
    ['Api/Lib/Manage/Query/Org', { fromwhat: 2, ...page }],
    ['Api/Lib/Catalogue/Query/LibraryLocation', { qorgid: 1, ...page }],
    ['Api/Book/List', { qorgid: 1, qstatusid: [3], formwhat: 2, ...page, pageindex: 2 }],
    ['Api/Lib/Periodical/Query/Periodical', { booktype: 1, qorgid: 1, ...page }],
    ['Api/Reader/List', { qsex: '女', qreaderstatusid: 0, ...page }],
    ['Api/Department/Tree', { orgid: 2 }],
    ['Api/Device/List', { qcategory: -1, qorgid: 0, qdepartmentid: 0, isonline: 1 }],
    ['Api/Statistics/RDBorrowRecord/QueryForReader', { readerkeyid: 3, ...page }],
    // Refusals: bad input, an organization out of the account's scope.
    ['Api/Reader/List', { qsex: '?', ...page }],
    ['Api/Statistics/Book/StatusAmount', { orgid: 1, locationid: 0, uid: 'x' }],
  ])('%s (case %#) as the server itself does', async (route, fields) => {
    // The count runs on over the cases, so it is read before the request. Growing by exactly one
    // shows that a worker answered, since equal answers alone would also come from a file library
    // that read in-process. Refusals count too: `serve` adds one for any reply the worker posts.
    const answered = inFile.library.reads!.answered;
    const answer = await bothAnswer(route, fields);
    expect(answer.code).toBeDefined();
    expect(inFile.library.reads!.answered).toBe(answered + 1);
  });

  it('refuses what is out of the account’s scope, and a body that is no JSON object, alike', async () => {
    const refused = await bothAnswer(
      'Api/Statistics/Book/StatusAmount',
      { orgid: 1, locationid: 0 },
      LIBRARIAN.uid,
    );
    // Equality would also hold if both libraries let the request through, so the refusal is
    // checked on its own.
    expect(refused.code).not.toBe(0);
    // An array is valid JSON but no object, and it carries no session keys.
    const [fromFile, fromMemory] = await Promise.all(
      [inFile, inMemory].map((app) => post(app, 'Api/Department/Tree', [1, 2])),
    );
    expect(fromFile).toEqual(fromMemory);
    expect(fromFile.code).not.toBe(0);
  });

  it('see a lend and a return as soon as they are answered', async () => {
    const db = inFile.testing.db;
    // Picked from the file library but used in both, which works because the seeds are the same
    // and the order by keyid is fixed.
    const copy = db
      .prepare(
        `SELECT b.barcode, b.locationid FROM books b JOIN locations l ON l.keyid = b.locationid
          WHERE l.orgid = 1 AND b.status = 3 ORDER BY b.keyid LIMIT 1`,
      )
      .get() as { barcode: string; locationid: number };
    // A reader with nothing out and a card valid past the day of the test, so that the lend is not
    // held up by the reader's own state.
    const reader = db
      .prepare(
        `SELECT readercode FROM readers r WHERE orgid = 1 AND readerstatusid = 1 AND overduetime > '2026-05-21'
            AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
          ORDER BY keyid LIMIT 1`,
      )
      .pluck()
      .get() as string;
    // The same copy is lent with op 1 and given back with op 2.
    const books = (op: number) => [{ libraryid: copy.locationid, booktype: 0, bookCode: copy.barcode, op }];
    const amounts = { orgid: 1, locationid: copy.locationid };
    const before = await bothAnswer('Api/Statistics/Book/StatusAmount', amounts);
    // The write goes to both libraries, or the comparison after it would fail. It is awaited
    // before the next read is sent, which is the order in which a worker must see the commit.
    for (const app of [inFile, inMemory])
      expect(
        (await askerOf(app)('Api/Circulate/Operate', { orgid: 1, readercode: reader, books: books(1) }))
          .books[0].code,
      ).toBe(0);
    const lent = await bothAnswer('Api/Statistics/Book/StatusAmount', amounts);
    expect(lent.info.bookout).toBe(before.info.bookout + 1);
    const loans = await bothAnswer('Api/Statistics/During/CirculateInfo', {
      orgid: 1,
      locationid: 0,
      ...TODAY,
      qtype: 1,
      ...page,
    });
    expect(loans.info[0]).toMatchObject({ bookbarcode: copy.barcode, readercode: reader });
    // The return names no reader; the copy's barcode is enough to find the loan.
    for (const app of [inFile, inMemory])
      expect((await askerOf(app)('Api/Circulate/Operate', { orgid: 1, books: books(2) })).books[0].code).toBe(
        0,
      );
    // With the copy back, the figures must equal those taken before the lend, not just the count
    // of books out.
    expect(await bothAnswer('Api/Statistics/Book/StatusAmount', amounts)).toEqual(before);
  });

  it('keep the writer’s sessions, journal and scripted answers', async () => {
    // One session serves the whole test, because the logout at the end must end the very session
    // that `tree` sends.
    const session = inFile.testing.login(ADMIN.uid);
    const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid };
    const tree = () => post(inFile, 'Api/Department/Tree', { ...auth, orgid: 1 });
    expect((await tree()).code).toBe(0);

    // Clears the entry of the first call, so the journal below holds the scripted call alone.
    inFile.testing.clearJournal();
    inFile.testing.script('Api/Department/Tree', { json: { code: 0, msg: 'scripted', department: [] } });
    expect(await tree()).toEqual({ code: 0, msg: 'scripted', department: [] });
    expect(inFile.testing.journal.map((entry) => entry.path)).toEqual(['Api/Department/Tree']);

    expect((await post(inFile, 'Api/User/Logout', auth)).code).toBe(0);
    // The logout is a write, and the next read must already be refused for it. The scripted answer
    // does not come back either: it served one call.
    expect((await tree()).msg).toBe('登录已失效，请重新登录');
  });
});
