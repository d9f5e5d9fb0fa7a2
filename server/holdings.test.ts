/*
 * Posts to the library's list, search and edit endpoints and compares the answers with counts and
 * rows read by SQL from the database handle that comes with the server. The query builders fill in
 * a complete set of neutral filters, so a case names just what it varies, and everyPage gathers
 * the pages where a whole list matters. Passing LIBRARIAN.uid to ask runs a request as an account
 * confined to organization 2. The server and its data are shared across these tests, so one that
 * writes must put the rows back; the test that moves time builds its own server and clock.
 */
import { Code } from './http';
import { NO_LOCATION_GIVEN, NO_SUCH_LOCATION } from './routes/holdings';
import { OUT_OF_SCOPE } from './scope';
import { ADMIN, buildServer, everyPage, LIBRARIAN, post, routeTestServer, testClock } from './testSupport';

/**
 * The pre-borrow test writes its stamp 2026-05-20T10:30:00 by hand, so it depends on where this
 * clock starts, and advancing this shared clock would upset it.
 */
const clock = testClock();
const { db, ask, column, value } = routeTestServer({ now: clock.now });

const BOOK_LIST = 'Api/Book/List';
const PERIODICALS = 'Api/Lib/Periodical/Query/Periodical';
const PREBORROWS = 'Api/Circulate/PreBorrowList/Query';
const RECOMMENDED = 'Api/Lib/Catalogue/Query/BookRecommend/ForManager';
const ADD_RECOMMENDED = 'Api/Lib/Catalogue/Add/BookRecommend';
const DELETE_RECOMMENDED = 'Api/Lib/Catalogue/Delete/BookRecommend';
const CATALOGUE = 'Api/Lib/Catalogue/Query';
const COPIES = 'Api/Book/Query/ByCatalogue';

/**
 * Zero, empty text and an empty list mean no filter: with just qorgid set, the paging test gets
 * the full count of that organization. The overrides are spread last so that they win over these
 * defaults.
 */
const bookQuery = (fields: object = {}) => ({
  qorgid: 0,
  qstatusid: [],
  qlibraryid: 0,
  qbookname: '',
  qbarcode: '',
  qisbn: '',
  qkindcode: '',
  pageindex: 1,
  pagesize: 10,
  ...fields,
});
/**
 * The kind has no default because the endpoint answers for one kind at a time and refuses 0.
 */
const periodicalQuery = (booktype: number, fields: object = {}) => ({
  qorgid: 0,
  status: [],
  booktype,
  qlibraryid: 0,
  title: '',
  barcode: '',
  issn: '',
  qkindcode: '',
  pageindex: 1,
  pagesize: 10,
  ...fields,
});
/**
 * qisvalid picks a part of the list: 0 gives both, 1 the valid ones and 2 the invalid ones.
 */
const preborrowQuery = (fields: object = {}) => ({
  qlocationid: 0,
  qisvalid: 0,
  qbookname: '',
  qbookbarcode: '',
  qreadercode: '',
  qreadertag: '',
  pageindex: 1,
  pagesize: 10,
  ...fields,
});

