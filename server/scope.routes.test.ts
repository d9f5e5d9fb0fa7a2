/**
 * Every session route, walked as the school library's account with another
 * organization's org, location, reader or copy: each is refused and nothing is
 * written. The routes come from the server itself, so a route added later fails
 * here until it has its entry in ROUTES.
 */
import type Database from 'better-sqlite3';

import { LIBRARIAN, buildServer, lookup, post, testClock, type Auth } from './testSupport';

/**
 * Bound into the reader query below, so the reader picked has a card whose overduetime still lies
 * ahead of this moment. TODAY spans the same calendar day.
 */
const NOW = '2026-05-20T10:30:00';
const TODAY = { begin: '2026-5-20 00:00:01', end: '2026-5-20 23:59:59' };

/** What one organization holds that a request can name. */
function holdingsOf(db: Database.Database, orgid: number) {
  // The organization is bound to the first placeholder, so each statement passed in must test the
  // organization first and take its extra parameters after that. Finding no row throws with the
  // organization and the SQL, which points at the sample data instead of at a later route answer.
  const pick = <T>(sql: string, ...params: unknown[]) => {
    const row = db.prepare(sql).get(orgid, ...params) as T | undefined;
    if (!row) throw new Error(`organization ${orgid} has nothing for: ${sql}`);
    return row;
  };
  // A copy has its organization through its location, hence the join. The status is bound second:
  // 3 picks a copy that can be lent, 2 one that is out and can be taken back.
  const book = (status: number) =>
    pick<{ barcode: string; locationid: number }>(
      `SELECT b.barcode, b.locationid FROM books b JOIN locations l ON l.keyid = b.locationid
        WHERE l.orgid = ? AND b.status = ? ORDER BY b.keyid LIMIT 1`,
      status,
    );
  // Sorting by key makes the picks repeatable; for the device, one with online = 1 goes ahead of
  // lower keys. `reader` and `readerKey` may be different readers, since the latter is the lowest
  // key with no condition on card or loans.
  return {
    org: orgid,
    location: pick<{ keyid: number }>('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid').keyid,
    /** Card valid, nothing on loan: a lend to this reader goes through. */
    reader: pick<{ readercode: string }>(
      `SELECT readercode FROM readers r WHERE orgid = ? AND readerstatusid = 1 AND overduetime > ?
          AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
        ORDER BY keyid`,
      NOW,
    ).readercode,
    bookInLibrary: book(3),
    bookOnLoan: book(2),
    readerKey: pick<{ keyid: number }>('SELECT keyid FROM readers WHERE orgid = ? ORDER BY keyid').keyid,
    department: pick<{ keyid: number }>('SELECT keyid FROM departments WHERE orgid = ? ORDER BY keyid').keyid,
    /** A mini library: it has every part a command works on. */
    device: pick<{ sn: string }>(
      "SELECT sn FROM devices WHERE orgid = ? AND category = 0 AND model <> 'QL08-22C' ORDER BY online = 1 DESC, keyid",
    ).sn,
    gate: pick<{ sn: string }>('SELECT sn FROM devices WHERE orgid = ? AND category = 5 ORDER BY keyid').sn,
    issueInLibrary: pick<{ barcode: string; locationid: number }>(
      `SELECT p.barcode, p.locationid FROM periodicals p JOIN locations l ON l.keyid = p.locationid
        WHERE l.orgid = ? AND p.booktype = 1 AND p.status = 3 ORDER BY p.keyid LIMIT 1`,
    ),
  };
}
type Holdings = ReturnType<typeof holdingsOf>;

/**
 * One entry of the `books` list of a circulation request: op 1 lends, op 2 takes back. The
 * location defaults to the copy's own, and a case can spread the result and replace `libraryid`.
 */
const lendOf = (book: { barcode: string; locationid: number }, op = 1) => ({
  libraryid: book.locationid,
  booktype: 0,
  bookCode: book.barcode,
  tagCode: '',
  op,
});

/**
 * A request is `base` with the case's fields spread over it, so a case replaces whole top-level
 * fields and leaves the rest alone. The same case function serves both tests: it gets another
 * organization's holdings for the refusal and the account's own for the control.
 */
