/*
 * Drives the circulation API of a freshly seeded server and checks both its answers and the rows
 * left in its database. Before each test `lib` is replaced by a new library, which the helpers
 * then share: `lend` and `giveBack` post single-item requests, `amounts` reads the day's counts,
 * and `value` looks straight into the tables. The seed already holds loans and reservations, so
 * expected figures are taken before an action or counted by SQL instead of being written as
 * constants. The tests go from lending rules, through operations recorded at an earlier time, to
 * the statistics built on the same records.
 */
import { addDays, formatDateTime } from './dates';
import { demoExamples } from './testing/examples';
import { LIST_PAGE_MAX } from './fields';
import { ADMIN, buildServer, everyPage, lookup, post, testClock } from './testSupport';

/**
 * The moment the test clock starts at, in the form the database stores. Loans made without an
 * `optime` are expected to carry exactly this text, so it has to agree with `testClock`.
 */
const NOW = '2026-05-20T10:30:00';
/**
 * Month without a leading zero, unlike the stored times: the server has to parse these bounds
 * before comparing them with stored text.
 */
const TODAY = { begin: '2026-5-20 00:00:01', end: '2026-5-20 23:59:59' };

/** A fresh library per test: lending changes it. */
function library() {
  // The clock stays inside this function, so tests using `lib` run at a fixed moment; a test that
  // needs time to pass builds its own server and clock.
  const app = buildServer({ now: testClock().now });
  const db = app.testing.db;
  const session = app.testing.login(ADMIN.uid);
  const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid };
  // `fields` is spread after the credentials, so a test's own fields win over them if the names
  // collide.
  const ask = (path: string, fields: object = {}) => post(app, path, { ...auth, ...fields });
  // `pluck` makes `get` return the first column of the first row instead of a row object, so a
  // query with no match gives undefined.
  const value = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params);
  return { app, db, ask, value, examples: demoExamples(db, NOW) };
}

type Library = ReturnType<typeof library>;
/**
 * The shape of a seeded copy. Rows fetched by SQL in the tests are cast to it, so those queries
 * must select `barcode`, `locationid` and `tagcode`, which `operation` reads.
 */
type Holding = Library['examples']['bookInLibrary'];

/**
 * One entry of a request's `books` list. `op` is 1 to lend and 2 to return; `booktype` is 0 for a
 * book, 1 for a single issue and 2 for a bound volume, and must fit the copy or it is not found.
 */
const operation = (item: Holding, op: number, booktype = 0) => ({
  libraryid: item.locationid,
  booktype,
  bookCode: item.barcode,
  tagCode: item.tagcode,
  op,
});
const lend = (lib: Library, item: Holding, readercode: string, booktype = 0) =>
  lib.ask('Api/Circulate/Operate', { orgid: 1, readercode, books: [operation(item, 1, booktype)] });
/**
 * Sends no reader: a return finds the open loan from the copy alone.
 */
const giveBack = (lib: Library, item: Holding, booktype = 0) =>
  lib.ask('Api/Circulate/Operate', { orgid: 1, books: [operation(item, 2, booktype)] });
/**
 * Counts for organization 1 today, with `locationid` 0 meaning no limit to one location. `fields`
 * comes last, so callers can replace the range, the organization or the location.
 */
const amounts = async (lib: Library, fields: object = {}) =>
  (await lib.ask('Api/Statistics/During/CirculateAmount', { orgid: 1, locationid: 0, ...TODAY, ...fields }))
    .info;

let lib: Library;
// Lending changes statuses and adds loans, so sharing a library would make the results depend on
// the order of the tests.
beforeEach(() => {
  lib = library();
});
afterEach(() => lib.app.close());

