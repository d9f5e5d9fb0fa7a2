/*
 * Runs the reader detail screen against a demo server and checks both what is shown and which
 * requests were sent. Tests of the normal path take readers out of the server's seeded database,
 * so expected names and loan counts come from the same data as the answers. Tests of odd or
 * failing answers script one endpoint and leave the others to the demo server. Requests go out
 * asynchronously, so a test first waits for a text or a request count and then inspects the
 * recorded query or body.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOOK_INFO, CATALOGUE_LOOKUP, PERIODICAL_INFO, READER_INFO } from '@/core/lookups';
import { reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { READER_BORROW_RECORDS } from './api';
import { openReadersScreen, rowCount, seeded } from '@/test/readersHarness';

let server: DemoServer;

// `server` is assigned anew before each test. The helpers below read it when they are called, so
// they must not be called while the tests are still being declared, for example inside an
// `it.each` table.
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * `loans` and `out` are no plain columns but counts made by the subqueries in `busyReader`; a
 * query that does not select them leaves them undefined.
 */
type Reader = { keyid: number; readercode: string; name: string; orgid: number; loans: number; out: number };

/** A reader of the city library with more than one page of loans, some still out. */
const busyReader = () =>
  seeded<Reader>(
    server,
    `SELECT r.keyid, r.readercode, r.name, r.orgid,
            (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid) AS loans,
            (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL) AS out
       FROM readers r WHERE r.orgid = 1 AND r.readerstatusid = 1 AND loans BETWEEN 11 AND 30 AND out > 0
      ORDER BY r.keyid LIMIT 1`,
  );
/**
 * A returned book by default; each test overrides just the fields it is about. The three times
 * fall on different days, so a line that shows the wrong one fails.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  bookname: '活着',
  booktype: 0,
  bookbarcode: 'B0001',
  isbn: '9787506365437',
  locationid: 2,
  isreturn: 1,
  borrowtime: '2024-05-01T08:30:00',
  realreturntime: '2024-05-20T10:00:00',
  shouldreturntime: '2024-05-31T23:59:59',
  bookstatus: '',
  ...fields,
});
/**
 * `pagecount` 1 marks the scripted page as the last one.
 */
const onePage = (info: unknown[]) => ({ json: { code: 0, info, pagecount: 1 } });
/**
 * Bodies in the order of arrival, so index 0 is the first page and the length tells how many pages
 * were asked for.
 */
const historyBodies = () =>
  requestsTo(server, READER_BORROW_RECORDS).map((entry) => entry.body as Record<string, unknown>);

async function openReader(reader: { keyid: number; readercode: string; orgid: number }) {
  await openReadersScreen(server, 'ReaderDetail', {
    readerKeyid: reader.keyid,
    readerCode: reader.readercode,
    orgId: reader.orgid,
  });
}

