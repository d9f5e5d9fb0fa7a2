/*
 * Checks the lookup endpoints for organizations, locations, holdings, catalogue, books,
 * periodicals and readers against one library server shared by all the tests. Expected values
 * mostly come from SQL run on that server's own database, so a test compares an answer with the
 * rows behind it rather than with copied figures. The examples supply barcodes and cards known to
 * be in a certain state, and the requests go out under sessions opened without a password.
 */
import { demoExamples } from './testing/examples';
import { maskName } from './routes/books';
import { ADMIN, buildServer, LIBRARIAN, lookup, post, testClock, type Auth } from './testSupport';

const clock = testClock();
/**
 * Built while the file loads, not in `beforeAll`: the `it.each` tables and the `describe`
 * constants below query the database while the tests are still being collected.
 */
const app = buildServer({ now: clock.now });
const db = app.testing.db;
/**
 * The overdue count in the reader tests is bounded by this same instant, and the expiry check by
 * its date, so the three must change together.
 */
const examples = demoExamples(db, '2026-05-20T10:30:00');
// The server's close hook closes the database too, so no query may run after this.
afterAll(() => app.close());

/**
 * Opens a new session at each call, so no test depends on a session another one used or ended. The
 * session's `keyid` travels as `ukeyid` in requests.
 */
const auth = () => {
  const session = app.testing.login(ADMIN.uid);
  return { uid: session.uid, token: session.token, ukeyid: session.keyid } as Auth;
};
/**
 * `fields` is spread last, so a test's own value replaces a session field of the same name.
 */
const ask = (path: string, fields: object = {}) => post(app, path, { ...auth(), ...fields });
const get = (path: string, query: Record<string, string | number>) => lookup(app, path, query, auth());
/**
 * `pluck` reduces each row to its first column, so the result is a flat list. A query for a single
 * value still gives a list of one, which callers index or destructure.
 */
const column = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params);

describe('organization list', () => {
  const names = (answer: { data: { org: { name: string } }[] }) => answer.data.map((entry) => entry.org.name);
  // Ordered by `keyid`, and the comparison below is by position, so the tests also fix the order
  // of the answer. `allNames[1]` is the organization with key 2 because the keys run from 1
  // without gaps.
  const allNames = column('SELECT name FROM orgs ORDER BY keyid') as string[];

  // The last row guards the escaping of the name filter: a `%` that reached LIKE as it is would
  // match every organization instead of none.
  it.each([
    ['no filter', {}, allNames],
    ['qorgid', { qorgid: 2 }, [allNames[1]]],
    ['a name part', { name: '中学' }, ['青禾市第一中学']],
    ['an empty name', { name: '' }, allNames],
    ['a name with LIKE wildcards', { name: '%' }, []],
  ])('filters by %s', async (_case, filter, expected) => {
    const answer = await ask('Api/Lib/Manage/Query/Org', {
      fromwhat: 2,
      pageindex: 1,
      pagesize: 10000,
      ...filter,
    });
    expect(answer.code).toBe(0);
    expect(names(answer)).toEqual(expected);
    // The page size is far above the number of organizations, so all matches fit on one page and
    // the total must equal the length of the list. A total taken before filtering would fail here.
    expect(answer.totalcount).toBe(expected.length);
  });

  // The filter narrows what the account may see and never widens it. A school account that asks
  // for organization 1 gets the overlap of that tree with its own, `[2]`; asking for its sibling 3
  // leaves nothing, which shows as an empty list.
  it.each([
    ['the city library, with no qorgid', ADMIN.uid, {}, [1, 2, 3, 4]],
    ['the city library, for its own qorgid', ADMIN.uid, { qorgid: 1 }, [1, 2, 3, 4]],
    ['a school library, with no qorgid', LIBRARIAN.uid, {}, [2]],
    ['a school library, for its own qorgid', LIBRARIAN.uid, { qorgid: 2 }, [2]],
    ['a school library, for another school', LIBRARIAN.uid, { qorgid: 3 }, []],
    [
      'a school library, for the city library above it (only its own part)',
      LIBRARIAN.uid,
      { qorgid: 1 },
      [2],
    ],
  ])('shows %s its own organization first and those under it', async (_case, uid, filter, keys) => {
    // `ask` logs in as the administrator, so the session of this row's account is opened here.
    const session = app.testing.login(uid);
    const answer = await post(app, 'Api/Lib/Manage/Query/Org', {
      uid: session.uid,
      token: session.token,
      ukeyid: session.keyid,
      fromwhat: 2,
      pageindex: 1,
      pagesize: 10000,
      ...filter,
    });
    expect(answer.data.map((entry: { org: { keyid: number } }) => entry.org.keyid)).toEqual(keys);
    expect(answer.totalcount).toBe(keys.length);
  });

  it('pages the list and gives the entry shape', async () => {
    // Pages count from 1. With one entry a page there are as many pages as organizations, and page
    // 2 holds just the second one.
    const answer = await ask('Api/Lib/Manage/Query/Org', { fromwhat: 2, pageindex: 2, pagesize: 1 });
    expect(answer).toMatchObject({ code: 0, pagecount: allNames.length, totalcount: allNames.length });
    expect(answer.data).toEqual([
      expect.objectContaining({ org: expect.objectContaining({ keyid: 2, name: allNames[1] }) }),
    ]);
  });
});