interface Walk {
  /** Fields of a request that the account's own records answer with code 0. */
  base: (mine: Holdings) => Record<string, unknown>;
  /** Each case names one thing of `their` organization (or the account's own for the control). */
  cases: [string, (their: Holdings, mine: Holdings) => Record<string, unknown>][];
  /** A list of what the account may see of a part of the network: answered, but with none of another's. */
  listsVisiblePart?: true;
  /** A record lookup: a GET with query parameters and the session in its header. */
  lookup?: true;
}

/** No field names an organization: the route answers for the account's own records only. */
const ACCOUNT_ONLY: Walk = { base: () => ({}), cases: [] };

/** A query or command about one device, named by `sn` (a list for the commands). */
const aboutDevice = (fields: Record<string, unknown> = {}, asList = false): Walk => ({
  // Both `base` and the case must wrap `sn` the same way, because the case replaces the field
  // entirely. With `asList` the control sends `[mine.device]` and the refusal `[their.device]`;
  // the other fields come from `base` in both.
  base: (mine) => ({ sn: asList ? [mine.device] : mine.device, ...fields }),
  cases: [['device', (their) => ({ sn: asList ? [their.device] : their.device })]],
});
/**
 * Keys are the end of the path after `Api/Peripheral/`, so `WT/AutoOnOff` becomes
 * `Api/Peripheral/WT/AutoOnOff`. Values are the fields a command takes besides `sn`, empty when it
 * takes none.
 */
const COMMAND_FIELDS: Record<string, Record<string, unknown>> = {
  WTControl: { op: 1 },
  'WT/AutoOnOff': { enable: 1, ontime: '07:30', offtime: '21:30' },
  EnableTimingLight: { onoff: 1 },
  LightOnTime: { time: '18:00' },
  LightOffTime: { time: '22:00' },
  WTLEDSet: { onoff: 1 },
  WTDoorSet: { onoff: 0 },
  RemoteInventory: {},
  WTAdminPwdReset: {},
};
/**
 * Spread last into ROUTES, so a path entered in both places would silently take its entry from
 * here.
 */
const DEVICE_ROUTES: Record<string, Walk> = {
  'Api/Device/List': {
    base: () => ({ qcategory: -1, qorgid: 0, qdepartmentid: 0, isonline: 0, pageindex: 1, pagesize: 1000 }),
    cases: [
      ['qorgid', (their) => ({ qorgid: their.org })],
      ['qdepartmentid', (their) => ({ qdepartmentid: their.department })],
    ],
  },
  'Api/Department/List': {
    base: () => ({ qorgid: 0 }),
    cases: [['qorgid', (their) => ({ qorgid: their.org })]],
  },
  'Api/Bookrack/Query/AllInfo': aboutDevice(),
  'Api/SecureGate/AllInfo': {
    // Names a category 5 device, which `aboutDevice` cannot supply: that one uses the category 0
    // pick.
    base: (mine) => ({ sn: mine.gate }),
    cases: [['gate', (their) => ({ sn: their.gate })]],
  },
  'Api/Bookrack/Query/ReaderOpRecord': aboutDevice(TODAY),
  'Api/Bookrack/Inner/Book': aboutDevice({ pageindex: 1, pagesize: 10 }),
  'Api/Bookrack/Inner/BookCount': aboutDevice(),
  'Api/Book/Info/RelateSmartBookShelf': aboutDevice({ pageindex: 1, pagesize: 10 }),
  ...Object.fromEntries(
    Object.entries(COMMAND_FIELDS).map(([name, fields]) => [
      `Api/Peripheral/${name}`,
      aboutDevice(fields, true),
    ]),
  ),
};

/**
 * The keys are compared exactly with the paths the server reports, so they are written without a
 * leading slash. `lookup` on an entry also decides how the request is sent.
 */