describe('lending and returning', () => {
  // Issues and volumes share the `periodicals` table and differ by `booktype`, whereas books have
  // a table of their own; the last column tells the status query where to look.
  const kinds = [
    ['a book', 'bookInLibrary', 0, 'books'],
    ['a single issue', 'issueInLibrary', 1, 'periodicals'],
    ['a bound volume', 'volumeInLibrary', 2, 'periodicals'],
  ] as const;

  it.each(kinds)('lends and takes back %s', async (_case, example, booktype, table) => {
    const item = lib.examples[example];
    const reader = lib.examples.validReader.readercode;
    const status = () => lib.value(`SELECT status FROM ${table} WHERE barcode = ?`, item.barcode);
    // The copy may have older loans, so the row with the highest `keyid` is taken as the latest.
    // Being a function, it reads the table anew after each step.
    const loan = () =>
      lib.db
        .prepare(
          `SELECT c.borrowedtime, c.shouldreturntime, c.realreturntime, r.readercode FROM circulations c
             JOIN readers r ON r.keyid = c.readerid WHERE c.barcode = ? ORDER BY c.keyid DESC LIMIT 1`,
        )
        .get(item.barcode);
    // The loan period depends on the reader's borrow type, so the due date is worked out from the
    // seeded value: with 30 days, a loan on 20 May would be due on 19 June at 10:30.
    const loandays = lib.value(
      'SELECT loandays FROM readers r JOIN borrow_types t ON t.keyid = r.borrowtypeid WHERE readercode = ?',
      reader,
    ) as number;
    const before = await amounts(lib);

    const lent = await lend(lib, item, reader, booktype);
    expect(lent).toMatchObject({ code: 0, books: [{ code: 0, msg: '借阅成功', bookCode: item.barcode }] });
    // Status 2 is a copy on loan; after the return below it is 3, in the library.
    expect(status()).toBe(2);
    expect(loan()).toEqual({
      borrowedtime: NOW,
      shouldreturntime: formatDateTime(addDays(testClock().now(), loandays)),
      realreturntime: null,
      readercode: reader,
    });
    expect(await amounts(lib)).toEqual({ ...before, borrow: before.borrow + 1 });

    const back = await giveBack(lib, item, booktype);
    expect(back).toMatchObject({ code: 0, books: [{ code: 0, bookCode: item.barcode }] });
    expect(status()).toBe(3);
    expect(loan()).toMatchObject({ borrowedtime: NOW, realreturntime: NOW });
    // Returning does not take the loan out of the borrow count: from 5 borrowed and 3 returned,
    // lending gives 6 and 3, and taking back gives 6 and 4.
    expect(await amounts(lib)).toEqual({ ...before, borrow: before.borrow + 1, return: before.return + 1 });
  });

  it.each([
    [
      'lends to a valid card with overdue items and a penalty',
      'readerInArrears',
      { code: 0, msg: '借阅成功' },
    ],
    ['refuses a lost card', 'lostExpiredReader', { code: expect.any(Number), msg: '读者证已挂失，不能借阅' }],
  ] as const)('%s', async (_case, which, result) => {
    const item = lib.examples.bookInLibrary;
    const answer = await lend(lib, item, lib.examples[which].readercode);
    expect(answer.books[0]).toMatchObject(result);
  });

  it('lends a pre-borrowed copy to the reader who reserved it and closes the reservation', async () => {
    // Picks an open, unexpired reservation whose copy has status 4, held for someone. The reader
    // must belong to organization 1, which `lend` sends, hold a card valid at NOW, and not be
    // `validReader`, who plays the other reader below.
    const reserved = lib.db
      .prepare(
        `SELECT p.keyid, p.barcode, p.locationid, b.tagcode, r.readercode FROM preborrows p
           JOIN books b ON b.keyid = p.itemid JOIN readers r ON r.keyid = p.readerid
          WHERE p.booktype = 0 AND p.closed = 0 AND p.overduetime > ? AND b.status = 4 AND r.orgid = 1
            AND r.readercode != ? AND r.readerstatusid = 1 AND r.overduetime > ?
          ORDER BY p.keyid LIMIT 1`,
      )
      .get(NOW, lib.examples.validReader.readercode, NOW) as Holding & { keyid: number; readercode: string };
    // The refusal comes first on purpose: it must leave the reservation open and the copy held, or
    // the lend to the rightful reader after it would prove nothing.
    const other = await lend(lib, reserved, lib.examples.validReader.readercode);
    expect(other.books[0]).toMatchObject({ code: 1008, msg: '该书刊已被其他读者预借' });
    const own = await lend(lib, reserved, reserved.readercode);
    expect(own.books[0].code).toBe(0);
    expect(lib.value('SELECT closed FROM preborrows WHERE keyid = ?', reserved.keyid)).toBe(1);
  });

  it('puts the copy of a lapsed reservation back on the shelf: lendable to anyone, counted as in the library', async () => {
    // Kept in a variable so that it can be moved forward later; the shared `lib` gives no access
    // to its clock.
    const clock = testClock();
    const app = buildServer({ now: clock.now });
    // Days pass in this test: each request logs in afresh.
    const ask = (path: string, fields: object = {}) => {
      const session = app.testing.login(ADMIN.uid);
      return post(app, path, { uid: session.uid, token: session.token, ukeyid: session.keyid, ...fields });
    };
    const db = app.testing.db;
    // Takes the reservation that lapses soonest, which keeps the jump in time short. The
    // organization comes from the copy's location, because the requests below are made for that
    // organization and not always for 1.
    const reserved = db
      .prepare(
        `SELECT p.overduetime, b.barcode, b.locationid, b.tagcode, l.orgid FROM preborrows p
           JOIN books b ON b.keyid = p.itemid JOIN locations l ON l.keyid = b.locationid
          WHERE p.booktype = 0 AND p.closed = 0 AND p.overduetime > ? AND b.status = 4 ORDER BY p.overduetime LIMIT 1`,
      )
      .get(NOW) as Holding & { overduetime: string; orgid: number };
    const statusAmount = async () =>
      (
        await ask('Api/Statistics/Book/StatusAmount', {
          orgid: reserved.orgid,
          locationid: reserved.locationid,
        })
      ).info;
    // The reader must not be refused for another reason: the card runs past the end of the
    // reservation, and no loan is open that could count towards the limit or be overdue after the
    // jump.
    const reader = db
      .prepare(
        `SELECT readercode FROM readers r WHERE orgid = ? AND readerstatusid = 1 AND overduetime > ?
            AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
          LIMIT 1`,
      )
      .pluck()
      .get(reserved.orgid, reserved.overduetime) as string;
    const lendIt = () =>
      ask('Api/Circulate/Operate', {
        orgid: reserved.orgid,
        readercode: reader,
        books: [operation(reserved, 1)],
      });
    // Taken while the reservation still holds the copy, as the base for the comparison after the
    // jump; the refused lend that follows does not alter it.
    const before = await statusAmount();
    expect((await lendIt()).books[0].msg).toBe('该书刊已被其他读者预借');

    // Moves to one minute after the reservation ends: if it ends 48 hours from the clock's present
    // time, the clock advances 48 hours and 1 minute. Nothing else is called in between, so the
    // next request itself has to notice the lapse.
    clock.advance(new Date(reserved.overduetime).getTime() - clock.now().getTime() + 60 * 1000);
    const after = await statusAmount();
    // Compared by direction and not as exactly one, since other reservations at this location may
    // lapse within the same jump. `Number` makes the comparison numeric even where the counts
    // arrive as text.
    expect(Number(after.bookpreborrow)).toBeLessThan(Number(before.bookpreborrow));
    expect(Number(after.bookin)).toBeGreaterThan(Number(before.bookin));
    expect((await lendIt()).books[0]).toMatchObject({ code: 0, msg: '借阅成功' });
    // This server is separate from `lib.app`, which is the one `afterEach` closes.
    await app.close();
  });

  // The table is built while the tests are being collected, before `beforeEach` has assigned
  // `lib`. Each case is therefore a function that receives the library when its test runs.
  it.each<[string, (l: Library) => Promise<{ books: { code: number; msg: string }[] }>, string | RegExp]>([
    ['an unknown reader', (l) => lend(l, l.examples.bookInLibrary, '999'), '查无此读者'],
    ['no reader', (l) => lend(l, l.examples.bookInLibrary, ''), '查无此读者'],
    [
      'a suspended card',
      (l) => lend(l, l.examples.bookInLibrary, l.examples.suspendedReader.readercode),
      /^读者证已停用/,
    ],
    [
      'a lost card',
      (l) => lend(l, l.examples.bookInLibrary, l.examples.lostCardReader.readercode),
      /^读者证已挂失/,
    ],
    [
      'a copy of another location',
      (l) => lend(l, { ...l.examples.bookInLibrary, locationid: 2 }, l.examples.validReader.readercode),
      '该馆藏地没有此条码的书刊',
    ],
    [
      'a book barcode lent as a single issue',
      (l) => lend(l, l.examples.bookInLibrary, l.examples.validReader.readercode, 1),
      '该馆藏地没有此条码的书刊',
    ],
    [
      'a copy on loan',
      (l) => lend(l, l.examples.bookOnLoan, l.examples.validReader.readercode),
      '该书刊已借出',
    ],
    [
      'a single issue bound into a volume',
      (l) => {
        // An issue bound into a volume has a nonzero `hdcatalogueid` but may still show status 3,
        // as if it were in the library. The refusal must thus come from the binding, not from the
        // status.
        const bound = l.db
          .prepare(
            'SELECT barcode, locationid, tagcode FROM periodicals WHERE booktype = 1 AND hdcatalogueid != 0 AND status = 3 LIMIT 1',
          )
          .get() as Holding;
        return lend(l, bound, l.examples.validReader.readercode, 1);
      },
      '该期刊已装订成合订本，请借阅合订本',
    ],
    ['returning a copy in the library', (l) => giveBack(l, l.examples.bookInLibrary), '该书刊未借出'],
    [
      'a reader at the limit',
      (l) => {
        // A limit of 0 puts a reader without any loan at the maximum too, so the case does not
        // depend on how many loans the seed gives this reader.
        l.db.prepare('UPDATE borrow_types SET maxcount = 0').run();
        return lend(l, l.examples.bookInLibrary, l.examples.validReader.readercode);
      },
      /^已达最大借阅数量/,
    ],
  ])('refuses %s, changing nothing', async (_case, act, msg) => {
    // Snapshots of the loan count and of the book statuses joined into one text; a single changed
    // status makes the texts differ.
    const loans = lib.value('SELECT COUNT(*) FROM circulations');
    const statuses = lib.value('SELECT group_concat(status) FROM books');
    const answer = await act(lib);
    expect(answer.books).toHaveLength(1);
    expect(answer.books[0].code).not.toBe(0);
    // A plain string only has to occur somewhere in the message, while the patterns starting with
    // `^` fix its beginning and leave room for details after it.
    expect(answer.books[0].msg).toMatch(msg);
    expect(lib.value('SELECT COUNT(*) FROM circulations')).toBe(loans);
    expect(lib.value('SELECT group_concat(status) FROM books')).toBe(statuses);
  });

  it('lends exactly once when two lends of one copy arrive together', async () => {
    const item = lib.examples.bookInLibrary;
    // A second reader with a valid card in the same organization, so that the losing request can
    // fail only because the copy is taken.
    const other = lib.value(
      `SELECT readercode FROM readers WHERE orgid = 1 AND readerstatusid = 1 AND overduetime > ? AND readercode != ?`,
      NOW,
      lib.examples.validReader.readercode,
    ) as string;
    // Both requests are started before either answer is awaited, so the check for a free copy and
    // the recording of the loan must act as one step on the server.
    const answers = await Promise.all([
      lend(lib, item, lib.examples.validReader.readercode),
      lend(lib, item, other),
    ]);
    // Either request may win, so the outcomes are sorted: `false` comes before `true`, whichever
    // reader got the copy.
    expect(answers.map((a) => a.books[0].code === 0).sort()).toEqual([false, true]);
    expect(answers.map((a) => a.books[0].msg)).toContain('该书刊已借出');
    expect(
      lib.value(
        'SELECT COUNT(*) FROM circulations WHERE barcode = ? AND realreturntime IS NULL',
        item.barcode,
      ),
    ).toBe(1);
  });

  it('answers each item of a request on its own', async () => {
    const { bookInLibrary, bookOnLoan, validReader } = lib.examples;
    // The same copy is listed twice, followed by an entry with an unknown `op`. The second lend
    // must see the effect of the first, which shows that the items are handled in order.
    const answer = await lib.ask('Api/Circulate/Operate', {
      orgid: 1,
      readercode: validReader.readercode,
      books: [operation(bookInLibrary, 1), operation(bookInLibrary, 1), { bookCode: 'x', op: 9 }],
    });
    // The outer code stays 0 although two items fail; success or failure is read from the entries,
    // which keep the order of the request.
    expect(answer.code).toBe(0);
    expect(answer.books.map((b: { code: number; bookCode: string }) => [b.code === 0, b.bookCode])).toEqual([
      [true, bookInLibrary.barcode],
      [false, bookInLibrary.barcode],
      [false, 'x'],
    ]);
    expect(answer.books[1].msg).toBe('该书刊已借出');
    expect(lib.value('SELECT status FROM books WHERE barcode = ?', bookOnLoan.barcode)).toBe(2);
  });

  it.each([
    ['no books', {}],
    ['books that are not a list', { books: 'x' }],
    ['one record instead of a list', { books: { bookCode: '1', op: 1 } }],
    ['an empty list', { books: [] }],
  ])('refuses a request with %s as a whole', async (_case, fields) => {
    const answer = await lib.ask('Api/Circulate/Operate', { orgid: 1, ...fields });
    // The whole answer is compared, so there is no `books` list with results per item: a malformed
    // list fails before any item is looked at.
    expect(answer).toEqual({ code: 1002, msg: expect.stringMatching(/books/) });
  });

  it('needs a session', async () => {
    // Uses `post` directly because `lib.ask` would add the credentials. Code 1001 marks the
    // missing session, as distinct from 1002 for bad fields, and the copy's status shows that
    // nothing was lent.
    const answer = await post(lib.app, 'Api/Circulate/Operate', {
      orgid: 1,
      readercode: lib.examples.validReader.readercode,
      books: [operation(lib.examples.bookInLibrary, 1)],
    });
    expect(answer.code).toBe(1001);
    expect(lib.value('SELECT status FROM books WHERE barcode = ?', lib.examples.bookInLibrary.barcode)).toBe(
      3,
    );
  });
});

