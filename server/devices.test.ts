/*
 * Runs the device routes against one server with a seeded database and a fixed clock, and compares
 * the answers with SQL run directly on that same database. Expected values are thus mostly looked
 * up, not written down, while dates and some keys are literals that depend on the clock and the
 * seed. Requests go through `ask`, which logs in and posts; `column` and `first` fetch the
 * expected side. Answer codes recur throughout: 0 for success, 1001 without a session, 1002 for
 * malformed input, 1005 for a device that is not found, 1006 for another organization's data.
 */
import { deviceExamples } from './testing/examples';
import { loadSettings } from './config';
import { ADMIN, buildServer, LIBRARIAN, post, testClock } from './testSupport';

/**
 * The literal dates below lie around this clock's day, 2026-05-20, so another start time would
 * empty the ranges they ask for.
 */
const clock = testClock();
/**
 * One server serves the whole file, so a test that changed its data would shift the expectations
 * of the others.
 */
const app = buildServer({ now: clock.now });
const db = app.testing.db;
afterAll(() => app.close());

/**
 * The login is made directly on the server, without the login route. The account key travels as
 * `ukeyid`.
 */
const authOf = (uid: string) => {
  const session = app.testing.login(uid);
  return { uid: session.uid, token: session.token, ukeyid: session.keyid };
};
/**
 * `fields` is spread last, so a case can also replace the session members.
 */
const ask = (path: string, fields: object = {}, uid = ADMIN.uid) =>
  post(app, path, { ...authOf(uid), ...fields });
/**
 * `pluck` reduces each row to its first column, which gives a flat list in the order of the query.
 */
const column = <T>(sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params) as T[];
/**
 * With no matching row this is undefined in spite of its type, so a lookup for a device the seed
 * lacks fails as soon as a member is read.
 */
const first = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T;

/**
 * A page of 1000 takes in every seeded device, so a filter's result can be compared whole. The
 * paging cases override both members.
 */
const listOf = (fields: object, uid = ADMIN.uid) =>
  ask('Api/Device/List', { pageindex: 1, pagesize: 1000, ...fields }, uid);
/**
 * Keeps the order of the answer, so comparing with a query sorted by `keyid` checks the sorting
 * too.
 */
const sns = (answer: { info: { sn: string }[] }) => answer.info.map((device) => device.sn);