const ROUTES: Record<string, Walk> = {
  'Api/Reader/Info': {
    lookup: true,
    base: (mine) => ({ QReaderCode: mine.reader, QOrgId: 0 }),
    cases: [
      ['reader', (their) => ({ QReaderCode: their.reader })],
      ['QOrgId', (their) => ({ QOrgId: their.org })],
    ],
  },
  'Api/Book/Info': {
    lookup: true,
    base: (mine) => ({ bookcode: mine.bookInLibrary.barcode, locationid: mine.bookInLibrary.locationid }),
    cases: [
      [
        'copy at its location',
        (their) => ({ bookcode: their.bookInLibrary.barcode, locationid: their.bookInLibrary.locationid }),
      ],
    ],
  },
  'Api/Lib/Periodical/Query/PeriodicalInfo': {
    lookup: true,
    // The case leaves `bookType` at 1, which fits the foreign issue too, because the holdings
    // query picks only periodicals with booktype 1.
    base: (mine) => ({
      barCode: mine.issueInLibrary.barcode,
      bookType: 1,
      locationid: mine.issueInLibrary.locationid,
    }),
    cases: [
      [
        'issue at its location',
        (their) => ({ barCode: their.issueInLibrary.barcode, locationid: their.issueInLibrary.locationid }),
      ],
    ],
  },
  'Api/Circulate/Operate': {
    // The lend needs the picked reader and the copy in the library to be free. The take-back case
    // still names that reader, who has nothing on loan, and its control expects success. In the
    // last case the location is the account's own, so a check of the location alone would let the
    // foreign copy through; for the control it is the same as the plain lend.
    base: (mine) => ({ orgid: 0, readercode: mine.reader, books: [lendOf(mine.bookInLibrary)] }),
    cases: [
      ['orgid', (their) => ({ orgid: their.org })],
      ['reader', (their) => ({ readercode: their.reader })],
      ['copy lent at its location', (their) => ({ books: [lendOf(their.bookInLibrary)] })],
      ['copy taken back at its location', (their) => ({ books: [lendOf(their.bookOnLoan, 2)] })],
      [
        'copy lent at one of my locations',
        (their, mine) => ({
          books: [{ ...lendOf(their.bookInLibrary), libraryid: mine.bookInLibrary.locationid }],
        }),
      ],
    ],
  },
  'Api/Statistics/During/CirculateAmount': {
    base: () => ({ orgid: 0, locationid: 0, ...TODAY }),
    cases: [
      ['orgid', (their) => ({ orgid: their.org })],
      ['locationid', (their) => ({ locationid: their.location })],
    ],
  },
  'Api/Statistics/During/CirculateInfo': {
    base: () => ({ orgid: 0, locationid: 0, ...TODAY, qtype: 1, pageindex: 1, pagesize: 10 }),
    cases: [
      ['orgid', (their) => ({ orgid: their.org })],
      ['locationid', (their) => ({ locationid: their.location })],
    ],
  },
  'Api/Statistics/Book/StatusAmount': {
    base: () => ({ orgid: 0, locationid: 0 }),
    cases: [
      ['orgid', (their) => ({ orgid: their.org })],
      ['locationid', (their) => ({ locationid: their.location })],
    ],
  },
  'Api/Lib/Catalogue/Query/LibraryLocation': {
    base: () => ({ qorgid: 0, pageindex: 0, pagesize: 0 }),
    cases: [['qorgid', (their) => ({ qorgid: their.org })]],
  },
  'Api/Lib/Manage/Query/Org': {
    // This route answers with code 0 even for a foreign key. Asked for the organization above, it
    // may list the account's own part of the tree, so the test looks for keys outside the scope
    // and not for a refusal.
    base: () => ({ qorgid: 0, fromwhat: 2, pageindex: 0, pagesize: 0 }),
    cases: [['qorgid', (their) => ({ qorgid: their.org })]],
    listsVisiblePart: true,
  },
  'Api/Book/List': {
    base: () => ({ qorgid: 0, qstatusid: [], qlibraryid: 0, pageindex: 1, pagesize: 10 }),
    cases: [
      ['qorgid', (their) => ({ qorgid: their.org })],
      ['qlibraryid', (their) => ({ qlibraryid: their.location })],
    ],
  },
  'Api/Lib/Periodical/Query/Periodical': {
    base: () => ({ qorgid: 0, status: [], booktype: 1, qlibraryid: 0, pageindex: 1, pagesize: 10 }),
    cases: [
      ['qorgid', (their) => ({ qorgid: their.org })],
      ['qlibraryid', (their) => ({ qlibraryid: their.location })],
    ],
  },
  'Api/Circulate/PreBorrowList/Query': {
    base: () => ({ qlocationid: 0, qisvalid: 0, pageindex: 1, pagesize: 10 }),
    cases: [['qlocationid', (their) => ({ qlocationid: their.location })]],
  },
  'Api/Lib/Catalogue/Query/BookRecommend/ForManager': {
    base: () => ({ locationid: 0, pageindex: 1, pagesize: 10 }),
    cases: [['locationid', (their) => ({ locationid: their.location })]],
  },
  'Api/Lib/Catalogue/Add/BookRecommend': {
    base: (mine) => ({ locationid: mine.location, catalogueids: [1, 2, 3] }),
    cases: [['locationid', (their) => ({ locationid: their.location })]],
  },
  'Api/Lib/Catalogue/Delete/BookRecommend': {
    base: (mine) => ({ locationid: mine.location, catalogueids: [1, 2, 3] }),
    cases: [['locationid', (their) => ({ locationid: their.location })]],
  },
  // Titles and copies are limited to the account's organizations; no field names another.
  'Api/Lib/Catalogue/Query': ACCOUNT_ONLY,
  'Api/Book/Query/ByCatalogue': ACCOUNT_ONLY,
  // The catalogue is shared by the whole network.
  'Api/Department/Tree': {
    // With 0, `scope.narrow` gives all of the account's organizations; the control sends its own
    // key and gets that one alone. A foreign key makes `narrow` throw before any tree is read.
    base: () => ({ orgid: 0 }),
    cases: [['orgid', (their) => ({ orgid: their.org })]],
  },
  'Api/Reader/List': {
    // The department case sends no `qorgid`, so `narrow` passes and the refusal has to come from
    // `checkDepartment`.
    base: () => ({ pageindex: 1, pagesize: 10 }),
    cases: [
      ['qorgid', (their) => ({ qorgid: their.org })],
      ['qdepartmentid', (their) => ({ qdepartmentid: their.department })],
    ],
  },
  'Api/Statistics/RDBorrowRecord/QueryForReader': {
    // No `readerkeyid` here because 0 is bad input for this route; each case supplies it. The key
    // must belong to an existing reader, otherwise the route answers not found before it reaches
    // `checkReader`, and the case would pass without testing the scope.
    base: () => ({ qbooktype: [0, 1, 2], qisreturn: 0, pageindex: 1, pagesize: 10 }),
    cases: [['readerkeyid', (their) => ({ readerkeyid: their.readerKey })]],
  },
  'Api/Statistics/Reader/BorrowRanking': {
    // `ranktype` 1 switches the route from the reader ranking to the department ranking, so the
    // last case covers the second query as well.
    base: () => ({ booktype: -1, ranktype: 0, pageindex: 1, pagesize: 10 }),
    cases: [
      ['qorgid', (their) => ({ qorgid: their.org })],
      ['qdepartmentid', (their) => ({ qdepartmentid: their.department })],
      ['qorgid of a department ranking', (their) => ({ qorgid: their.org, ranktype: 1 })],
    ],
  },
  'Api/Lib/Catalogue/Query/DoubanBook': ACCOUNT_ONLY,
  'Api/User/UpdatePhoneSn': ACCOUNT_ONLY,
  'Api/User/Verify': ACCOUNT_ONLY,
  'Api/User/UpdatePsw': ACCOUNT_ONLY,
  'Api/User/Logout': ACCOUNT_ONLY,
  'Api/User/Query/MessageReaderCount': ACCOUNT_ONLY,
  'Api/User/Query/Message': ACCOUNT_ONLY,
  'Api/User/Query/MessageDetail': ACCOUNT_ONLY,
  ...DEVICE_ROUTES,
};