describe('location list', () => {
  const org1 = column('SELECT name FROM locations WHERE orgid = 1 ORDER BY keyid') as string[];
  const total = column('SELECT COUNT(*) FROM locations')[0] as number;

  // A page index and size of 0/0 asks for everything as a single page, hence a `pagecount` of 1.
  // With 1/1 the list is cut to one entry and the page count becomes the number of locations in
  // the organization.
  it.each([
    ['the whole list with 0/0', { pageindex: 0, pagesize: 0 }, total, 1],
    ['one organization', { qorgid: 1, pageindex: 0, pagesize: 0 }, org1.length, 1],
    ['the first of an organization with 1/1', { qorgid: 1, pageindex: 1, pagesize: 1 }, 1, org1.length],
    ['a name part', { qlocationname: '期刊', pageindex: 0, pagesize: 0 }, 1, 1],
  ])('gives %s', async (_case, fields, length, pagecount) => {
    const answer = await ask('Api/Lib/Catalogue/Query/LibraryLocation', fields);
    expect(answer).toMatchObject({ code: 0, pagecount });
    expect(answer.liblocation).toHaveLength(length);
  });

  it('lists the locations of the organization in order', async () => {
    const answer = await ask('Api/Lib/Catalogue/Query/LibraryLocation', {
      qorgid: 1,
      pageindex: 0,
      pagesize: 0,
    });
    expect(answer.liblocation.map((l: { name: string }) => l.name)).toEqual(org1);
    expect(answer.liblocation[0]).toMatchObject({
      keyid: expect.any(Number),
      orgid: 1,
      orgname: '青禾市图书馆',
    });
  });
});

describe('holdings by status', () => {
  // Each sum counts matches, since a comparison in SQLite yields 0 or 1. The figures come as four
  // rows because `column` reads one column only; `UNION ALL` is needed, as a plain `UNION` would
  // merge two equal counts and shift the rest. The condition appears four times, so its parameters
  // are passed four times. `other` is what remains of the total after the three named states.
  const counted = (where: string, ...params: unknown[]) => {
    const [bookin, bookout, bookpreborrow, total] = column(
      `SELECT SUM(status = 3) FROM holdings h JOIN locations l ON l.keyid = h.locationid WHERE ${where}
       UNION ALL SELECT SUM(status = 2) FROM holdings h JOIN locations l ON l.keyid = h.locationid WHERE ${where}
       UNION ALL SELECT SUM(status = 4) FROM holdings h JOIN locations l ON l.keyid = h.locationid WHERE ${where}
       UNION ALL SELECT COUNT(*) FROM holdings h JOIN locations l ON l.keyid = h.locationid WHERE ${where}`,
      ...params,
      ...params,
      ...params,
      ...params,
    ) as number[];
    return { bookin, bookout, bookpreborrow, other: total - bookin - bookout - bookpreborrow };
  };

  // A 0 for the organization or the location means no restriction on it.
  it.each([
    ['all organizations', 0, 0, counted('1')],
    ['an organization', 1, 0, counted('l.orgid = 1')],
    [
      'a periodical location',
      1,
      examples.issueInLibrary.locationid,
      counted('h.locationid = ?', examples.issueInLibrary.locationid),
    ],
  ])('counts %s from the holdings', async (_case, orgid, locationid, expected) => {
    const answer = await ask('Api/Statistics/Book/StatusAmount', { orgid, locationid });
    expect(answer).toEqual({ code: 0, msg: expect.any(String), info: expected });
    // Makes sure each case holds some copies in other states; with none, an answer that always
    // gave 0 for `other` would pass unnoticed.
    expect(expected.other).toBeGreaterThan(0);
  });
});