describe('holdings lists', () => {
  // Each status from 1 to 8 stands under exactly one tile, so no copy is counted under two of
  // them.
  const tiles = [
    ['bookin', [3]],
    ['bookout', [2]],
    ['bookpreborrow', [4]],
    ['other', [1, 5, 6, 7, 8]],
  ] as const;

  it.each([
    ['the network', 0, 0],
    ['a school', 2, 0],
    ['one location', 1, 2],
  ])('count in %s what the dashboard tiles count, over the three kinds', async (_case, orgid, locationid) => {
    const amounts = (await ask('Api/Statistics/Book/StatusAmount', { orgid, locationid })).info;
    // Periodicals take two requests because booktype holds a single kind. The sum uses totalcount,
    // which covers all pages, so ten rows per request are enough: totals of 40, 3 and 2 must give
    // a tile of 45.
    for (const [tile, statuses] of tiles) {
      const scope = { qorgid: orgid, qlibraryid: locationid };
      const books = await ask(BOOK_LIST, bookQuery({ ...scope, qstatusid: statuses, formwhat: 2 }));
      const issues = await ask(PERIODICALS, periodicalQuery(1, { ...scope, status: statuses }));
      const volumes = await ask(PERIODICALS, periodicalQuery(2, { ...scope, status: statuses }));
      expect(books.totalcount + issues.totalcount + volumes.totalcount).toBe(amounts[tile]);
    }
  });

  it('pages books to the end without repeating a copy, with the fields the rows read', async () => {
    const total = value(
      'SELECT COUNT(*) FROM books b JOIN locations l ON l.keyid = b.locationid WHERE l.orgid = 1',
    );
    const first = await ask(BOOK_LIST, bookQuery({ qorgid: 1 }));
    // A part-filled last page counts as a page: 41 copies at 10 a page give 5.
    expect(first.pagecount).toBe(Math.ceil(Number(total) / 10));
    expect(first.info[0]).toEqual(
      expect.objectContaining({
        bookname: expect.any(String),
        firstauthor: expect.any(String),
        barcode: expect.any(String),
        isbn: expect.stringMatching(/^97[89]\d{10}$/),
        realposition: expect.any(String),
        bindposition: expect.any(String),
        location: expect.any(String),
        locationid: expect.any(Number),
        status: expect.any(Number),
      }),
    );
    // The barcodes of all pages go into one set. A copy shown on two pages in place of another
    // shrinks it below the total, so an unstable order between requests would show up here.
    const barcodes: string[] = [];
    for (let page = 1; page <= first.pagecount; page++) {
      const answer = await ask(BOOK_LIST, bookQuery({ qorgid: 1, pageindex: page }));
      barcodes.push(...answer.info.map((row: { barcode: string }) => row.barcode));
    }
    expect(new Set(barcodes).size).toBe(total);
    expect((await ask(BOOK_LIST, bookQuery({ qorgid: 1, pageindex: first.pagecount + 1 }))).info).toEqual([]);
  });

  it('pages periodicals like books', async () => {
    const total = value('SELECT COUNT(*) FROM periodicals WHERE booktype = 1');
    const first = await ask(PERIODICALS, periodicalQuery(1));
    expect(first).toMatchObject({ code: 0, totalcount: total, pagecount: Math.ceil(Number(total) / 10) });
    const second = await ask(PERIODICALS, periodicalQuery(1, { pageindex: 2 }));
    expect(second.Data).toHaveLength(10);
    // Page two has to carry on where page one stopped, in barcode order. The barcodes are compared
    // as text, and equal ones at the border fail too.
    expect(second.Data[0].barcode > first.Data[9].barcode).toBe(true);
    expect(first.Data[0]).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        issn: expect.stringMatching(/^\d{4}-\d{3}[\dX]$/),
        booktype: 1,
      }),
    );
  });

  // Read while the suite is being collected, since the it.each table below needs the values at
  // that point; a beforeAll hook would run too late to fill it.
  const book = db
    .prepare(
      `SELECT c.bookname, c.firstauthor, c.isbn, c.kindcode, b.barcode FROM books b
         JOIN catalogue c ON c.keyid = b.catalogueid ORDER BY b.keyid LIMIT 1`,
    )
    .get() as { bookname: string; firstauthor: string; isbn: string; kindcode: string; barcode: string };
  // Puts a hyphen after the third digit, as in 978-1234567890 for 9781234567890, while the
  // expected row keeps the plain digits.
  const hyphenated = `${book.isbn.slice(0, 3)}-${book.isbn.slice(3)}`;

  // The same field searches titles and authors, so the first two matchers accept a hit in either.
  // A matcher that looked at the title alone would fail on a book whose author contains the two
  // characters.
  it.each([
    [
      'a title word',
      { qbookname: book.bookname.slice(0, 2) },
      (row: typeof book) =>
        row.bookname.includes(book.bookname.slice(0, 2)) ||
        row.firstauthor.includes(book.bookname.slice(0, 2)),
    ],
    [
      'an author',
      { qbookname: book.firstauthor },
      (row: typeof book) => row.firstauthor === book.firstauthor || row.bookname.includes(book.firstauthor),
    ],
    ['a barcode', { qbarcode: book.barcode }, (row: typeof book) => row.barcode === book.barcode],
    ['an ISBN with a hyphen', { qisbn: hyphenated }, (row: typeof book) => row.isbn === book.isbn],
    [
      'the start of a classification number',
      { qkindcode: book.kindcode.slice(0, 2) },
      (row: typeof book) => row.kindcode.startsWith(book.kindcode.slice(0, 2)),
    ],
  ])('finds books by %s', async (_case, search, matches) => {
    const answer = await everyPage((fields) => ask(BOOK_LIST, fields), bookQuery(search));
    // every is true for an empty list, so the length check is needed to prove that something was
    // found.
    expect(answer.info.length).toBeGreaterThan(0);
    expect(answer.info.every(matches)).toBe(true);
  });

  // In an SQL LIKE pattern % and _ are wildcards, and the quote in the third text would end a
  // string literal. Taken literally, none of the texts may occur in a title or author of the test
  // data, so the answer is an empty list with pagecount 0.
  it.each([['%'], ['_'], ["' OR 1=1 --"], ['a & b'], ['不存在的书名']])(
    'takes the search text %p as plain text',
    async (text) => {
      const answer = await ask(BOOK_LIST, bookQuery({ qbookname: text }));
      expect(answer).toMatchObject({ code: 0, info: [], pagecount: 0 });
    },
  );

  it('finds periodicals by ISSN, title and barcode', async () => {
    const issue = db
      .prepare(
        'SELECT t.title, t.issn, p.barcode FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid WHERE p.booktype = 2 LIMIT 1',
      )
      .get() as { title: string; issn: string; barcode: string };
    for (const search of [{ issn: issue.issn }, { title: issue.title }, { barcode: issue.barcode }]) {
      const answer = await ask(PERIODICALS, periodicalQuery(2, search));
      expect(answer.Data.length).toBeGreaterThan(0);
      expect(answer.Data.every((row: { title: string }) => row.title === issue.title)).toBe(true);
    }
  });

  it.each([
    ['a periodical kind other than 1 or 2', PERIODICALS, periodicalQuery(0)],
    ['a status list that is not numbers', BOOK_LIST, bookQuery({ qstatusid: ['在库'] })],
    ['a negative location', BOOK_LIST, bookQuery({ qlibraryid: -1 })],
  ])('refuses %s', async (_case, path, fields) => {
    expect(await ask(path, fields)).toMatchObject({ code: Code.badInput, msg: expect.any(String) });
  });
});