describe('the time an operation was recorded (optime)', () => {
  const loanOf = (barcode: string) =>
    lib.db
      .prepare(
        `SELECT borrowedtime, shouldreturntime, realreturntime FROM circulations
          WHERE barcode = ? ORDER BY keyid DESC LIMIT 1`,
      )
      .get(barcode) as { borrowedtime: string; shouldreturntime: string; realreturntime: string | null };
  const loandays = (readercode: string) =>
    lib.value(
      'SELECT loandays FROM readers r JOIN borrow_types t ON t.keyid = r.borrowtypeid WHERE readercode = ?',
      readercode,
    ) as number;
  // `optime` belongs to the request and not to an item, so it applies to the operations sent with
  // it.
  const lendAt = (item: Holding, readercode: string, optime: string, booktype = 0) =>
    lib.ask('Api/Circulate/Operate', { orgid: 1, readercode, optime, books: [operation(item, 1, booktype)] });
  const giveBackAt = (item: Holding, optime: string, booktype = 0) =>
    lib.ask('Api/Circulate/Operate', { orgid: 1, optime, books: [operation(item, 2, booktype)] });

  it.each([
    ['a book', 'bookInLibrary', 0],
    ['a bound volume', 'volumeInLibrary', 2],
  ] as const)(
    'lends %s from then, due from then, and takes it back at its own time',
    async (_case, example, booktype) => {
      const item = lib.examples[example];
      const reader = lib.examples.validReader.readercode;
      const before = await amounts(lib, { begin: '2026-5-18 00:00:01', end: '2026-5-18 23:59:59' });
      const lent = await lendAt(item, reader, '2026-05-18 09:15:07', booktype);
      // 09:15:07 at the library is 01:15:07 UTC, as its clocks are eight hours ahead, and month 4
      // is May because `Date.UTC` counts from 0. The loan days are added to the recorded time, not
      // to NOW.
      const due = formatDateTime(addDays(new Date(Date.UTC(2026, 4, 18, 1, 15, 7)), loandays(reader)));
      expect(lent.books[0]).toMatchObject({ code: 0, shouldreturntime: due });
      expect(loanOf(item.barcode)).toEqual({
        borrowedtime: '2026-05-18T09:15:07',
        shouldreturntime: due,
        realreturntime: null,
      });
      expect((await giveBackAt(item, '2026-05-19 16:00:00', booktype)).books[0].code).toBe(0);
      expect(loanOf(item.barcode).realreturntime).toBe('2026-05-19T16:00:00');
      // The figures count each on its own day.
      expect(await amounts(lib, { begin: '2026-5-18 00:00:01', end: '2026-5-18 23:59:59' })).toEqual({
        ...before,
        borrow: before.borrow + 1,
      });
    },
  );

  // The accepted times run from exactly 7 days back up to now, both ends included. 13 May 10:30:00
  // is kept, but one second earlier, or one second after now, is replaced by the present time; the
  // request is not refused.
  it.each([
    ['now for a time in the future', '2026-05-20 10:30:01', NOW],
    ['now for a time more than 7 days back', '2026-05-13 10:29:59', NOW],
    ['the time given when it is exactly 7 days back', '2026-05-13 10:30:00', '2026-05-13T10:30:00'],
    ['now without a time', '', NOW],
  ])('lends at %s: optime %p', async (_case, optime, borrowedtime) => {
    const item = lib.examples.bookInLibrary;
    expect((await lendAt(item, lib.examples.validReader.readercode, optime)).books[0].code).toBe(0);
    expect(loanOf(item.barcode).borrowedtime).toBe(borrowedtime);
  });

  it('refuses a text that is no time, lending nothing', async () => {
    const item = lib.examples.bookInLibrary;
    const answer = await lendAt(item, lib.examples.validReader.readercode, '昨天');
    // Text that cannot be read as a time is an error for the whole request, unlike a readable time
    // outside the range, which falls back to now.
    expect(answer).toEqual({ code: 1002, msg: expect.stringMatching(/optime/) });
    expect(lib.value('SELECT status FROM books WHERE barcode = ?', item.barcode)).toBe(3);
  });

  it('ends a loan no earlier than it began, whatever time the return was recorded at', async () => {
    const item = lib.examples.bookInLibrary;
    await lend(lib, item, lib.examples.validReader.readercode);
    // 19 May lies within the 7 days, so the time itself is acceptable, but the loan began on 20
    // May at 10:30. The return is moved up to that moment, so that no loan has a negative length.
    expect((await giveBackAt(item, '2026-05-19 08:00:00')).books[0].code).toBe(0);
    expect(loanOf(item.barcode)).toMatchObject({ borrowedtime: NOW, realreturntime: NOW });
  });

  it.each([
    [
      'a book',
      'Api/Book/Info',
      'bookInLibrary',
      0,
      (item: Holding) => ({ bookcode: item.barcode, locationid: item.locationid }),
    ],
    [
      'a single issue',
      'Api/Lib/Periodical/Query/PeriodicalInfo',
      'issueInLibrary',
      1,
      (item: Holding) => ({ barCode: item.barcode, bookType: 1, locationid: item.locationid }),
    ],
  ] as const)(
    'names the card of the reader %s is lent to in its lookup',
    async (_case, path, example, booktype, query) => {
      const item = lib.examples[example];
      const reader = lib.examples.validReader.readercode;
      // `lookup` takes credentials as an argument of its own and `lib` does not expose its
      // session, hence a second login. The first session has to stay valid, as `lend` and
      // `giveBack` go on using it.
      const session = lib.app.testing.login(ADMIN.uid);
      const auth = {
        uid: session.uid as string,
        token: session.token as string,
        ukeyid: session.keyid as number,
      };
      const borrowercode = async () => {
        const answer = await lookup(lib.app, path, query(item), auth);
        // The book lookup answers with a `book` object and the periodical lookup with a `Data`
        // list, so one reader serves both cases.
        return (answer.book ?? answer.Data[0]).borrowercode;
      };
      expect(await borrowercode()).toBe('');
      await lend(lib, item, reader, booktype);
      expect(await borrowercode()).toBe(reader);
      await giveBack(lib, item, booktype);
      // The loan row still names the reader after the return, so the lookup must consider open
      // loans only.
      expect(await borrowercode()).toBe('');
    },
  );
});