describe('catalogue lookup', () => {
  const isbns = column('SELECT isbn FROM catalogue ORDER BY keyid') as string[];

  it('answers the known ISBNs, once each, with covers of this server', async () => {
    // Five entries that should yield two records: the repeated ISBN counts once, and the null and
    // the unknown number are passed over without failing the request. Both sides are sorted below
    // because the order of the records is not part of the check.
    const asked = [isbns[0], null, isbns[0], '9780000000002', examples.isbnWithoutSummary];
    const answer = await ask('Api/Lib/Catalogue/Query/DoubanBook', { isbn: asked });
    expect(answer.code).toBe(0);
    expect(answer.data.map((e: { ISBN13: string }) => e.ISBN13).sort()).toEqual(
      [isbns[0], examples.isbnWithoutSummary].sort(),
    );
    const bare = answer.data.find((e: { ISBN13: string }) => e.ISBN13 === examples.isbnWithoutSummary);
    expect(bare).toMatchObject({ Summary: '', AuthorIntro: expect.any(String), Name: expect.any(String) });
    // `new URL` throws on a relative address, so this also requires the cover's address to be
    // absolute.
    const cover = new URL(bare.Image);
    expect(cover.pathname).toBe(`/covers/${examples.isbnWithoutSummary}.svg`);
    const picture = await app.inject({ method: 'GET', url: cover.pathname });
    expect(picture.headers['content-type']).toMatch(/svg/);
  });

  it('takes a thousand ISBNs in one go', async () => {
    // Odd positions take known ISBNs, starting over when the list runs out; even ones get made-up
    // numbers of 9 to 11 digits, such as 978000004 at position 4, too short for an ISBN-13.
    const asked = Array.from({ length: 1000 }, (_, i) => (i % 2 ? isbns[i % isbns.length] : `97800000${i}`));
    const answer = await ask('Api/Lib/Catalogue/Query/DoubanBook', { isbn: asked });
    // The set removes the repeats caused by starting over. With 10 known ISBNs, the odd positions
    // would only reach indexes 1, 3, 5, 7 and 9, so 5 records would be expected.
    expect(answer.data).toHaveLength(new Set(asked.filter((_, i) => i % 2)).size);
  });

  // Leaving the list out is not an error, while a list whose items are objects is refused.
  it.each([
    ['no list', {}, 0],
    ['a list of records', { isbn: [{ isbn: '1' }] }, 1002],
  ])('answers %s with code %d', async (_case, fields, code) => {
    expect((await ask('Api/Lib/Catalogue/Query/DoubanBook', fields)).code).toBe(code);
  });
});

describe('book lookup', () => {
  const { barcode, locationid } = examples.bookInLibrary;

  it('gives the copy at its location', async () => {
    const answer = await get('Api/Book/Info', { bookcode: barcode, locationid });
    const row = db
      .prepare(
        `SELECT c.bookname, c.isbn, b.status, b.tagcode, l.name AS location FROM books b
           JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid WHERE b.barcode = ?`,
      )
      .get(barcode) as object;
    expect(answer.code).toBe(0);
    // `status: 3` comes after the row and replaces its status, so the copy has to be in the
    // library (the state counted as `bookin` above), not merely agree with the table.
    expect(answer.book).toMatchObject({ ...row, barcode, locationid, status: 3 });
    // Compares the complete set of field names, since `toMatchObject` would let an additional
    // field through.
    expect(Object.keys(answer.book).sort()).toEqual(
      [
        'bookname',
        'firstauthor',
        'bookpages',
        'price',
        'kindcode',
        'publishingcompany',
        'publishtime',
        'status',
        'location',
        'realposition',
        'bindposition',
        'tagcode',
        'isbn',
        'barcode',
        'locationid',
        'borrowercode',
      ].sort(),
    );
  });

  // The periodical is asked for at its own location, so only its kind can cause the refusal: this
  // lookup finds books alone. A message given as text need only be contained in the answer's.
  it.each([
    ['another location', { bookcode: barcode, locationid: locationid + 1 }, '该馆藏地没有此条码的图书'],
    [
      'a periodical barcode',
      { bookcode: examples.issueInLibrary.barcode, locationid: examples.issueInLibrary.locationid },
      '该馆藏地没有此条码的图书',
    ],
    ['no location', { bookcode: barcode }, /locationid/],
  ])('refuses %s', async (_case, query, msg) => {
    const answer = await get('Api/Book/Info', query);
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(msg);
    expect(answer.book).toBeUndefined();
  });
});