describe('what a school library sees', () => {
  it('lists only its own holdings when it names no organization', async () => {
    // For this account the server narrows qorgid 0 to organization 2 instead of refusing it or
    // listing the whole network.
    const answer = await everyPage((fields) => ask(BOOK_LIST, fields, LIBRARIAN.uid), bookQuery());
    expect(new Set(answer.info.map((row: { orgid: number }) => row.orgid))).toEqual(new Set([2]));
    const issues = await everyPage(
      (fields) => ask(PERIODICALS, fields, LIBRARIAN.uid),
      periodicalQuery(1),
      'Data',
    );
    expect(new Set(issues.Data.map((row: { orgid: number }) => row.orgid))).toEqual(new Set([2]));
  });

  // Naming something outside the account's organization is refused, unlike naming nothing. toEqual
  // compares the whole answer, so a refusal that also carried rows would fail.
  it.each([
    ['a book list of the city library', BOOK_LIST, bookQuery({ qorgid: 1 }), OUT_OF_SCOPE.org],
    ['a book list of a city location', BOOK_LIST, bookQuery({ qlibraryid: 1 }), OUT_OF_SCOPE.location],
    ['periodicals of another school', PERIODICALS, periodicalQuery(1, { qorgid: 3 }), OUT_OF_SCOPE.org],
    ['pre-borrows of a city location', PREBORROWS, preborrowQuery({ qlocationid: 1 }), OUT_OF_SCOPE.location],
    [
      'recommendations of a city location',
      RECOMMENDED,
      { locationid: 1, pageindex: 1, pagesize: 10 },
      OUT_OF_SCOPE.location,
    ],
  ])('is refused %s', async (_case, path, fields, msg) => {
    expect(await ask(path, fields, LIBRARIAN.uid)).toEqual({ code: Code.forbidden, msg });
  });

  it('adds or deletes nothing at a location of the city library', async () => {
    const before = column(
      'SELECT catalogueid FROM recommendations WHERE locationid = 1 ORDER BY catalogueid',
    );
    // A title not yet recommended there goes into the add, and the titles already there go into
    // the delete, so either request would change the table if it got through.
    const fresh = value(
      'SELECT keyid FROM catalogue WHERE keyid NOT IN (SELECT catalogueid FROM recommendations WHERE locationid = 1)',
    );
    const add = await ask(ADD_RECOMMENDED, { locationid: 1, catalogueids: [fresh] }, LIBRARIAN.uid);
    const remove = await ask(DELETE_RECOMMENDED, { locationid: 1, catalogueids: before }, LIBRARIAN.uid);
    expect([add.code, remove.code]).toEqual([Code.forbidden, Code.forbidden]);
    expect(
      column('SELECT catalogueid FROM recommendations WHERE locationid = 1 ORDER BY catalogueid'),
    ).toEqual(before);
  });

  it('sees the catalogue titles and copies of its own organization only', async () => {
    const titles = await everyPage(
      (fields) => ask(CATALOGUE, fields, LIBRARIAN.uid),
      { fromlocal: true, fromz3950: false },
      'catalogue',
    );
    // The order matters: the catalogue has to list its titles by keyid for the two arrays to be
    // equal. DISTINCT folds several copies of a title into one entry.
    const held = column(
      'SELECT DISTINCT b.catalogueid FROM books b JOIN locations l ON l.keyid = b.locationid WHERE l.orgid = 2 ORDER BY 1',
    );
    expect(titles.catalogue.map((row: { keyid: number }) => row.keyid)).toEqual(held);
    const copies = await everyPage((fields) => ask(COPIES, fields, LIBRARIAN.uid), { catalogueid: held[0] });
    expect(copies.info.length).toBeGreaterThan(0);
    // 6, 7 and 8 are written out as the locations of organization 2; if the test data gives the
    // organization another one, this list must follow.
    expect(copies.info.every((row: { locationid: number }) => [6, 7, 8].includes(row.locationid))).toBe(true);
  });
});