describe('circulation amounts and records', () => {
  // Counts directly in SQL over the same range as `TODAY`. Stored times are zero-padded, so
  // comparing them as text follows time order; a loan not yet returned has a null
  // `realreturntime`, which fails both comparisons and is left out.
  const count = (table: string, column: string, where = '1') =>
    lib.value(
      `SELECT COUNT(*) FROM ${table} WHERE ${where} AND ${column} >= '2026-05-20T00:00:01' AND ${column} <= '2026-05-20T23:59:59'`,
    );

  it('counts the records of the range', async () => {
    expect(await amounts(lib)).toEqual({
      borrow: count('circulations', 'borrowedtime', 'orgid = 1'),
      return: count('circulations', 'realreturntime', 'orgid = 1'),
      preborrow: count('preborrows', 'preborrowtime', 'orgid = 1'),
    });
    expect(await amounts(lib, { locationid: 4 })).toEqual({
      borrow: count('circulations', 'borrowedtime', 'locationid = 4'),
      return: count('circulations', 'realreturntime', 'locationid = 4'),
      preborrow: count('preborrows', 'preborrowtime', 'locationid = 4'),
    });
    // Organization 0 stands for all of them, so the expected count has no condition on `orgid`.
    expect((await amounts(lib, { orgid: 0 })).borrow).toBe(count('circulations', 'borrowedtime'));
  });

  it('reads padded and unpadded bounds alike', async () => {
    const padded = await amounts(lib, { begin: '2026-05-01 00:00:01', end: '2026-05-20 23:59:59' });
    // Compared as raw text, `2026-5-1` would sort after `2026-05-20` because `5` is greater than
    // `0`, and the range would come out wrong.
    expect(await amounts(lib, { begin: '2026-5-1 00:00:01', end: '2026-5-20 23:59:59' })).toEqual(padded);
    // Shows that the longer range really finds more than today's records; otherwise two equally
    // wrong answers could pass as alike.
    expect(padded.borrow).toBeGreaterThan((await amounts(lib)).borrow);
  });

  it.each([1, 2, 3])('lists the records behind count %d, newest first', async (qtype) => {
    const totals = await amounts(lib);
    // `qtype` 1 lists loans, 2 returns and 3 reservations. It counts from 1, hence the
    // subtraction: `qtype` 3 picks index 2, the `preborrow` total, and `preborrowtime` as the time
    // to sort by.
    const expected = [totals.borrow, totals.return, totals.preborrow][qtype - 1];
    const time = ['borrowedtime', 'realreturntime', 'preborrowtime'][qtype - 1];
    const query = { orgid: 1, locationid: 0, ...TODAY, qtype };
    const answer = await everyPage((fields) => lib.ask('Api/Statistics/During/CirculateInfo', fields), query);
    expect(answer).toMatchObject({
      code: 0,
      pagecount: Math.ceil(expected / LIST_PAGE_MAX),
      totalcount: expected,
    });
    expect(answer.info).toHaveLength(expected);
    const times = answer.info.map((r: Record<string, string>) => r[time]);
    // Sorting the texts and reversing them gives newest first; records with equal times do not
    // disturb the check, since only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    // `toEqual` fixes the exact set of fields. Times that do not apply must arrive as text, not
    // null: `preborrowtime` is empty except for `qtype` 3.
    expect(answer.info[0]).toEqual({
      bookname: expect.any(String),
      author: expect.any(String),
      bookbarcode: expect.any(String),
      booktype: expect.any(Number),
      isbn: expect.any(String),
      readername: expect.any(String),
      readercode: expect.any(String),
      borrowedtime: expect.any(String),
      realreturntime: expect.any(String),
      preborrowtime: expect.stringMatching(qtype === 3 ? /^2026-05-20T/ : /^$/),
      locationid: expect.any(Number),
    });
    // With one record per page, page 2 must be the second record of the full list, which shows
    // that pages count from 1 and that the order is stable between requests.
    const second = await lib.ask('Api/Statistics/During/CirculateInfo', {
      ...query,
      pageindex: 2,
      pagesize: 1,
    });
    expect(second.info).toEqual([answer.info[1]]);
  });

  it('gives a periodical record its ISSN', async () => {
    await lend(lib, lib.examples.volumeInLibrary, lib.examples.validReader.readercode, 2);
    const answer = await lib.ask('Api/Statistics/During/CirculateInfo', {
      orgid: 1,
      locationid: lib.examples.volumeInLibrary.locationid,
      ...TODAY,
      qtype: 1,
    });
    // The loan just made at NOW is expected first because the list is newest first. For
    // periodicals the `isbn` field holds an ISSN: four digits, a hyphen, three digits and a final
    // digit or X.
    expect(answer.info[0]).toMatchObject({
      booktype: 2,
      bookbarcode: lib.examples.volumeInLibrary.barcode,
      isbn: expect.stringMatching(/^\d{4}-\d{3}[\dX]$/),
      readercode: lib.examples.validReader.readercode,
      borrowedtime: NOW,
    });
  });

  it.each([
    ['Api/Statistics/During/CirculateAmount', { begin: 'today' }, /begin/],
    ['Api/Statistics/During/CirculateAmount', { begin: '2026-1-1 99:99:99' }, /begin/],
    ['Api/Statistics/During/CirculateInfo', { qtype: 1, end: '2026-2-31' }, /end/],
    ['Api/Statistics/During/CirculateAmount', { end: undefined }, /end/],
    ['Api/Statistics/During/CirculateInfo', { qtype: 0 }, /qtype/],
    ['Api/Statistics/During/CirculateInfo', { qtype: 1, pageindex: 0 }, /pageindex/],
  ])('%s refuses %j', async (path, fields, msg) => {
    // The case's fields come last, so `end: undefined` removes the bound that `TODAY` supplies.
    // Times such as 99:99:99 or 31 February have the right form but do not exist, and must be
    // refused, not rolled over to a later date.
    const answer = await lib.ask(path, { orgid: 1, locationid: 0, ...TODAY, ...fields });
    expect(answer.code).toBe(1002);
    expect(answer.msg).toMatch(msg);
  });
});