describe('periodical lookup', () => {
  const issue = examples.issueInLibrary;
  const volume = examples.volumeInLibrary;

  it.each([
    ['a single issue', issue, 1],
    ['a bound volume', volume, 2],
  ])('gives %s with every record field', async (_case, item, bookType) => {
    const answer = await get('Api/Lib/Periodical/Query/PeriodicalInfo', {
      barCode: item.barcode,
      bookType,
      locationid: item.locationid,
    });
    expect(answer.code).toBe(0);
    expect(answer.Data).toHaveLength(1);
    const record = answer.Data[0];
    // Only the presence of each field is checked here, so a null value passes.
    for (const field of [
      'title',
      'issn',
      'year',
      'issue',
      'number',
      'postcode',
      'publishingcompany',
      'publishingcompanyaddress',
      'publishtime',
      'bookpages',
      'seriesbookname',
      'seriesbookauthors',
      'abstract',
      'barcode',
      'tagcode',
      'shelfnumber',
      'callnumber',
      'locationid',
      'location',
      'status',
      'heding',
      'id',
      'borrower',
      'catalogueid',
      'hdcatalogueid',
      'checkinby',
      'checkintime',
    ])
      expect(record).toHaveProperty(field);
    expect(record).toMatchObject({
      barcode: item.barcode,
      title: item.title,
      tagcode: item.tagcode,
      status: 3,
    });
    expect(record.issn).toMatch(/^\d{4}-\d{3}[\dX]$/);
    // SQLite has no boolean type, so a stored flag passed on unconverted would arrive as 0 or 1
    // and fail.
    expect(typeof record.heding).toBe('boolean');
  });

  // The barcodes exist, but the kind or the location does not fit. Unlike the book lookup, which
  // refuses with a code, this one succeeds with an empty list.
  it.each([
    ['the other kind', { barCode: volume.barcode, bookType: 1, locationid: volume.locationid }],
    ['another location', { barCode: issue.barcode, bookType: 1, locationid: issue.locationid + 1 }],
  ])('gives an empty list for %s', async (_case, query) => {
    expect(await get('Api/Lib/Periodical/Query/PeriodicalInfo', query)).toMatchObject({ code: 0, Data: [] });
  });
});

describe('masked personal data of the lookups', () => {
  // The first and last characters stay and each one between becomes a star, so four characters
  // give two stars. A name of two keeps only its first, as keeping both ends would show it whole;
  // one character or none is left as it is.
  it.each([
    ['张三', '张*'],
    ['李小明', '李*明'],
    ['欧阳晓明', '欧**明'],
    ['王', '王'],
    ['', ''],
  ])('shows the name %s as %s', (name, shown) => {
    expect(maskName(name)).toBe(shown);
  });

  it('gives the borrower of a periodical on loan as a masked name', async () => {
    // Looks for a loan not yet returned, matched by kind and key together. The name needs three
    // characters or more for the last check: the middle of a two-character name is the empty
    // string, which every text contains, so `not.toContain` would fail.
    const onLoan = db
      .prepare(
        `SELECT p.barcode, p.booktype, p.locationid, r.name FROM periodicals p
           JOIN circulations c ON c.booktype = p.booktype AND c.itemid = p.keyid AND c.realreturntime IS NULL
           JOIN readers r ON r.keyid = c.readerid
          WHERE length(r.name) >= 3 LIMIT 1`,
      )
      .get() as { barcode: string; booktype: number; locationid: number; name: string };
    const answer = await get('Api/Lib/Periodical/Query/PeriodicalInfo', {
      barCode: onLoan.barcode,
      bookType: onLoan.booktype,
      locationid: onLoan.locationid,
    });
    expect(answer.Data[0].borrower).toBe(maskName(onLoan.name));
    expect(answer.Data[0].borrower).not.toContain(onLoan.name.slice(1, -1));
  });
});