/** A fresh library per request: the control request may write. */
function library() {
  const app = buildServer({ now: testClock().now });
  const db = app.testing.db;
  const session = app.testing.login(LIBRARIAN.uid);
  const auth = { uid: session.uid, token: session.token, ukeyid: session.keyid } as Auth;
  const own = session.orgid as number;
  // Walks `parentid` directly instead of asking `Scope`, so a mistake in the server's own tree
  // would not be repeated in the expected result. UNION drops repeated rows, which also ends the
  // recursion if the parents formed a loop.
  const scope = db
    .prepare(
      `WITH RECURSIVE tree(keyid) AS (SELECT ? UNION SELECT o.keyid FROM orgs o JOIN tree t ON o.parentid = t.keyid)
       SELECT keyid FROM tree`,
    )
    .pluck()
    .all(own) as number[];
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  // Reads the tables whole, in rowid order so that two dumps compare row by row. A table created
  // WITHOUT ROWID would make this query fail.
  const dump = () => tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
  return {
    app,
    scope,
    dump,
    mine: holdingsOf(db, own),
    /** The city library above the account's, and a school beside it. */
    theirs: [1, 3].map((orgid) => holdingsOf(db, orgid)),
    // The fields are spread after the session's, so a case field named like one of those would
    // replace it.
    ask: (path: string, fields: Record<string, unknown>) =>
      ROUTES[path].lookup
        ? lookup(app, path, fields as Record<string, string | number>, auth)
        : post(app, path, { ...auth, ...fields }),
  };
}

