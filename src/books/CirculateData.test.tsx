/*
 * Drives the CirculateData screen against a demo server started anew for each test, and checks
 * both what the screen draws and what it sent. Answers queued with script for one path are used up
 * in request order, so they are queued before the action that needs them; without a script the
 * demo server answers from its own data. Covers come from a separate catalogue lookup sent once
 * rows have arrived, so rows and covers are awaited separately. Lookups can be held and let go
 * later, which lets the last group decide the order in which answers land.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchCurrentDate } from '@/core/dates';
import { BOOK_INFO, CATALOGUE_LOOKUP, PERIODICAL_INFO } from '@/core/lookups';
import { bookPlaceholderImage } from '@/core/placeholders';
import { openBooksScreen, pullToRefresh, reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { CIRCULATION_RECORDS } from './api';

/**
 * Replaced before each test, so requestsTo counts from zero and leftover scripts cannot reach the
 * next test.
 */
let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * The range runs from fetchCurrentDate(0) to fetchCurrentDate(1). The test that opens the screen
 * without parameters expects the screen to arrive at these same two values by itself.
 */
const today = { beginDate: fetchCurrentDate(0), endDate: fetchCurrentDate(1) };
const lentToday = { type: 1, orgid: 1, locationid: 0, ...today };

/**
 * All three times are filled in, so a row can only show the right one by choosing on the list's
 * type. locationid is 2 while the route asks for 0, which shows that a detail request takes its
 * location from the record.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  bookname: '活着',
  author: '余华',
  bookbarcode: 'B0001',
  booktype: 0,
  isbn: '9787506365437',
  readername: '王芳',
  readercode: '12023001',
  borrowedtime: '2024-05-01T08:30:00',
  realreturntime: '2024-05-20T10:00:00',
  preborrowtime: '2024-04-28T09:00:00',
  locationid: 2,
  ...fields,
});
/**
 * With pagecount 1 the list has nothing further to load; a test that needs page 2 passes 2.
 */
const onePage = (records: unknown[], pagecount = 1) => ({ json: { code: 0, info: records, pagecount } });

/**
 * One entry per row in list order, placeholders included, so a position in this array is a row
 * position.
 */
const covers = () => screen.getAllByTestId('cover').map((image) => image.props.source.uri);
/** Row titles in list order, for rows whose titles are all CJK (the fixtures below). */
const titles = () => screen.getAllByText(/^[\u4e00-\u9fff]{1,2}$/).map((text) => text.props.children);
/**
 * Page numbers in the order the requests were made, which also reveals an unwanted extra request.
 */
const pageIndexes = () =>
  requestsTo(server, CIRCULATION_RECORDS).map((entry) => (entry.body as { pageindex: number }).pageindex);