describe('device list', () => {
  // These queries run while the tests are being collected, not inside a test, because the
  // `it.each` table below needs their results to build its rows.
  const allSns = column<string>('SELECT sn FROM devices ORDER BY keyid');
  const schoolSns = column<string>('SELECT sn FROM devices WHERE orgid = 2 ORDER BY keyid');
  // A book grill has no category of its own: it is a category 0 device told apart by its model.
  const grill = first<{ sn: string; name: string }>(
    "SELECT sn, name FROM devices WHERE model = 'QL08-22C' LIMIT 1",
  );

  // Each row is a label, the filter sent and the serial numbers expected. Some rows fix the
  // meaning of special values: category -1 and 0 in the other number filters mean no restriction,
  // while category 0 is a real kind. Status 2 takes in whatever is not 1. A lone % matches
  // nothing, because search text is taken literally.
  it.each([
    ['no filter', {}, allSns],
    ['every kind (-1)', { qcategory: -1 }, allSns],
    [
      'mini libraries, book grills among them',
      { qcategory: 0 },
      column('SELECT sn FROM devices WHERE category = 0 ORDER BY keyid'),
    ],
    ['safety gates', { qcategory: 5 }, column('SELECT sn FROM devices WHERE category = 5 ORDER BY keyid')],
    [
      'a kind without a button',
      { qcategory: 9 },
      column('SELECT sn FROM devices WHERE category = 9 ORDER BY keyid'),
    ],
    ['online', { isonline: 1 }, column('SELECT sn FROM devices WHERE online = 1 ORDER BY keyid')],
    ['offline (0 and 2)', { isonline: 2 }, column('SELECT sn FROM devices WHERE online <> 1 ORDER BY keyid')],
    ['an organization', { qorgid: 2 }, schoolSns],
    [
      'an organization and kind and status',
      { qorgid: 1, qcategory: 3, isonline: 1 },
      column('SELECT sn FROM devices WHERE orgid = 1 AND category = 3 AND online = 1 ORDER BY keyid'),
    ],
    [
      'a department',
      { qdepartmentid: 14 },
      column('SELECT sn FROM devices WHERE departmentid = 14 ORDER BY keyid'),
    ],
    [
      'a name part',
      { qname: '书栅' },
      column("SELECT sn FROM devices WHERE name LIKE '%书栅%' ORDER BY keyid"),
    ],
    ['a grill by its whole name', { qname: grill.name }, [grill.sn]],
    [
      'a serial number part, in any case',
      { qsn: grill.sn.slice(0, 6).toLowerCase() },
      column('SELECT sn FROM devices WHERE sn LIKE ? ORDER BY keyid', `${grill.sn.slice(0, 6)}%`),
    ],
    [
      'the empty search of the app',
      { qcategory: -1, qorgid: 0, qdepartmentid: 0, isonline: 0, qname: '', qsn: '' },
      allSns,
    ],
    ['a name with LIKE wildcards', { qname: '%' }, []],
    [
      'a name part in another case',
      { qname: 'zigbee' },
      column("SELECT sn FROM devices WHERE name LIKE '%ZigBee%' ORDER BY keyid"),
    ],
    ['numeric text', { qcategory: '5' }, column('SELECT sn FROM devices WHERE category = 5 ORDER BY keyid')],
  ])('filters by %s', async (_case, filter, expected) => {
    const answer = await listOf(filter);
    expect(answer.code).toBe(0);
    expect(sns(answer)).toEqual(expected);
    // The total counts the matches of the filter, not the devices in the database.
    expect(answer.totalcount).toBe(expected.length);
  });

  it('gives each device the fields the app reads, a grill with its model', async () => {
    // A complete serial number is a valid part of itself, so this search leaves one device on one
    // page.
    const answer = await listOf({ qsn: grill.sn });
    expect(answer.info[0]).toMatchObject({ sn: grill.sn, name: grill.name, category: 0, model: 'QL08-22C' });
    expect([0, 1, 2]).toContain(answer.info[0].online);
    expect(answer.pagecount).toBe(1);
  });

  // The librarian's account belongs to organization 2, whose devices are in `schoolSns`.
  it('limits a school library to its own devices and refuses another organization', async () => {
    // With no organization named, the list narrows to the caller's own without an error.
    expect(sns(await listOf({}, LIBRARIAN.uid))).toEqual(schoolSns);
    expect(sns(await listOf({ qname: '图书馆' }, LIBRARIAN.uid)).every((sn) => schoolSns.includes(sn))).toBe(
      true,
    );
    // Naming something foreign is refused outright instead of answered with an empty list.
    // Department 1 counts as foreign because the seed inserts the departments of organization 1
    // first.
    for (const foreign of [{ qorgid: 1 }, { qorgid: 3 }, { qdepartmentid: 1 }]) {
      const answer = await listOf(foreign, LIBRARIAN.uid);
      expect(answer).toMatchObject({ code: 1006 });
      expect(answer.info).toBeUndefined();
    }
  });

  it('pages when asked', async () => {
    // Page 2 of size 10 holds the entries at index 10 to 19, which `slice(10, 20)` picks.
    const page = await listOf({ pagesize: 10, pageindex: 2 });
    expect(sns(page)).toEqual(allSns.slice(10, 20));
    expect(page.pagecount).toBe(Math.ceil(allSns.length / 10));
  });

  // Several values sit just outside what is allowed: -2 below the -1 for every kind, 3 above the
  // highest status, 0 below the smallest page. The others have the wrong type.
  it.each([
    ['qcategory', { qcategory: 'x' }],
    ['qcategory below -1', { qcategory: -2 }],
    ['isonline', { isonline: 3 }],
    ['qorgid', { qorgid: [1] }],
    ['qdepartmentid', { qdepartmentid: -1 }],
    ['qname', { qname: { a: 1 } }],
    ['qsn', { qsn: ['WT'] }],
    ['pagesize', { pagesize: 0 }],
  ])('refuses a bad %s', async (_case, fields) => {
    const answer = await listOf(fields);
    expect(answer.code).toBe(1002);
    expect(answer.info).toBeUndefined();
  });
});