/**
 * A circulation answer can carry code 0 while its items are refused, so the items count too:
 * `{code: 0, books: [{code: 1}]}` is refused, but one item with code 0 makes it not refused. An
 * empty `books` list also counts as refused.
 */
const refused = (answer: { code: number; books?: { code: number }[] }) =>
  answer.code !== 0 || (Array.isArray(answer.books) && answer.books.every((item) => item.code !== 0));

it('has an entry for every session route', () => {
  const { app } = library();
  const sessionRoutes = app.testing.routes
    // fastify answers HEAD beside each GET.
    .filter((route) => route.session && route.method !== 'HEAD')
    .map((route) => route.path);
  expect(sessionRoutes.length).toBeGreaterThan(0);
  // Fails in both directions: for a route without an entry and for an entry whose route is gone.
  expect([...sessionRoutes].sort()).toEqual(Object.keys(ROUTES).sort());
  return app.close();
});

/**
 * Each case runs twice, `which` being the index into `theirs`: 0 is organization 1, 1 is
 * organization 3, so the labels depend on that order. Two cases, as for the reader list, give four
 * walks; ACCOUNT_ONLY entries give none.
 */
const walks = Object.entries(ROUTES).flatMap(([path, walk]) =>
  walk.cases.flatMap(([name, fields]) =>
    [0, 1].map((which) => ({ path, walk, name, fields, which, label: which === 0 ? 'above' : 'beside' })),
  ),
);

describe.each(walks)('$path with the $name of an organization $label the account’s', (c) => {
  let lib: ReturnType<typeof library>;
  beforeEach(() => {
    lib = library();
  });
  afterEach(() => lib.app.close());

  it('is refused, or shows none of it, and writes nothing', async () => {
    const their = lib.theirs[c.which];
    const before = lib.dump();
    const answer = await lib.ask(c.path, { ...c.walk.base(lib.mine), ...c.fields(their, lib.mine) });
    if (c.walk.listsVisiblePart) {
      expect(answer.code).toBe(0);
      const keys = answer.data.map((entry: { org: { keyid: number } }) => entry.org.keyid);
      expect(keys.filter((key: number) => !lib.scope.includes(key))).toEqual([]);
    } else {
      // `refused` alone would accept an answer without any code, since undefined is not 0; this
      // first requires a proper code and message.
      expect(answer).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
      expect(refused(answer)).toBe(true);
    }
    // Compares every table, so a refusal that comes only after part of the work was stored fails
    // here.
    expect(lib.dump()).toEqual(before);
  });

  // The control: the same fields filled from the account's own holdings. Without it, a request
  // refused for a malformed field would look like a working scope check.
  it('is answered for the account’s own', async () => {
    const answer = await lib.ask(c.path, { ...c.walk.base(lib.mine), ...c.fields(lib.mine, lib.mine) });
    expect(answer.code).toBe(0);
    expect(refused(answer)).toBe(false);
  });
});