describe('reader lookup', () => {
  const { readercode } = examples.validReader;

  it('gives the reader record with the figures of the records', async () => {
    const answer = await get('Api/Reader/Info', { QReaderCode: readercode, QOrgId: 1 });
    const keyid = column('SELECT keyid FROM readers WHERE readercode = ?', readercode)[0];
    // Counts returned loans as well, which is why `borrowamount` can be above 0 while
    // `currentborrowamount` is 0.
    const [loans] = column('SELECT COUNT(*) FROM circulations WHERE readerid = ?', keyid);
    expect(answer.code).toBe(0);
    expect(answer.reader).toMatchObject({
      keyid,
      readercode,
      name: examples.validReader.name,
      borrowamount: loans,
      currentborrowamount: 0,
      orgid: 1,
      organization: '青禾市图书馆',
      readerstatusid: 1,
      readerstatusname: '有效',
      borrowtypename: expect.any(String),
      departmentname: expect.any(String),
      ispunishd: false,
    });
    // These personal fields must be absent altogether; an empty or masked value would fail too.
    for (const field of ['identitycard', 'phone', 'email']) expect(answer.reader).not.toHaveProperty(field);
    const [tagcode] = column('SELECT tagcode FROM readers WHERE keyid = ?', keyid) as string[];
    // Three characters stay visible at each end, so a tag of 10 shows 3, then 4 stars, then 3.
    // `repeat` throws on a negative count, so the example's tag must have at least 6 characters.
    const hidden = '*'.repeat(tagcode.length - 6);
    expect(answer.reader.tagcode).toBe(`${tagcode.slice(0, 3)}${hidden}${tagcode.slice(-3)}`);
  });

  // `as const` keeps the second column as literal names, which lets `examples[which]` be typed. In
  // the second row the status stays that of a lost card, and the expiry shows only in
  // `overduetime`.
  it.each([
    [
      'overdue items and a penalty',
      'readerInArrears',
      { readerstatusid: 1, readerstatusname: '有效' },
      false,
    ],
    [
      'a lost, expired card as well',
      'lostExpiredReader',
      { readerstatusid: 3, readerstatusname: '挂失' },
      true,
    ],
  ] as const)(
    'gives a reader with %s the figures that stand against lending',
    async (_case, which, card, expired) => {
      const example = examples[which];
      const { reader } = await get('Api/Reader/Info', { QReaderCode: example.readercode, QOrgId: 1 });
      const keyid = column('SELECT keyid FROM readers WHERE readercode = ?', example.readercode)[0];
      const [overdue] = column(
        `SELECT COUNT(*) FROM circulations WHERE readerid = ? AND realreturntime IS NULL
          AND shouldreturntime < '2026-05-20T10:30:00'`,
        keyid,
      );
      // Without an overdue loan the comparison below would hold for a server that always answers
      // 0.
      expect(overdue).toBeGreaterThan(0);
      expect(reader).toMatchObject({
        ...card,
        currentoverdueamount: overdue,
        currentborrowamount: example.onloan,
        currentpunishamount: example.punishamount,
        ispunishd: true,
      });
      // Compares as text, which follows time order for ISO dates. A card ending at
      // 2026-05-19T23:59:59 sorts before the bare date and counts as expired; one ending at any
      // time on the 20th is longer than the date it starts with, sorts after it and does not.
      expect(reader.overduetime < '2026-05-20').toBe(expired);
    },
  );

  // A card that exists in another organization gets the same answer as an unknown one. `toEqual`
  // covers the whole answer, so no `reader` field may come along with the message.
  it.each([
    ['an unknown card', { QReaderCode: '999', QOrgId: 1 }],
    ['another organization', { QReaderCode: readercode, QOrgId: 2 }],
    ['an empty card number', { QReaderCode: '', QOrgId: 1 }],
  ])('answers 查无此读者 for %s', async (_case, query) => {
    expect(await get('Api/Reader/Info', query)).toEqual({ code: expect.any(Number), msg: '查无此读者' });
  });
});