describe('pre-borrow list', () => {
  // Counts by the rule the server is held to: not closed, and overduetime strictly later than the
  // stamp. The times are compared as text, which gives time order for ISO stamps of the same form.
  const validAt = (stamp: string) =>
    Number(value('SELECT COUNT(*) FROM preborrows WHERE closed = 0 AND overduetime > ?', stamp));

  it('tells valid from invalid by overduetime and the closing of the pre-borrow', async () => {
    const all = await everyPage((fields) => ask(PREBORROWS, fields), preborrowQuery());
    const valid = await everyPage((fields) => ask(PREBORROWS, fields), preborrowQuery({ qisvalid: 1 }));
    const invalid = await everyPage((fields) => ask(PREBORROWS, fields), preborrowQuery({ qisvalid: 2 }));
    const stamp = '2026-05-20T10:30:00';
    expect(valid.totalcount).toBe(validAt(stamp));
    // A pre-borrow that falls in neither part, or in both, breaks this sum.
    expect(valid.totalcount + invalid.totalcount).toBe(all.totalcount);
    expect(
      valid.info.every(
        (row: { isvalid: number; overduetime: string }) => row.isvalid === 1 && row.overduetime > stamp,
      ),
    ).toBe(true);
    expect(invalid.info.every((row: { isvalid: number }) => row.isvalid === 0)).toBe(true);
    expect(all.info[0]).toEqual(
      expect.objectContaining({
        bookname: expect.any(String),
        bookbarcode: expect.any(String),
        location: expect.any(String),
        readername: expect.any(String),
        readercode: expect.any(String),
        preborrowtime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        overduetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        isbn: expect.any(String),
      }),
    );
  });

  it('a valid pre-borrow turns invalid once its overduetime has passed', async () => {
    // Months count from 0 in the Date constructor, so 4 is May. This test gets its own clock and
    // server because moving the shared clock would change what the other tests see as valid.
    const later = testClock(new Date(2026, 4, 20, 10, 30));
    const server = buildServer({ now: later.now });
    // Logs in anew for each request, so the second one does not lean on a session opened before
    // the clock jumped.
    const auth = () => {
      const session = server.testing.login(ADMIN.uid);
      return { uid: session.uid, token: session.token, ukeyid: session.keyid };
    };
    const first = (await post(server, PREBORROWS, { ...auth(), ...preborrowQuery({ qisvalid: 1 }) })).info[0];
    // Moves the clock to one second past the overduetime. With 10:30:00 now and 10:45:00 as the
    // overduetime, that is 900000 + 1000 milliseconds.
    later.advance(new Date(first.overduetime).getTime() - later.now().getTime() + 1000);
    // Filtering by barcode keeps the answer short, so the expected row is not lost on a later
    // page.
    const invalid = await post(server, PREBORROWS, {
      ...auth(),
      ...preborrowQuery({ qisvalid: 2, qbookbarcode: first.bookbarcode }),
    });
    expect(invalid.info.map((row: { keyid: number }) => row.keyid)).toContain(first.keyid);
    await server.close();
  });

  it.each([
    ['title', 'qbookname', 'bookname'],
    ['barcode', 'qbookbarcode', 'bookbarcode'],
    ['card number', 'qreadercode', 'readercode'],
  ])('searches by %s', async (_case, field, shown) => {
    // The sample comes from the list itself, so at least that row has to match. The check with
    // includes leaves room for partial hits, such as a longer title that contains the sample's.
    const sample = (await ask(PREBORROWS, preborrowQuery())).info[0];
    const answer = await ask(PREBORROWS, preborrowQuery({ [field]: sample[shown] }));
    expect(answer.info.length).toBeGreaterThan(0);
    expect(answer.info.every((row: Record<string, string>) => row[shown].includes(sample[shown]))).toBe(true);
  });

  it('searches by the whole IC card number of the reader', async () => {
    const row = db
      .prepare('SELECT r.tagcode, p.keyid FROM preborrows p JOIN readers r ON r.keyid = p.readerid LIMIT 1')
      .get() as { tagcode: string; keyid: number };
    const answer = await ask(PREBORROWS, preborrowQuery({ qreadertag: row.tagcode }));
    expect(answer.info.map((entry: { keyid: number }) => entry.keyid)).toContain(row.keyid);
    // The first four characters alone find nothing, which shows that the number is compared whole
    // and not by its start.
    expect((await ask(PREBORROWS, preborrowQuery({ qreadertag: row.tagcode.slice(0, 4) }))).info).toEqual([]);
  });
});