describe('circulation details', () => {
  it('lists the loans of the range with covers from the catalogue, page after page', async () => {
    // A week of loans, so that the list runs to more than two pages at any hour of the day.
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000);
    // Only the beginning moves back seven days; the end, type, organization and location stay
    // those of lentToday.
    const week = { ...lentToday, beginDate: fetchCurrentDate(0, weekAgo) };
    await openBooksScreen(server, 'CirculateData', week);
    await screen.findAllByText(/^借阅时间：/);
    const [first] = requestsTo(server, CIRCULATION_RECORDS);
    // A partial match, because the body also carries the session fields uid, token and ukeyid that
    // are read further down.
    expect(first.body).toMatchObject({
      orgid: 1,
      locationid: 0,
      begin: week.beginDate,
      end: week.endDate,
      qtype: 1,
      pageindex: 1,
      pagesize: 10,
    });
    // Drops the time and pads single digits so that plain string comparison follows date order:
    // '2024-5-1 00:00:00' becomes '2024-5-1', then '2024-05-01'. A two-digit part such as '-12' is
    // left alone, since its first digit is not followed by a dash or the end.
    const padded = (dateTime: string) => dateTime.split(' ')[0].replace(/-(\d)(?=-|$)/g, '-0$1');
    for (const row of screen.getAllByText(/^借阅时间：/)) {
      const day = String(row.props.children).replace('借阅时间：', '');
      expect(day >= padded(week.beginDate) && day <= padded(week.endDate)).toBe(true);
    }
    // Book rows get their catalogue cover; a periodical's ISSN matches no ISBN13 and keeps the placeholder.
    const bookRows = screen.getAllByText(/^ISBN：/).length;
    // Without at least one book row the cover count below would compare nothing with nothing.
    expect(bookRows).toBeGreaterThan(0);
    await waitFor(() => expect(covers().filter((uri) => uri.includes('/covers/'))).toHaveLength(bookRows));
    const firstLookup = requestsTo(server, CATALOGUE_LOOKUP);
    expect(firstLookup).toHaveLength(1);
    // Ten ISBNs for a page of ten rows: periodicals are sent along with the books, although they
    // find no cover.
    expect((firstLookup[0].body as { isbn: string[] }).isbn).toHaveLength(10);

    // The second page's lookup carries the ISBNs of both pages.
    const { uid, token, ukeyid } = first.body as { uid: string; token: string; ukeyid: number };
    // Asks the server directly for the number of loans in the range, with the session the app
    // itself used in its first request.
    const amounts = await server.inject({
      method: 'POST',
      url: '/Api/Statistics/During/CirculateAmount',
      payload: { uid, token, ukeyid, orgid: 1, locationid: 0, begin: week.beginDate, end: week.endDate },
    });
    const lentInRange = Number(JSON.parse(amounts.body).info.borrow);
    // More than 20 loans guarantee a full second page. With 15, for example, the second lookup
    // would carry 15 ISBNs and the length check below would fail for lack of data.
    expect(lentInRange).toBeGreaterThan(20);
    fireEvent(screen.getByTestId('circulate-list'), 'onEndReached');
    await waitFor(() => expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(2));
    expect(requestsTo(server, CIRCULATION_RECORDS)[1].body).toMatchObject({ pageindex: 2 });
    const secondLookup = requestsTo(server, CATALOGUE_LOOKUP)[1].body as { isbn: string[] };
    expect(secondLookup.isbn).toHaveLength(20);
    // The earlier rows keep their place at the front, with the new page's ISBNs after them.
    expect(secondLookup.isbn.slice(0, 10)).toEqual((firstLookup[0].body as { isbn: string[] }).isbn);
  });

  it('shows a row with its labels and opens the book detail with the record fields', async () => {
    server.testing.script(CIRCULATION_RECORDS, onePage([record()]));
    await openBooksScreen(server, 'CirculateData', lentToday);
    expect(await screen.findByText('活着')).toBeTruthy();
    for (const line of [
      '作者: 余华',
      '图书条码:  B0001',
      'ISBN：9787506365437',
      '读者:  王芳',
      '读者证号:  12023001',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('借阅时间：2024-05-01')).toBeTruthy();
    fireEvent.press(screen.getByText('活着'));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    // The record's number 2 arrives as the text '2' because query parameters travel as strings.
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({ bookcode: 'B0001', locationid: '2' });
    // The detail screen writes a plain colon where the list row has the full-width one, so this
    // text cannot be matched by the list row.
    expect(await screen.findByText('ISBN:9787506365437')).toBeTruthy();
  });

  // Types 2 and 3 have their own time; 0 and a missing type both fall back to the pre-borrowing
  // time, and a missing type is sent as qtype 0.
  it.each([
    [2, '归还时间：2024-05-20'],
    [3, '预借时间：2024-04-28'],
    [0, '预借时间：2024-04-28'],
    [undefined, '预借时间：2024-04-28'],
  ])('type %p rows show %p whatever other times the record holds', async (type, line) => {
    server.testing.script(CIRCULATION_RECORDS, onePage([record()]));
    await openBooksScreen(server, 'CirculateData', { ...lentToday, type });
    expect(await screen.findByText(line)).toBeTruthy();
    expect(requestsTo(server, CIRCULATION_RECORDS)[0].body).toMatchObject({ qtype: type ?? 0 });
  });

  // The scripted booktype 2 decides three things here: the ISSN label, the periodical path instead
  // of the book one, and the bookType passed on in the query.
  it('a periodical row shows "ISSN：" and opens the periodical detail with its kind', async () => {
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ booktype: 2, isbn: '1000-0003', bookname: '读者' })]),
    );
    await openBooksScreen(server, 'CirculateData', lentToday);
    fireEvent.press(await screen.findByText('ISSN：1000-0003'));
    await waitFor(() => expect(requestsTo(server, PERIODICAL_INFO)).toHaveLength(1));
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toEqual({
      barCode: 'B0001',
      locationid: '2',
      bookType: '2',
    });
  });

  // Nothing is scripted, so the refusal is the demo server's own answer to a request of kind 0.
  it('opened without parameters asks for kind 0 of all organizations today, and shows "Fail" on the refusal', async () => {
    await openBooksScreen(server, 'CirculateData', {});
    expect(await screen.findByText('Fail')).toBeTruthy();
    expect(requestsTo(server, CIRCULATION_RECORDS)[0].body).toMatchObject({
      qtype: 0,
      orgid: 0,
      locationid: 0,
      begin: today.beginDate,
      end: today.endDate,
    });
  });

  it('shows the spinner until the first page arrives', async () => {
    // The answer never comes, which keeps the screen in its loading state for as long as the test
    // looks at it.
    server.testing.script(CIRCULATION_RECORDS, { hang: true });
    await openBooksScreen(server, 'CirculateData', lentToday);
    expect(screen.getByTestId('circulate-loading')).toBeTruthy();
    expect(screen.queryByText('Fail')).toBeNull();
  });

  // Page 1 needs a readable answer whose info is a list. Each case breaks that in another way, and
  // all must end the spinner and show the same text.
  it.each([
    ['no JSON answer', { text: 'Service Unavailable' }],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope without info', { json: { code: 1001, msg: '登录已失效，请重新登录' } }],
    ['info of the wrong type', { json: { code: 0, info: { bookname: '活着' }, pagecount: 1 } }],
    ['info null', { json: { code: 0, info: null } }],
  ])('%s for page 1 shows "Fail"', async (_name, answer) => {
    server.testing.script(CIRCULATION_RECORDS, answer);
    await openBooksScreen(server, 'CirculateData', lentToday);
    expect(await screen.findByText('Fail')).toBeTruthy();
    expect(screen.queryByTestId('circulate-loading')).toBeNull();
  });

  it('a failure while loading page 2 replaces the rows of page 1 with "Fail"', async () => {
    server.testing.script(CIRCULATION_RECORDS, onePage([record()], 2));
    // Both answers are queued before the screen opens, since page 2 is requested without any
    // gesture from the test.
    server.testing.script(CIRCULATION_RECORDS, { text: 'Bad Gateway' });
    await openBooksScreen(server, 'CirculateData', lentToday);
    // One short row leaves the list's end in view, so the list asks for page 2 by itself.
    expect(await screen.findByText('Fail')).toBeTruthy();
    expect(screen.queryByText('活着')).toBeNull();
    // Exactly two requests: the failed page is not asked for again by itself.
    expect(
      requestsTo(server, CIRCULATION_RECORDS).map((r) => (r.body as { pageindex: number }).pageindex),
    ).toEqual([1, 2]);
  });

  it('an empty list shows no rows, the end footer and sends no cover lookup', async () => {
    server.testing.script(CIRCULATION_RECORDS, { json: { code: 0, info: [], pagecount: 0 } });
    await openBooksScreen(server, 'CirculateData', lentToday);
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    // Gives a lookup time to go out; checked straight away, the zero below could pass merely
    // because the request had not been sent yet.
    await settle();
    expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(0);
  });

  it('rows with fields of the wrong type or null show without crashing', async () => {
    // The first entry is no record at all, the second has a wrong type in several fields, and the
    // third is sound and shows that bad neighbours do not stop a good row.
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([
        null,
        record({ bookname: null, author: { a: 1 }, isbn: 9787506365437, borrowedtime: 5 }),
        record(),
      ]),
    );
    await openBooksScreen(server, 'CirculateData', lentToday);
    expect(await screen.findByText('活着')).toBeTruthy();
    // The two blank authors are the null entry and the row whose author is an object; the sound
    // row shows its author's name.
    expect(screen.getAllByText('作者: ')).toHaveLength(2);
    // ISBNs go out as they came, one per row: null for the null entry, the number still a number,
    // the text still text.
    expect(requestsTo(server, CATALOGUE_LOOKUP)[0]?.body).toMatchObject({
      isbn: [null, 9787506365437, '9787506365437'],
    });
  });
});