describe('departments', () => {
  it('lists the departments of an organization, of all of mine for 0, and refuses a foreign one', async () => {
    // The keys are sorted as numbers before comparing, so the order of the answer does not matter
    // here. The default sort would compare them as text and put 10 before 9.
    const school = await ask('Api/Department/List', { qorgid: 2 });
    expect(
      school.department.map((d: { keyid: number }) => d.keyid).sort((a: number, b: number) => a - b),
    ).toEqual(column('SELECT keyid FROM departments WHERE orgid = 2 ORDER BY keyid'));
    expect(school.department[0]).toEqual(
      expect.objectContaining({ keyid: expect.any(Number), name: expect.any(String) }),
    );
    // Leaving `qorgid` out asks for every organization the caller may see, which for the
    // administrator means all departments.
    expect((await ask('Api/Department/List', {})).department).toHaveLength(
      column('SELECT keyid FROM departments').length,
    );
    // The two refusals differ: 1006 for an organization that exists but is not the caller's, 1002
    // for a value that is no number.
    expect(await ask('Api/Department/List', { qorgid: 1 }, LIBRARIAN.uid)).toMatchObject({ code: 1006 });
    expect(await ask('Api/Department/List', { qorgid: 'one' })).toMatchObject({ code: 1002 });
  });
});