describe('recommendations', () => {
  // Gives the catalogue keys in the order the list shows them, so that callers can check position
  // as well as presence.
  const recommendedAt = async (locationid: number) =>
    (await everyPage((fields) => ask(RECOMMENDED, fields), { locationid })).info.map(
      (row: { cataloguekeyid: number }) => row.cataloguekeyid,
    );

  it('lists the titles of a location with the fields the rows read', async () => {
    const answer = await ask(RECOMMENDED, { locationid: 2, pageindex: 1, pagesize: 10 });
    const count = value('SELECT COUNT(*) FROM recommendations WHERE locationid = 2');
    expect(answer).toMatchObject({ code: 0, totalcount: count, pagecount: Math.ceil(Number(count) / 10) });
    expect(answer.info[0]).toEqual(
      expect.objectContaining({
        cataloguekeyid: expect.any(Number),
        bookname: expect.any(String),
        firstauthor: expect.any(String),
        kindcode: expect.any(String),
        isbn: expect.any(String),
        publishingcompany: expect.any(String),
        publishtime: expect.any(String),
      }),
    );
  });

  it('adding shows the title next, once, and deleting takes it away again', async () => {
    const before = await recommendedAt(3);
    const fresh = column(
      'SELECT keyid FROM catalogue WHERE keyid NOT IN (SELECT catalogueid FROM recommendations WHERE locationid = 3) LIMIT 2',
    ) as number[];
    expect(await ask(ADD_RECOMMENDED, { locationid: 3, catalogueids: fresh })).toMatchObject({
      code: 0,
      added: 2,
    });
    // Titles already recommended are passed over without an error: neither the one just added nor
    // the one that stood there before counts, so added is 0.
    expect(await ask(ADD_RECOMMENDED, { locationid: 3, catalogueids: [fresh[0], before[0]] })).toMatchObject({
      code: 0,
      added: 0,
    });
    const after = await recommendedAt(3);
    expect(after).toHaveLength(before.length + 2);
    // New titles come first, but their order among themselves is left open, so both sides are
    // sorted. sort without a comparer orders numbers as text, which does no harm when both sides
    // go through it.
    expect(after.slice(0, 2).sort()).toEqual([...fresh].sort());
    expect(await ask(DELETE_RECOMMENDED, { locationid: 3, catalogueids: fresh })).toMatchObject({
      code: 0,
      deleted: 2,
    });
    // Deleting restores the list in its old order and leaves the shared data as it was for the
    // tests that follow.
    expect(await recommendedAt(3)).toEqual(before);
  });

  // The same fields go to both endpoints, which must refuse them alike. The list with 1 and 999999
  // mixes a known title with an unknown one: it is refused as a whole, so the known title must not
  // be written or removed either.
  it.each([
    ['location 0', { locationid: 0, catalogueids: [1] }, Code.badInput, NO_LOCATION_GIVEN],
    ['no location', { catalogueids: [1] }, Code.badInput, NO_LOCATION_GIVEN],
    [
      'a location that does not exist',
      { locationid: 9999, catalogueids: [1] },
      Code.notFound,
      NO_SUCH_LOCATION,
    ],
    ['an empty title list', { locationid: 3, catalogueids: [] }, Code.badInput, expect.any(String)],
    ['an unknown title', { locationid: 3, catalogueids: [1, 999999] }, Code.notFound, expect.any(String)],
    [
      'titles that are not numbers',
      { locationid: 3, catalogueids: ['x'] },
      Code.badInput,
      expect.any(String),
    ],
  ])('refuses an add or delete with %s and changes nothing', async (_case, fields, code, msg) => {
    // Turns the table into texts such as 3:17, location first, so that one comparison covers both
    // columns at all locations.
    const before = column("SELECT locationid || ':' || catalogueid FROM recommendations ORDER BY 1");
    expect(await ask(ADD_RECOMMENDED, fields)).toEqual({ code, msg });
    expect(await ask(DELETE_RECOMMENDED, fields)).toEqual({ code, msg });
    expect(column("SELECT locationid || ':' || catalogueid FROM recommendations ORDER BY 1")).toEqual(before);
  });
});