describe('reader detail', () => {
  // `busyReader` picks 11 to 30 loans, which at 10 per page means two or three pages, and at least
  // one loan still out, which the final check for 未归还 relies on.
  it("shows the reader's card and the whole borrowing history with covers, page after page", async () => {
    const reader = busyReader();
    await openReader(reader);
    expect(await screen.findByText(` ${reader.name} `)).toBeTruthy();
    expect(screen.getByText(`读者证号：${reader.readercode}`)).toBeTruthy();
    expect(screen.getByText(`借阅次数：${reader.loans} 次`)).toBeTruthy();
    expect(screen.getByTestId('reader-status')).toHaveTextContent('有效');
    expect(screen.getByTestId('reader-status')).toHaveStyle({ backgroundColor: 'green' });
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: reader.readercode, QOrgId: '1' });
    // The history is asked for with the session, as every POST is.
    expect(historyBodies()[0]).toEqual({
      uid: expect.any(String),
      token: expect.any(String),
      ukeyid: expect.any(Number),
      readerkeyid: reader.keyid,
      qbooktype: [0, 1, 2],
      qisreturn: 0,
      pageindex: 1,
      pagesize: 10,
    });
    // One catalogue lookup serves the whole first page of rows; the covers appear only after its
    // answer, hence the second wait.
    await waitFor(() => expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(1));
    await waitFor(() =>
      expect(
        screen.getAllByTestId('cover').some((cover) => String(cover.props.source.uri).includes('/covers/')),
      ).toBe(true),
    );
    // Page 1 is loaded on opening. With 23 loans the loop runs for pages 2 and 3, as 23 / 10
    // rounds up to 3, and it waits for each request before scrolling again, so that every scroll
    // accounts for one page.
    for (let page = 2; page <= Math.ceil(reader.loans / 10); page++) {
      await reachListEnd('borrow-history');
      await waitFor(() => expect(historyBodies()).toHaveLength(page));
    }
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(rowCount('borrow-history')).toBe(reader.loans);
    expect(screen.getAllByText('未归还').length).toBeGreaterThan(0);
  });

  // The first two rows each lack one half of what names a reader, which shows that the key and the
  // card number are both required.
  it.each([
    ['key 0', { readerKeyid: 0, readerCode: '120240001', orgId: 1 }],
    ['an empty card number', { readerKeyid: 5, readerCode: '', orgId: 1 }],
    ['no parameters', {}],
  ])('opened with %s asks for nothing', async (_name, params) => {
    await openReadersScreen(server, 'ReaderDetail', params ?? {});
    await settle();
    // Scrolling to the end is a second way to request a page, so it has to stay silent too, not
    // just the opening. Settling first gives a late request the time to show up.
    await reachListEnd('borrow-history');
    expect(requestsTo(server, READER_BORROW_RECORDS)).toHaveLength(0);
    expect(requestsTo(server, READER_INFO)).toHaveLength(0);
    expect(screen.getByText('读者证号：')).toBeTruthy();
  });

  // The server's own `msg` is shown when it has text; an absent or empty one, an unreadable body
  // and a bare HTTP error all fall back to the general message.
  it.each([
    ['a card number the server does not know', { json: { code: 1005, msg: '查无此读者' } }, '查无此读者'],
    ['a refusal without msg', { json: { code: 1005 } }, '请求失败'],
    ['a refusal with an empty msg', { json: { code: '1', msg: '' } }, '请求失败'],
    ['no answer', { text: 'not json' }, '请求失败'],
    ['HTTP 500 without a body', { status: 500 }, '请求失败'],
  ])('%s: "%s", the card stays empty with a red badge', async (_name, answer, message) => {
    server.testing.script(READER_INFO, answer);
    await openReader({ keyid: 99, readercode: 'X1', orgid: 1 });
    expect(await screen.findByText(message)).toBeTruthy();
    // A string matches the whole text, so this finds the line only while no number follows the
    // colon: the card shows the loaded reader, not the "X1" from the route.
    expect(screen.getByText('读者证号：')).toBeTruthy();
    expect(screen.getByTestId('reader-status')).toHaveStyle({ backgroundColor: 'red' });
  });

  it('sends a card number with spaces, "&", "%" and Chinese encoded, and reads it back whole', async () => {
    // Unencoded, the "&" would end the parameter early and the "%" would start an escape sequence,
    // so the server would read back a different number.
    const code = '12 3&4%5读者';
    await openReader({ keyid: 3, readercode: code, orgid: 1 });
    expect(await screen.findByText('查无此读者')).toBeTruthy();
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: code, QOrgId: '1' });
  });

  // The empty history still has to reach its end text, and without rows there are no covers to
  // look up.
  it('a reader without borrowings: the card is filled, the history empty and ended', async () => {
    const reader = seeded<Reader>(
      server,
      `SELECT keyid, readercode, name, orgid FROM readers r
        WHERE NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid) ORDER BY keyid LIMIT 1`,
    );
    await openReader(reader);
    expect(await screen.findByText(` ${reader.name} `)).toBeTruthy();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.getByText('借阅次数：0 次')).toBeTruthy();
    expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(0);
  });

  // Each row lists only the lines its case changes. The null cases expect the label with nothing
  // after it, so a missing time must not turn into "null" or an invalid date.
  it.each([
    [
      'returned',
      record(),
      ['已归还', '归还时间：2024-05-20', '图书类型:  图书', '书刊条码:  B0001', '借阅时间: 2024-05-01'],
    ],
    ['not returned', record({ isreturn: 0, realreturntime: null }), ['未归还', '应归还时间：2024-05-31']],
    ['returned without a return time', record({ realreturntime: null }), ['归还时间：']],
    ['abnormal', record({ isreturn: 0, bookstatus: '超期未还' }), ['异常原因: 超期未还']],
    ['a single issue', record({ booktype: 1 }), ['图书类型:  单刊']],
    ['a bound volume', record({ booktype: 2 }), ['图书类型:  合订刊']],
    [
      'all fields null',
      { bookname: null, booktype: null, isreturn: null, borrowtime: null, shouldreturntime: null },
      ['应归还时间：', '借阅时间:'],
    ],
  ])('a %s record shows its lines', async (_name, row, lines) => {
    server.testing.script(READER_BORROW_RECORDS, onePage([row]));
    await openReader(busyReader());
    for (const line of lines) expect(await screen.findByText(line)).toBeTruthy();
    // The lines found above prove that the row is drawn, so the missing reason is not merely a row
    // that has yet to appear.
    if (!('bookstatus' in row) || !row.bookstatus) expect(screen.queryByText(/^异常原因/)).toBeNull();
  });

  // The kind arrives as a number or as text, and both must lead to the book request; a strict
  // comparison with the number alone would send "0" to the periodical detail.
  it.each([
    ['0', 0],
    ['the text "0"', '0'],
  ])('a record of kind %s opens the book detail', async (_name, booktype) => {
    server.testing.script(READER_BORROW_RECORDS, onePage([record({ booktype })]));
    await openReader(busyReader());
    fireEvent.press(await screen.findByText(' 活着 '));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({ bookcode: 'B0001', locationid: '2' });
    expect(await screen.findByText('ISBN:9787506365437')).toBeTruthy();
  });

  // The expected `bookType` is text even for the numbers, because query parameters are read back
  // as strings.
  it.each([1, 2, '2'])('a record of kind %p opens the periodical detail with its kind', async (booktype) => {
    server.testing.script(
      READER_BORROW_RECORDS,
      onePage([record({ booktype, bookbarcode: 'P0009', isbn: '9771234567003' })]),
    );
    await openReader(busyReader());
    fireEvent.press(await screen.findByText(' 活着 '));
    await waitFor(() => expect(requestsTo(server, PERIODICAL_INFO)).toHaveLength(1));
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toEqual({
      barCode: 'P0009',
      locationid: '2',
      bookType: String(booktype),
    });
  });

  // The reader's card comes from a separate request, so its name must appear whatever the history
  // answers. Settling afterwards lets the bad answer reach the list before the last check.
  it.each([
    ['no answer', { text: '' }],
    ['an error envelope', { json: { code: 1001, msg: '登录已失效，请重新登录' } }],
    ['records that are not records and no pagecount', { json: { code: 0, info: [null, 'x'] } }],
  ])('a history with %s does not crash', async (_name, answer) => {
    server.testing.script(READER_BORROW_RECORDS, answer);
    const reader = busyReader();
    await openReader(reader);
    expect(await screen.findByText(` ${reader.name} `)).toBeTruthy();
    await settle();
    expect(screen.getByText('借阅历史')).toBeTruthy();
  });
});