describe('device detail', () => {
  // Takes a whole query, not a serial number, and returns the device row with `status` and
  // `config` still as JSON text.
  const bySn = (sql: string) =>
    first<{ sn: string; name: string; model: string; online: number; status: string; config: string }>(sql);
  // Later tests pick entries by position: 0 the mini library, 1 the grill, 3 the self-service
  // machine, 4 the bookshelf. A new kind belongs at the end, or those indexes must follow. The
  // mini library's query leaves out the grill's model, since both are category 0.
  const kinds: [string, string][] = [
    ['a mini library', "SELECT * FROM devices WHERE category = 0 AND model <> 'QL08-22C' LIMIT 1"],
    ['a book grill', "SELECT * FROM devices WHERE model = 'QL08-22C' LIMIT 1"],
    ['a book corner', 'SELECT * FROM devices WHERE category = 1 LIMIT 1'],
    ['a self-service machine', 'SELECT * FROM devices WHERE category = 2 LIMIT 1'],
    ['a bookshelf', 'SELECT * FROM devices WHERE category = 3 LIMIT 1'],
    ['an offline device', 'SELECT * FROM devices WHERE online <> 1 AND category <= 3 LIMIT 1'],
  ];

  // The stored JSON is parsed first, so the comparison is between objects and does not depend on
  // spacing or the order of the members.
  it.each(kinds)('answers %s with its recorded state in the form of its kind', async (_kind, sql) => {
    const device = bySn(sql);
    const answer = await ask('Api/Bookrack/Query/AllInfo', { sn: device.sn });
    expect(answer).toMatchObject({
      code: 0,
      devicename: device.name,
      model: device.model,
      online: device.online,
      status: JSON.parse(device.status),
      config: JSON.parse(device.config),
    });
    // A local time without zone or milliseconds, in the form the seed stores.
    expect(answer.pingtime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it('gives each form the members its screen reads', async () => {
    // Resolves the query to a serial number first, so the members are read from the route's answer
    // and not from the row.
    const detail = async (sql: string) => ask('Api/Bookrack/Query/AllInfo', { sn: bySn(sql).sn });
    const mini = await detail(kinds[0][1]);
    // A mini library reports each part as a code with a message.
    expect(mini.status.doorstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    expect(mini.status.controlboardstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    expect(mini.config.powerontime).toMatch(/^\d\d:\d\d$/);
    const grill = await detail(kinds[1][1]);
    // The grill uses the same member names in another form: a bare number for the main board and
    // an empty list for the doors.
    expect(typeof grill.status.mainboardstatus).toBe('number');
    expect(grill.status.doorstatus).toEqual([]);
    const selfService = await detail(kinds[3][1]);
    expect(selfService.status.printerstatus).toEqual({ code: expect.any(Number), msg: expect.any(String) });
    // A machine without a printer leaves `printerstatus` out altogether, so a reader of the answer
    // has to test for the member, not for a null.
    const printerless = await ask('Api/Bookrack/Query/AllInfo', {
      sn: deviceExamples(db).selfServiceWithoutPrinter.sn,
    });
    expect(printerless.status).toEqual(expect.objectContaining({ mqttserver: expect.any(Number) }));
    expect(printerless.status).not.toHaveProperty('printerstatus');
    const shelf = await detail(kinds[4][1]);
    expect(shelf.config).toEqual(
      expect.objectContaining({ interval: expect.any(Number), enabledoubleshelf: expect.any(Number) }),
    );
  });

  // The settings are answered under the key "congig", spelled that way, and the last check makes
  // sure that no `config` stands beside it.
  it('answers a gate with its network settings, today\'s counts and its "congig"', async () => {
    const gate = bySn('SELECT * FROM devices WHERE category = 5 AND orgid = 1 LIMIT 1');
    const answer = await ask('Api/SecureGate/AllInfo', { sn: gate.sn });
    // Today's counts run from midnight to 10:30, the time of the test clock. The hours are stored
    // as text of fixed width, so comparing them as text puts them in order of time.
    const flows = first<{ i: number; o: number }>(
      "SELECT SUM(inflow) AS i, SUM(outflow) AS o FROM gate_flows WHERE sn = ? AND hour >= '2026-05-20T00:00:00' AND hour <= '2026-05-20T10:30:00'",
      gate.sn,
    );
    // SUM gives null when no row matches, so this first makes sure that the seed holds flows for
    // the period.
    expect(flows.i).toBeGreaterThan(0);
    // The members of `info` are capitalized, unlike those of the other device answers.
    expect(answer).toMatchObject({
      code: 0,
      isonline: gate.online,
      info: { Model: 'QLSG-3', InFlow: flows.i, OutFlow: flows.o, SN: gate.sn },
      congig: {
        serial: expect.stringMatching(/^SG\d{8}$/),
        type: expect.any(String),
        version: expect.any(String),
      },
    });
    expect(answer.info.IP).toMatch(/^192\.168\.1\.\d+$/);
    expect(answer.info.Mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(answer.config).toBeUndefined();
  });

  it.each([['Api/Bookrack/Query/AllInfo'], ['Api/SecureGate/AllInfo']])(
    '%s refuses an unknown, foreign or missing serial number',
    async (path) => {
      // A gate of organization 1 is foreign to the librarian. On the Bookrack route it is also
      // another kind of device than the cases above ask for, and the answer is still 1006.
      const foreign = first<{ sn: string }>(
        'SELECT sn FROM devices WHERE orgid = 1 AND category = 5 LIMIT 1',
      ).sn;
      // An empty serial number counts as one that is not found; a missing one or an object counts
      // as malformed.
      expect(await ask(path, { sn: 'NOSUCH' })).toMatchObject({ code: 1005 });
      expect(await ask(path, { sn: '' })).toMatchObject({ code: 1005 });
      // `toEqual` allows no further members, so the refusal may carry nothing about the device.
      expect(await ask(path, { sn: foreign }, LIBRARIAN.uid)).toEqual({
        code: 1006,
        msg: expect.any(String),
      });
      expect(await ask(path, {})).toMatchObject({ code: 1002 });
      expect(await ask(path, { sn: { x: 1 } })).toMatchObject({ code: 1002 });
    },
  );

  // The device exists and the administrator may see it, so only its kind leads to the refusal,
  // with the same code as an unknown serial number.
  it('refuses a gate query about another kind of device', async () => {
    const mini = bySn(kinds[0][1]);
    expect(await ask('Api/SecureGate/AllInfo', { sn: mini.sn })).toMatchObject({ code: 1005 });
  });

  it('refuses a body that is not JSON or has no session', async () => {
    // Sent with `inject`, because the payload has to reach the server as broken JSON text.
    const response = await app.inject({
      method: 'POST',
      url: '/Api/Bookrack/Query/AllInfo',
      headers: { 'content-type': 'application/json' },
      payload: '{sn: ',
    });
    expect(response.json()).toMatchObject({ code: 1002 });
    // A well-formed body without the session members gets 1001.
    expect(await post(app, 'Api/Device/List', { qcategory: -1 })).toMatchObject({ code: 1001 });
  });
});

describe('usage counts', () => {
  const examples = deviceExamples(db);
  // Counts each event by its own device and time column: a loan by `borrow_sn` and `borrowedtime`,
  // a return by `return_sn` and `realreturntime`. One circulation can therefore count in both.
  // BETWEEN includes both ends.
  const counts = (sn: string, begin: string, end: string) => ({
    logincount: first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM device_logins WHERE sn = ? AND logintime BETWEEN ? AND ?',
      sn,
      begin,
      end,
    ).n,
    borrowcount: first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM circulations WHERE borrow_sn = ? AND borrowedtime BETWEEN ? AND ?',
      sn,
      begin,
      end,
    ).n,
    returncount: first<{ n: number }>(
      'SELECT COUNT(*) AS n FROM circulations WHERE return_sn = ? AND realreturntime BETWEEN ? AND ?',
      sn,
      begin,
      end,
    ).n,
  });

  // Each row gives the range twice, as the request writes it and as the database stores it. The
  // second row leaves out the leading zero of the month: compared as text, "2026-5-14" would sort
  // after "2026-05-20", so the route has to bring it into the stored form first.
  it.each([
    [
      'today, as the app asks',
      '2026-05-20 00:00:01',
      '2026-05-20 23:59:59',
      '2026-05-20T00:00:01',
      '2026-05-20T23:59:59',
    ],
    [
      'the last week',
      '2026-5-14 00:00:01',
      '2026-5-20 23:59:59',
      '2026-05-14T00:00:01',
      '2026-05-20T23:59:59',
    ],
  ])('counts logins, loans and returns at a device for %s', async (_case, begin, end, from, to) => {
    const { sn } = examples.miniLibraryOnline;
    const expected = counts(sn, from, to);
    // Without this, a device with no logins would let the comparison pass on zeros.
    expect(expected.logincount).toBeGreaterThan(0);
    expect(await ask('Api/Bookrack/Query/ReaderOpRecord', { sn, begin, end })).toMatchObject({
      code: 0,
      ...expected,
    });
  });

  it('has loans and returns at self-service machines in the seeded log', () => {
    // `IS NOT NULL` is 1 or 0 in SQLite, so summing it counts the rows that have a device. Should
    // no row match, the sums are null and the checks below fail.
    const total = first<{ b: number; r: number }>(
      `SELECT SUM(borrow_sn IS NOT NULL) AS b, SUM(return_sn IS NOT NULL) AS r FROM circulations
        WHERE borrow_sn IN (SELECT sn FROM devices WHERE category = 2) OR return_sn IN (SELECT sn FROM devices WHERE category = 2)`,
    );
    expect(total.b).toBeGreaterThan(0);
    expect(total.r).toBeGreaterThan(0);
  });

  // A reversed range is valid input with an empty result, answered with code 0 and zeros.
  it('counts nothing for a range that ends before it begins', async () => {
    const { sn } = examples.miniLibraryOnline;
    const answer = await ask('Api/Bookrack/Query/ReaderOpRecord', {
      sn,
      begin: '2026-05-20 23:59:59',
      end: '2026-05-20 00:00:01',
    });
    expect(answer).toMatchObject({ code: 0, logincount: 0, borrowcount: 0, returncount: 0 });
  });

  // The number 20260520 reads like a date but is refused for its type.
  it.each([
    ['no begin', { end: '2026-05-20 23:59:59' }],
    ['a begin that is no date', { begin: 'today', end: '2026-05-20 23:59:59' }],
    ['an end as a number', { begin: '2026-05-20 00:00:01', end: 20260520 }],
  ])('refuses %s', async (_case, range) => {
    const { sn } = examples.miniLibraryOnline;
    expect(await ask('Api/Bookrack/Query/ReaderOpRecord', { sn, ...range })).toEqual({
      code: 1002,
      msg: expect.any(String),
    });
  });
});

describe('books in a device', () => {
  const examples = deviceExamples(db);
  // Walks through all pages of a listing and returns the barcodes together with the page count,
  // checking the size of each page on the way.
  const pageAll = async (path: string, sn: string) => {
    const barcodes: string[] = [];
    // Starts at 1 so that the first page is requested; the answers then set the real limit of the
    // loop.
    let pagecount = 1;
    for (let pageindex = 1; pageindex <= pagecount; pageindex++) {
      const answer = await ask(path, { sn, pageindex, pagesize: 10 });
      expect(answer.code).toBe(0);
      pagecount = answer.pagecount;
      // Every page but the last is full. With 23 books on 3 pages, the last one holds 23 - 2 * 10
      // = 3.
      expect(answer.info.length).toBe(pageindex < pagecount ? 10 : answer.totalcount - (pagecount - 1) * 10);
      barcodes.push(...answer.info.map((book: { barcode: string }) => book.barcode));
    }
    return { barcodes, pagecount };
  };

  it.each([
    ['a mini library', 'miniLibraryOnline'],
    ['a book grill', 'bookGrillOnline'],
    ['a bookshelf', 'bookshelfOnline'],
  ] as const)('lists the books %s counted, page by page, and counts them', async (_case, example) => {
    const { sn } = examples[example];
    // The expected books come from the device's own stock count in `device_stock`, not from where
    // the book records say they stand.
    const stocked = column<string>(
      'SELECT b.barcode FROM device_stock s JOIN books b ON b.keyid = s.bookid WHERE s.sn = ? ORDER BY b.barcode',
      sn,
    );
    // More than one page of 10 is needed for the walk to test paging at all.
    expect(stocked.length).toBeGreaterThan(10);
    const { barcodes, pagecount } = await pageAll('Api/Bookrack/Inner/Book', sn);
    // Both sides are sorted by barcode, so this compares the contents and leaves the order of the
    // listing open. A book repeated on two pages would still show, as the lists would differ in
    // length.
    expect([...barcodes].sort()).toEqual(stocked);
    expect(pagecount).toBe(Math.ceil(stocked.length / 10));
    // Without paging the listing route answers with the total alone: `toEqual` rules out `info`
    // and `pagecount`.
    expect(await ask('Api/Bookrack/Inner/Book', { sn })).toEqual({
      code: 0,
      msg: expect.any(String),
      totalcount: stocked.length,
    });
    expect(await ask('Api/Bookrack/Inner/BookCount', { sn })).toMatchObject({
      code: 0,
      totalcount: stocked.length,
    });
  });

  it('gives each book the fields of a device book record', async () => {
    const { sn } = examples.miniLibraryOnline;
    const [book] = (await ask('Api/Bookrack/Inner/Book', { sn, pageindex: 1, pagesize: 1 })).info;
    // Compared exactly, so an added or missing member fails. Book barcodes begin with 1, while the
    // seed gives single issues a 2 and bound volumes a 3.
    expect(book).toEqual({
      name: expect.any(String),
      author: expect.any(String),
      barcode: expect.stringMatching(/^1\d+$/),
      rfidtag: expect.stringMatching(/^E280/),
      position: expect.any(String),
      location: expect.any(String),
      isbn: expect.stringMatching(/^97[89]\d{10}$/),
      status: expect.any(Number),
      librarylocationkeyId: expect.any(Number),
    });
    // Location key and name have to belong together, so both are checked against the book's own
    // record.
    const stored = first<{ locationid: number; name: string }>(
      'SELECT b.locationid, l.name FROM books b JOIN locations l ON l.keyid = b.locationid WHERE b.barcode = ?',
      book.barcode,
    );
    expect(book).toMatchObject({ librarylocationkeyId: stored.locationid, location: stored.name });
  });

  it('lists the books related to a bookshelf', async () => {
    const { sn } = examples.bookshelfOnline;
    // Related books are those bound to the shelf through `bind_sn`, whether or not the shelf has
    // counted them in its stock.
    const related = column<string>('SELECT barcode FROM books WHERE bind_sn = ? ORDER BY barcode', sn);
    expect(related.length).toBeGreaterThan(10);
    const { barcodes } = await pageAll('Api/Book/Info/RelateSmartBookShelf', sn);
    expect([...barcodes].sort()).toEqual(related);
    // At one book a page, the page count equals the total.
    expect(await ask('Api/Book/Info/RelateSmartBookShelf', { sn, pageindex: 1, pagesize: 1 })).toMatchObject({
      totalcount: related.length,
      pagecount: related.length,
    });
  });

  it.each([
    ['Api/Bookrack/Inner/Book'],
    ['Api/Bookrack/Inner/BookCount'],
    ['Api/Book/Info/RelateSmartBookShelf'],
  ])('%s refuses an empty, unknown or foreign serial number and bad paging', async (path) => {
    expect(await ask(path, { sn: '', pageindex: 1, pagesize: 10 })).toMatchObject({ code: 1005 });
    expect(await ask(path, { sn: 'NOSUCH', pageindex: 1, pagesize: 10 })).toMatchObject({ code: 1005 });
    // The paging is valid here, so the refusal comes from the shelf's organization.
    expect(
      await ask(path, { sn: examples.bookshelfOnline.sn, pageindex: 1, pagesize: 10 }, LIBRARIAN.uid),
    ).toEqual({
      code: 1006,
      msg: expect.any(String),
    });
    // The count route answers with a total and no pages, so bad paging is tried on the two
    // listings only.
    if (path !== 'Api/Bookrack/Inner/BookCount')
      expect(
        await ask(path, { sn: examples.bookshelfOnline.sn, pageindex: 0, pagesize: 'ten' }),
      ).toMatchObject({
        code: 1002,
      });
  });
});

describe('the benchmark setting', () => {
  it('tops the devices up to 1000 of every kind, the network’s own unchanged, all listed at once', async () => {
    // The setting arrives as text and is read as a number; without it the value is 0.
    expect(loadSettings({ DEMO_DEVICES: '1000' }).devices).toBe(1000);
    expect(loadSettings({}).devices).toBe(0);
    // A second server on the same clock, so that its own devices can be compared with those of the
    // shared one.
    const big = buildServer({ now: clock.now, devices: 1000 });
    try {
      const own = db.prepare('SELECT * FROM devices ORDER BY keyid').all();
      const bigDb = big.testing.db;
      // The added devices come after the network's own in key order, so the first `own.length`
      // rows have to match in every column.
      expect(bigDb.prepare('SELECT * FROM devices ORDER BY keyid LIMIT ?').all(own.length)).toEqual(own);
      const session = big.testing.login(ADMIN.uid);
      const answer = await post(big, 'Api/Device/List', {
        uid: session.uid,
        token: session.token,
        ukeyid: session.keyid,
        qcategory: -1,
        qorgid: 0,
        qdepartmentid: 0,
        isonline: 0,
        pageindex: 1,
        pagesize: 1000,
      });
      expect(answer.info).toHaveLength(1000);
      // A set drops duplicates, so a size of 1000 means that the serial numbers are distinct.
      expect(new Set(sns(answer)).size).toBe(1000);
      const kinds = new Set(
        answer.info.map((d: { category: number; model: string }) => `${d.category}/${d.model}`),
      );
      // Counts distinct pairs of category and model, so the 1000 devices have to cover 12 of them.
      expect(kinds.size).toBe(12);
      // Index `own.length` is the first added device, so this is the sixth. Its detail shows that
      // added devices can be queried and not just listed.
      const added = answer.info[own.length + 5];
      const detail = await post(big, 'Api/Bookrack/Query/AllInfo', {
        uid: session.uid,
        token: session.token,
        ukeyid: session.keyid,
        sn: added.sn,
      });
      expect(detail).toMatchObject({ code: 0, devicename: added.name });
    } finally {
      // Closed in `finally`, so a failed check does not leave the second server open.
      await big.close();
    }
  });
});

describe('every device route', () => {
  // Taken from the server's own route table, so a new route under these prefixes is covered by the
  // cases below without being listed here.
  const deviceRoutes = app.testing.routes
    .filter(
      (route) =>
        route.session &&
        /^Api\/(Device|Department\/List|Bookrack|SecureGate|Peripheral|Book\/Info\/Relate)/.test(route.path),
    )
    .map((route) => route.path);

  // Fails when a device route is added or removed, or when the pattern above stops matching one;
  // the number has to be updated along with the routes.
  it('holds the eight queries and nine commands', () => expect(deviceRoutes).toHaveLength(17));

  it.each(deviceRoutes)(
    '%s answers a body that is not JSON, a JSON list and no session with a code',
    async (path) => {
      // Sends the text exactly as given, so the cases control the body down to its syntax.
      const raw = async (payload: string) =>
        (
          await app.inject({
            method: 'POST',
            url: `/${path}`,
            headers: { 'content-type': 'application/json' },
            payload,
          })
        ).json();
      // None of the three bodies has a session. The first two still get 1002, so the form of the
      // body is checked before the session.
      expect(await raw('{"sn": ')).toEqual({ code: 1002, msg: expect.any(String) });
      expect(await raw('["WT1"]')).toEqual({ code: 1002, msg: expect.any(String) });
      // Here `sn` has the wrong type, yet the answer is 1001: the session is checked before the
      // fields.
      expect(await raw(JSON.stringify({ sn: ['WT1'], onoff: 1 }))).toEqual({
        code: 1001,
        msg: expect.any(String),
      });
    },
  );
});
