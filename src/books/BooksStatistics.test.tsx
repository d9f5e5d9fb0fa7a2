/*
 * Checks the statistics list for books and periodicals against a demo server: which filters reach
 * the request, how pages follow one another, and how incomplete or broken answers are shown. The
 * tests open the screen with an organization, a location and a tile number, then change filters
 * through the wheel picker or report the end of the list to ask for more. Request bodies are
 * recorded in order, so the position of a body tells which step caused it. Held answers freeze the
 * moment between request and reply, and scripted ones replace the server's data.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BOOK_INFO, PERIODICAL_INFO } from '@/core/lookups';
import { ALL_LOCATIONS } from '@/core/organizations';
import { bodiesTo, listRows } from '@/test/pagedLists';
import { openBooksScreen, reachListEnd } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { BOOK_LIST, PERIODICAL_LIST } from './api';

let server: DemoServer;
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(() => stopDemoServer());

/**
 * The organization entry is nested under org. Its keyid 1 is the value expected as qorgid in the
 * requests.
 */
const city = { org: { keyid: 1, name: '青禾市图书馆' } };
const LIST = 'statistics-list';

/**
 * The choice takes effect with the confirm button, not when the wheel item is pressed. The item is
 * awaited because the picker opens after the first press.
 */
async function choose(filter: string, item: string) {
  fireEvent.press(screen.getByTestId(filter));
  fireEvent.press(await screen.findByTestId(`wheel-item-${item}`));
  fireEvent.press(screen.getByText('确定'));
}

const rowTitles = () => screen.queryAllByText(/^ .+ $/).map((text) => String(text.props.children));