describe('catalogue and copies', () => {
  const search = (fields: object) =>
    ask(CATALOGUE, {
      name: '',
      author: '',
      topicword: '',
      isbn: '',
      fromlocal: true,
      fromz3950: false,
      pageindex: 1,
      pagesize: 100,
      ...fields,
    });

  // The ISBN start is typed with hyphens while the rows are expected to hold plain digits, so the
  // hyphens must not take part in the comparison.
  it.each([
    ['name', { name: '三体' }, (row: Record<string, string>) => row.bookname.includes('三体')],
    ['author', { author: '鲁迅' }, (row: Record<string, string>) => row.firstauthor === '鲁迅'],
    [
      'subject heading',
      { topicword: '科幻' },
      (row: Record<string, string>) => row.topicword.includes('科幻'),
    ],
    ['ISBN start', { isbn: '978-7-02' }, (row: Record<string, string>) => row.isbn.startsWith('97870')],
  ])('searches the catalogue by %s', async (_case, fields, matches) => {
    const answer = await search(fields);
    expect(answer.catalogue.length).toBeGreaterThan(0);
    expect(answer.catalogue.every(matches)).toBe(true);
  });

  it('lists a title in the shape of the add list, and nothing from remote catalogues', async () => {
    const answer = await search({});
    expect(answer.totalcount).toBe(value('SELECT COUNT(*) FROM catalogue'));
    expect(answer.catalogue[0]).toEqual(
      expect.objectContaining({
        keyid: 1,
        bookname: expect.any(String),
        isbn: expect.any(String),
        kindcode: expect.any(String),
      }),
    );
    // Asking for remote catalogues alone succeeds with an empty list; it is neither refused nor
    // answered with local titles.
    expect(await search({ fromlocal: false, fromz3950: true })).toMatchObject({
      code: 0,
      catalogue: [],
      pagecount: 0,
    });
  });

  it('pages the copies of a title with where each stands', async () => {
    // Takes the title with the most copies, which gives the best chance of filling more than one
    // page.
    const catalogueid = value(
      'SELECT catalogueid FROM books GROUP BY catalogueid ORDER BY COUNT(*) DESC LIMIT 1',
    );
    const count = Number(value('SELECT COUNT(*) FROM books WHERE catalogueid = ?', catalogueid));
    const first = await ask(COPIES, { catalogueid, pageindex: 1, pagesize: 10 });
    expect(first).toMatchObject({ code: 0, totalcount: count, pagecount: Math.ceil(count / 10) });
    expect(first.info[0]).toEqual(
      expect.objectContaining({
        barcode: expect.any(String),
        realposition: expect.any(String),
        location: expect.any(String),
        status: expect.any(Number),
        locationid: expect.any(Number),
        isbn: expect.any(String),
      }),
    );
    // Without catalogueid the request is refused; it does not fall back to the copies of all
    // titles.
    expect(await ask(COPIES, { pageindex: 1, pagesize: 10 })).toMatchObject({ code: Code.badInput });
  });
});