describe('pull to refresh', () => {
  // Three answers in order: page 1, page 2, then the refreshed page 1. The last has pagecount 1,
  // so the list stops there and the page numbers end as 1, 2, 1.
  it('asks for page 1 again and replaces the rows of every page loaded', async () => {
    server.testing.script(CIRCULATION_RECORDS, onePage([record({ bookname: '旧一' })], 2));
    server.testing.script(CIRCULATION_RECORDS, onePage([record({ bookname: '旧二' })], 2));
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ bookname: '新一' }), record({ bookname: '新二' })]),
    );
    await openBooksScreen(server, 'CirculateData', lentToday);
    await screen.findByText('旧一');
    await reachListEnd('circulate-list');
    await screen.findByText('旧二');
    await pullToRefresh('circulate-list');
    await screen.findByText('新一');
    // Both old rows must be gone, including the one from page 2, which the refresh did not ask for
    // again.
    expect(titles()).toEqual(['新一', '新二']);
    expect(pageIndexes()).toEqual([1, 2, 1]);
    const [first, , refresh] = requestsTo(server, CIRCULATION_RECORDS);
    // Full equality, not a partial match: the refresh repeats the page number, filters and date
    // range of the first request.
    expect(refresh.body).toEqual(first.body);
  });

  // A failed refresh does not fall back to the rows it was meant to replace.
  it.each([
    ['no answer', { text: 'Bad Gateway' }],
    ['an answer without info', { json: { code: 1001, msg: '登录已失效，请重新登录' } }],
  ])('a refresh with %s shows "Fail" in place of the rows', async (_name, answer) => {
    server.testing.script(CIRCULATION_RECORDS, onePage([record()]));
    server.testing.script(CIRCULATION_RECORDS, answer);
    await openBooksScreen(server, 'CirculateData', lentToday);
    await screen.findByText('活着');
    await pullToRefresh('circulate-list');
    expect(await screen.findByText('Fail')).toBeTruthy();
    expect(screen.queryByText('活着')).toBeNull();
    expect(pageIndexes()).toEqual([1, 1]);
  });
});