describe('book statistics list', () => {
  // The tile number is not the status code: tile 1 asks for code 3 and tile 3 for code 4. The last
  // tile gathers five codes, so the status is sent as an array in every case.
  it.each([
    [1, '在库', [3]],
    [2, '外借', [2]],
    [3, '预借', [4]],
    [4, '其他', [1, 5, 6, 7, 8]],
  ])(
    'opened from tile %p shows %p and asks for %p, without a location for "全部馆藏地"',
    async (type, label, codes) => {
      await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type });
      await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
      const [body] = bodiesTo(server, BOOK_LIST);
      expect(body).toMatchObject({ qorgid: 1, qstatusid: codes, formwhat: 2, pageindex: 1, pagesize: 10 });
      // All locations are expressed by leaving the field out altogether, not by sending a zero or
      // an empty value.
      expect(body).not.toHaveProperty('qlibraryid');
      expect(within(screen.getByTestId('filter-status')).getByText(label)).toBeTruthy();
      expect(within(screen.getByTestId('filter-location')).getByText('全部馆藏地')).toBeTruthy();
    },
  );

  it('pages books to the end, each row once, and opens a book with its record fields', async () => {
    await openBooksScreen(server, 'BooksStatistics', {
      org: city,
      location: { keyid: 4, name: '期刊阅览室' },
      type: 2,
    });
    // The expected size comes from the database, so the test does not depend on how many books the
    // demo data puts in this location.
    const total = Number(
      server.testing.db
        .prepare('SELECT COUNT(*) FROM books WHERE locationid = 4 AND status = 2')
        .pluck()
        .get(),
    );
    await waitFor(() => expect(listRows(LIST).length).toBe(Math.min(10, total)));
    // With 23 matching books, for instance, the loop runs for pages 2 and 3. It waits for each
    // request before reaching the end again, since an end reached during a running request asks
    // for nothing.
    for (let page = 2; page <= Math.ceil(total / 10); page++) {
      await reachListEnd(LIST);
      await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(page));
    }
    await screen.findByText('没有更多数据了');
    // Reached once more after the end text has appeared. The page numbers compared next would
    // contain an extra entry if this still sent a request; for 23 books they must be 1, 2, 3.
    await reachListEnd(LIST);
    expect(bodiesTo(server, BOOK_LIST).map((body) => body.pageindex)).toEqual(
      Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1),
    );
    expect(bodiesTo(server, BOOK_LIST)[0]).toMatchObject({ qlibraryid: 4, qstatusid: [2] });
    const barcodes = listRows<{ barcode: string }>(LIST).map((row) => row.barcode);
    // Counts the distinct barcodes, so a page that repeated rows in place of new ones would fall
    // short of the total.
    expect(new Set(barcodes).size).toBe(total);
    fireEvent.press(screen.getByText(`图书条码:  ${barcodes[0]}`));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    // The location key was a number in the list request and is the text '4' here, because it
    // travels in the query string.
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({ bookcode: barcodes[0], locationid: '4' });
  });

  it('pages periodicals like books and opens them as the kind chosen', async () => {
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    // The screen opens on books, so one book request comes before the switch to periodicals.
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
    await choose('filter-kind', '单刊');
    await waitFor(() => expect(bodiesTo(server, PERIODICAL_LIST)).toHaveLength(1));
    // Periodicals are asked for under another path and with other field names: status in place of
    // qstatusid, with booktype telling the kind. The code 3 chosen by the tile carries over.
    expect(bodiesTo(server, PERIODICAL_LIST)[0]).toEqual(
      expect.objectContaining({ qorgid: 1, status: [3], booktype: 1, pageindex: 1, pagesize: 10 }),
    );
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    expect(screen.getAllByText(/^ISSN：/).length).toBeGreaterThan(0);
    await reachListEnd(LIST);
    await waitFor(() => expect(listRows(LIST)).toHaveLength(20));
    expect(bodiesTo(server, PERIODICAL_LIST)[1]).toMatchObject({ pageindex: 2, booktype: 1, status: [3] });
    // Two full pages are loaded and more remain, so the end text must not be there yet.
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    fireEvent.press(screen.getAllByText(/^ISSN：/)[0]);
    await waitFor(() => expect(requestsTo(server, PERIODICAL_INFO)).toHaveLength(1));
    // The kind chosen in the filter goes along to the detail request, again as text in the query.
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toMatchObject({ bookType: '1' });
  });

  it('clears the rows at once on a change of kind, and keeps status and location', async () => {
    await openBooksScreen(server, 'BooksStatistics', {
      org: city,
      location: { keyid: 1, name: '总馆一楼综合借阅区' },
      type: 1,
    });
    await screen.findAllByText(/^ISBN：/);
    // Holding the answer keeps the new list from arriving, so the checks below see the time in
    // between. Without it, an empty list could not be told from one that was replaced quickly.
    server.testing.script(PERIODICAL_LIST, { held: true });
    await choose('filter-kind', '合订刊');
    // Checked directly, without waitFor: the old rows have to be gone as soon as the choice is
    // confirmed.
    expect(screen.queryAllByText(/^ISBN：/)).toHaveLength(0);
    expect(rowTitles()).toEqual([]);
    await waitFor(() => expect(bodiesTo(server, PERIODICAL_LIST)).toHaveLength(1));
    server.testing.letGo(PERIODICAL_LIST);
    await waitFor(() => expect(bodiesTo(server, PERIODICAL_LIST)).toHaveLength(1));
    // booktype 2 is the bound kind. The status from the tile and the location given at opening are
    // still in the request.
    expect(bodiesTo(server, PERIODICAL_LIST)[0]).toMatchObject({ booktype: 2, status: [3], qlibraryid: 1 });
  });

  it('asks further pages with the filters of the rows shown', async () => {
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    await screen.findAllByText(/^ISBN：/);
    // Choosing all statuses sends an empty array, as the third request shows, and not a list of
    // all the codes.
    await choose('filter-status', '全部');
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(2));
    // Page 1 of the new filter must have arrived first, because reaching the end before that asks
    // for no further page.
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    await reachListEnd(LIST);
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(3));
    expect(bodiesTo(server, BOOK_LIST)[2]).toMatchObject({ qstatusid: [], pageindex: 2 });
  });

  it('asks for no page 2 before page 1 has arrived', async () => {
    // Keeps page 1 unanswered so that the end of the still empty list can be reported early.
    server.testing.script(BOOK_LIST, { held: true });
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
    await reachListEnd(LIST);
    expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1);
    server.testing.letGo(BOOK_LIST);
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    // The same gesture now works, which shows that the early one was ignored and did not block the
    // list.
    await reachListEnd(LIST);
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(2));
    expect(bodiesTo(server, BOOK_LIST)[1]).toMatchObject({ pageindex: 2 });
  });

  it('after a failed further page clears the footer, and the next end asks for it again', async () => {
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    // Scripted after page 1 has loaded, so the failure hits page 2.
    server.testing.script(BOOK_LIST, { text: 'Bad Gateway' });
    await reachListEnd(LIST);
    await waitFor(() => expect(server.testing.pending(BOOK_LIST)).toBe(0));
    await waitFor(() => expect(screen.queryByText('正在加载更多数据...')).toBeNull());
    // The rows already loaded stay; a failed further page must not empty the list.
    expect(listRows(LIST)).toHaveLength(10);
    await reachListEnd(LIST);
    await waitFor(() => expect(listRows(LIST)).toHaveLength(20));
    // The failed page is asked for again under the same number. Had the counter moved on, the
    // sequence would read 1, 2, 3 and ten rows would be missing.
    expect(bodiesTo(server, BOOK_LIST).map((body) => body.pageindex)).toEqual([1, 2, 2]);
  });

  it('an answer without pagecount ends the list', async () => {
    // One valid row but no page count. The list must take this as the last page instead of asking
    // on without an end.
    server.testing.script(BOOK_LIST, {
      json: { code: 0, info: [{ bookname: '围城', barcode: 'B1', status: 3 }] },
    });
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    await reachListEnd(LIST);
    expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1);
  });

  it('shows empty positions as "未知" and null fields as empty text', async () => {
    // realposition is an empty string and bindposition is null, so both forms of a missing
    // position are covered.
    server.testing.script(BOOK_LIST, {
      json: {
        code: 0,
        pagecount: 1,
        info: [
          {
            bookname: null,
            firstauthor: null,
            barcode: 'B1',
            isbn: null,
            realposition: '',
            bindposition: null,
            location: null,
            status: null,
          },
        ],
      },
    });
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    expect(await screen.findByText('当前位置:  未知')).toBeTruthy();
    // The labels with nothing after them belong to the null fields, while the last entry, on its
    // own, is the text for a status that is not known.
    for (const line of ['关联位置:  未知', '作者: ', 'ISBN：', '馆藏地:  ', '未知'])
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('a long position wraps whole instead of being cut, the other lines keep to one line', async () => {
    const position = '总馆二楼社科借阅区A区第12排书架第3层第15格';
    server.testing.script(BOOK_LIST, {
      json: {
        code: 0,
        pagecount: 1,
        info: [
          { bookname: '围城', barcode: 'B1', realposition: position, bindposition: position, status: 3 },
        ],
      },
    });
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    // An undefined numberOfLines puts no limit on the text, so both positions can wrap. The
    // barcode line below is limited to 1 and would be shortened instead.
    for (const line of [`当前位置:  ${position}`, `关联位置:  ${position}`])
      expect((await screen.findByText(line)).props.numberOfLines).toBeUndefined();
    expect(screen.getByText('图书条码:  B1').props.numberOfLines).toBe(1);
  });

  // The cases fail at different levels: the body cannot be parsed, the HTTP status is an error,
  // the envelope carries an error code, or the code is 0 but info is missing or not an array.
  it.each([
    ['not JSON', { text: '<html>' }],
    ['HTTP 500', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope', { json: { code: 1006, msg: '该组织不在本账号的管理范围内' } }],
    ['a list that is not a list', { json: { code: 0, info: 'none', pagecount: 1 } }],
    ['no list', { json: { code: 0, pagecount: 1 } }],
  ])('an answer that is %s leaves the list empty, no crash', async (_case, answer) => {
    server.testing.script(BOOK_LIST, answer);
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
    // The request having been sent is not enough; the scripted answer must be used up before the
    // absence of rows says anything about how it was handled.
    await waitFor(() => expect(server.testing.pending(BOOK_LIST)).toBe(0));
    expect(screen.queryAllByText(/^图书条码/)).toHaveLength(0);
    // The list itself is still mounted, so a bad answer leaves an empty list and not a blank
    // screen.
    expect(screen.getByTestId(LIST)).toBeTruthy();
  });

  it('an empty list ends with "没有更多数据了"', async () => {
    // A page count of 0 is below the page just asked for, and it has to end the list just as
    // reaching the last page does.
    server.testing.script(BOOK_LIST, { json: { code: 0, info: [], pagecount: 0 } });
    await openBooksScreen(server, 'BooksStatistics', { org: city, location: ALL_LOCATIONS, type: 1 });
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
  });
});