describe('cover enrichment of the list', () => {
  const placeholder = bookPlaceholderImage;
  /** ISBNs the demo catalogue knows, and the cover it answers for one. */
  const catalogueIsbns = () =>
    server.testing.db.prepare('SELECT isbn FROM catalogue ORDER BY keyid LIMIT 3').pluck().all() as string[];
  // Matches on the end of the address only, since the host in front of it belongs to the running
  // server.
  const catalogueCover = (isbn: string) => expect.stringMatching(new RegExp(`/covers/${isbn}\\.svg$`));

  // ISBN a stands on both pages. The second lookup knows a and c, so b keeps its placeholder at
  // first; the held first lookup then answers for a and b. It repaints both rows of a, even the
  // one loaded after it was sent, and leaves c with the picture from the second lookup.
  it("a lookup overtaken by the next page's lookup lands later on the rows shown then, none lost or repeated", async () => {
    const [a, b, c] = catalogueIsbns();
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ bookname: '甲一', isbn: a }), record({ bookname: '乙', isbn: b })], 2),
    );
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ bookname: '甲二', isbn: a }), record({ bookname: '丙', isbn: c })], 2),
    );
    // Page 1's lookup waits; page 2's answers at once with pictures of its own.
    server.testing.script(CATALOGUE_LOOKUP, { held: true });
    server.testing.script(CATALOGUE_LOOKUP, {
      json: {
        code: 0,
        data: [
          { ISBN13: a, Image: 'http://c.test/a-second.png' },
          { ISBN13: c, Image: 'http://c.test/c-second.png' },
        ],
      },
    });
    await openBooksScreen(server, 'CirculateData', lentToday);
    await screen.findByText('甲一');
    await reachListEnd('circulate-list');
    await screen.findByText('丙');
    await waitFor(() =>
      expect(covers()).toEqual([
        'http://c.test/a-second.png',
        placeholder,
        'http://c.test/a-second.png',
        'http://c.test/c-second.png',
      ]),
    );
    // The second lookup repeats a because it sends one ISBN per row shown, duplicates included.
    expect(requestsTo(server, CATALOGUE_LOOKUP).map((entry) => entry.body)).toEqual([
      expect.objectContaining({ isbn: [a, b] }),
      expect.objectContaining({ isbn: [a, b, a, c] }),
    ]);

    // The first lookup answers last, and its answer is the one that stays.
    expect(server.testing.letGo(CATALOGUE_LOOKUP)).toBe(1);
    await waitFor(() =>
      expect(covers()).toEqual([
        catalogueCover(a),
        catalogueCover(b),
        catalogueCover(a),
        'http://c.test/c-second.png',
      ]),
    );
    expect(titles()).toEqual(['甲一', '乙', '甲二', '丙']);
  });

  // The held lookup was sent for rows a and b, but the refresh leaves c and a on screen. Placing
  // answers by position would put a's cover on the row of c; matching by ISBN puts it on the
  // second row and drops b's.
  it('a lookup held over a refresh covers the refreshed rows by their ISBN', async () => {
    const [a, b, c] = catalogueIsbns();
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ bookname: '甲一', isbn: a }), record({ bookname: '乙', isbn: b })]),
    );
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ bookname: '丙', isbn: c }), record({ bookname: '甲二', isbn: a })]),
    );
    server.testing.script(CATALOGUE_LOOKUP, { held: true });
    // The refreshed page's own lookup finds nothing, so a cover that appears later can only come
    // from the held one.
    server.testing.script(CATALOGUE_LOOKUP, { json: { code: 0, data: [] } });
    await openBooksScreen(server, 'CirculateData', lentToday);
    await screen.findByText('甲一');
    await pullToRefresh('circulate-list');
    await screen.findByText('丙');
    await waitFor(() => expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(2));
    // Lets the empty answer arrive before the check, so the placeholders seen are the state after
    // it, not before.
    await settle();
    expect(covers()).toEqual([placeholder, placeholder]);

    expect(server.testing.letGo(CATALOGUE_LOOKUP)).toBe(1);
    await waitFor(() => expect(covers()).toEqual([placeholder, catalogueCover(a)]));
    expect(titles()).toEqual(['丙', '甲二']);
  });

  // Row 1 swaps its own Image for the catalogue's. Row 2 differs from '9787000000002' only by its
  // hyphens and still does not match. Row 3 has two entries, and 3-new.png wins because it comes
  // later in the data, not because of its name.
  it('matches ISBN13 exactly, the last matching entry wins, and unmatched rows keep the placeholder', async () => {
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([
        record({ isbn: '9787000000001', Image: 'http://server.test/own.png' }),
        record({ isbn: '978-7-000-00000-2' }),
        record({ isbn: '9787000000003' }),
      ]),
    );
    server.testing.script(CATALOGUE_LOOKUP, {
      json: {
        code: 0,
        data: [
          { ISBN13: '9787000000003', Image: 'http://c.test/3-old.png' },
          { ISBN13: '9787000000001', Image: 'http://c.test/1.png' },
          { ISBN13: '9787000000002', Image: 'http://c.test/2.png' },
          { ISBN13: '9787000000003', Image: 'http://c.test/3-new.png' },
        ],
      },
    });
    await openBooksScreen(server, 'CirculateData', lentToday);
    await waitFor(() =>
      expect(covers()).toEqual(['http://c.test/1.png', placeholder, 'http://c.test/3-new.png']),
    );
    expect(requestsTo(server, CATALOGUE_LOOKUP)[0].body).toMatchObject({
      isbn: ['9787000000001', '978-7-000-00000-2', '9787000000003'],
    });
  });

  // The flag separates two outcomes: an answer without a data list counts as a failed lookup and
  // raises the toast, while a list that matches nothing stays silent. In the last case ISBN13 is
  // the number 9787000000001, which does not match the row's text of the same digits.
  it.each([
    ['no JSON answer', { text: 'oops' }, true],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }, true],
    ['an error envelope without data', { json: { code: 1002, msg: '参数 isbn 应为文本列表' } }, true],
    ['data of the wrong type', { json: { code: 0, data: 'none' } }, true],
    ['an empty data list', { json: { code: 0, data: [] } }, false],
    ['entries of the wrong type', { json: { code: 0, data: [null, 3, { ISBN13: 9787000000001 }] } }, false],
  ])('%s: placeholders stay (toast: %p)', async (_name, answer, toast) => {
    // The record arrives with a picture of its own, which the placeholder replaces.
    server.testing.script(
      CIRCULATION_RECORDS,
      onePage([record({ isbn: '9787000000001', Image: 'http://x.test/a.png' })]),
    );
    server.testing.script(CATALOGUE_LOOKUP, answer);
    await openBooksScreen(server, 'CirculateData', lentToday);
    await screen.findByText('活着');
    // Waits for the lookup's answer to take effect; the placeholder is already there before it, so
    // an earlier check would prove nothing.
    await settle();
    expect(covers()).toEqual([placeholder]);
    if (toast) expect(screen.getByText('图书封面请求失败')).toBeTruthy();
    else expect(screen.queryByTestId('toast')).toBeNull();
    // A failed lookup costs only the picture; unlike a failed page, it leaves the row in place.
    expect(screen.getByText('活着')).toBeTruthy();
  });
});
