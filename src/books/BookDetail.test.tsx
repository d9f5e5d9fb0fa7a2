/*
 * Checks the book detail screen, which fills itself from two independent requests: the book's own
 * data and the catalogue entry for its ISBN. Each test opens the screen on a fresh demo server,
 * either with that server's own answers or with scripted ones, and reads what is drawn and what
 * was requested. Together they fix which source each text comes from, what stays when an answer is
 * empty, broken or oddly typed, and when the shared loading message closes.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { BOOK_INFO, CATALOGUE_LOOKUP } from '@/core/lookups';
import { bookPlaceholderImage } from '@/core/placeholders';
import { openBooksScreen, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Mirrors the columns selected in copyOnLoan; the cast there is unchecked, so the two must be
 * changed together.
 */
type Copy = {
  barcode: string;
  locationid: number;
  isbn: string;
  bookname: string;
  summary: string;
  authorintro: string;
};

/** A copy on loan, from the seeded library. */
function copyOnLoan(): Copy {
  // Status 2 is the one the screen shows as "外借". Ordering by key with a limit of 1 picks the same
  // copy each time from the same seed.
  return server.testing.db
    .prepare(
      `SELECT b.barcode, b.locationid, c.isbn, c.bookname, c.summary, c.authorintro
         FROM books b JOIN catalogue c ON c.keyid = b.catalogueid WHERE b.status = 2 ORDER BY b.keyid LIMIT 1`,
    )
    .get() as Copy;
}

/**
 * A function, so that each call reads the picture drawn at that moment: the placeholder may since
 * have given way to the real cover.
 */
const cover = () => screen.getByTestId('cover').props.source.uri;

describe('book detail', () => {
  it('shows the copy, its holding data and the catalogue cover, summary and author introduction', async () => {
    const copy = copyOnLoan();
    await openBooksScreen(server, 'BookDetail', {
      locationid: copy.locationid,
      bookcode: copy.barcode,
      isbn: copy.isbn,
    });
    // The book's name and the summary come from different answers, so each is waited for; what
    // follows arrives with one of them and can be read at once.
    expect(await screen.findByText(copy.bookname)).toBeTruthy();
    expect(await screen.findByText(copy.summary)).toBeTruthy();
    expect(screen.getByText(copy.authorintro)).toBeTruthy();
    expect(screen.getByText('图书状态:外借')).toBeTruthy();
    expect(screen.getByText(`条码:${copy.barcode}`)).toBeTruthy();
    expect(screen.getByText(`ISBN:${copy.isbn}`)).toBeTruthy();
    expect(cover()).toContain(`/covers/${copy.isbn}.svg`);
    // Query values travel as text, hence String around the numeric location.
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({
      bookcode: copy.barcode,
      locationid: String(copy.locationid),
    });
    expect(requestsTo(server, CATALOGUE_LOOKUP)[0].body).toMatchObject({ isbn: [copy.isbn] });
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows ISBN and barcode as passed, whatever the book answer holds, and defaults without parameters', async () => {
    // The scripted ISBN and barcode differ from the defaults on purpose: seeing 0 for both shows
    // that they come from the route's parameters, while the name and the status come from the
    // answer. The status is given as the text '3' and still reads "在库".
    server.testing.script(BOOK_INFO, {
      json: { code: 0, book: { bookname: '围城', isbn: '9999999999999', barcode: 'OTHER', status: '3' } },
    });
    await openBooksScreen(server, 'BookDetail', {});
    expect(await screen.findByText('围城')).toBeTruthy();
    expect(screen.getByText('ISBN:0')).toBeTruthy();
    expect(screen.getByText('条码:0')).toBeTruthy();
    expect(screen.getByText('图书状态:在库')).toBeTruthy();
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({ bookcode: '0', locationid: '0' });
  });

  it.each([
    ['an empty data list', { json: { code: 0, data: [] } }],
    [
      'an entry with empty texts and no picture',
      { json: { code: 0, data: [{ ISBN13: '1', Summary: '', AuthorIntro: '', Image: '' }] } },
    ],
    ['an entry without the texts', { json: { code: 0, data: [{ ISBN13: '1', Summary: null }] } }],
  ])('%s leaves the placeholder cover and both default texts', async (_name, answer) => {
    const copy = copyOnLoan();
    server.testing.script(CATALOGUE_LOOKUP, answer);
    await openBooksScreen(server, 'BookDetail', {
      locationid: copy.locationid,
      bookcode: copy.barcode,
      isbn: copy.isbn,
    });
    expect(await screen.findByText(copy.bookname)).toBeTruthy();
    // The book's name says nothing about the catalogue request, and the default texts look the
    // same before and after an empty answer. Settling lets that answer arrive before they are
    // checked.
    await settle();
    expect(screen.getByText('暂无内容简介')).toBeTruthy();
    expect(screen.getByText('暂无作者简介')).toBeTruthy();
    expect(cover()).toBe(bookPlaceholderImage);
    // An answer without usable entries is no failure, so no message appears.
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes the first catalogue entry without comparing its ISBN', async () => {
    server.testing.script(CATALOGUE_LOOKUP, {
      json: {
        code: 0,
        data: [{ ISBN13: 'x', Image: 'http://c.test/first.png', Summary: '第一' }, { Summary: '第二' }],
      },
    });
    // The ISBN asked for is not the 'x' of the first entry, yet that entry's summary and picture
    // are the ones shown.
    await openBooksScreen(server, 'BookDetail', { isbn: '9787000000001' });
    expect(await screen.findByText('第一')).toBeTruthy();
    expect(cover()).toBe('http://c.test/first.png');
  });

  it.each([
    ['book: no JSON answer', BOOK_INFO, { text: 'Bad Gateway' }],
    [
      'book: HTTP 500 with a JSON body',
      BOOK_INFO,
      { status: 500, json: { code: 1500, msg: '服务器内部错误' } },
    ],
    ['book: not found, an envelope without book', BOOK_INFO, undefined],
    ['book: book of the wrong type', BOOK_INFO, { json: { code: 0, book: '活着' } }],
    ['catalogue: no JSON answer', CATALOGUE_LOOKUP, { text: '' }],
    ['catalogue: an envelope without data', CATALOGUE_LOOKUP, { json: { code: 1001, msg: '登录已失效' } }],
  ])('%s: "请求失败", the rest stays at its defaults', async (_name, path, answer) => {
    // A row without a scripted answer leaves the reply to the demo server, which has no book under
    // the code passed below.
    if (answer) server.testing.script(path, answer);
    await openBooksScreen(server, 'BookDetail', {
      locationid: 1,
      bookcode: 'NO-SUCH-CODE',
      isbn: '9787000000001',
    });
    expect(await screen.findByText('请求失败')).toBeTruthy();
    // No row here yields a usable book, so status and page count keep the values they have before
    // an answer.
    expect(screen.getByText('图书状态:未知')).toBeTruthy();
    expect(screen.getByText('页数:0')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  });

  it.each([
    ['the book answer', BOOK_INFO, CATALOGUE_LOOKUP],
    ['the catalogue answer', CATALOGUE_LOOKUP, BOOK_INFO],
  ])(
    '%s, coming first, closes the shared "加载中..." while the other request still runs',
    async (_name, first, second) => {
      const copy = copyOnLoan();
      // Both answers are held back, so the test alone decides which comes first.
      server.testing.script(BOOK_INFO, { held: true });
      server.testing.script(CATALOGUE_LOOKUP, { held: true });
      await openBooksScreen(server, 'BookDetail', {
        locationid: copy.locationid,
        bookcode: copy.barcode,
        isbn: copy.isbn,
      });
      // Both requests are out while neither is answered, so neither waits for the other.
      await waitFor(() => expect(requestsTo(server, CATALOGUE_LOOKUP)).toHaveLength(1));
      expect(requestsTo(server, BOOK_INFO)).toHaveLength(1);
      expect(screen.getByText('加载中...')).toBeTruthy();
      // Maps each request to a text that only its answer brings, so one test body serves both
      // orders.
      const shows: Record<string, string> = { [BOOK_INFO]: copy.bookname, [CATALOGUE_LOOKUP]: copy.summary };

      // letGo returns how many held requests it released; 1 confirms that the request was really
      // waiting.
      expect(server.testing.letGo(first)).toBe(1);
      expect(await screen.findByText(shows[first])).toBeTruthy();
      await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
      // The second text is still missing, so the message closed with the first answer and not with
      // the last.
      expect(screen.queryByText(shows[second])).toBeNull();

      expect(server.testing.letGo(second)).toBe(1);
      expect(await screen.findByText(shows[second])).toBeTruthy();
      // The late answer fills in its text without bringing the loading message back.
      expect(screen.queryByText('加载中...')).toBeNull();
    },
  );

  it('shows fields of the wrong type without crashing', async () => {
    server.testing.script(BOOK_INFO, {
      json: { code: 0, book: { bookname: { a: 1 }, bookpages: null, price: [1] } },
    });
    await openBooksScreen(server, 'BookDetail', { isbn: '1' });
    // A null page count and a list as price leave nothing after the label, unlike the 0 pages
    // shown when no book came at all.
    expect(await screen.findByText('页数:')).toBeTruthy();
    expect(screen.getByText('价格:')).toBeTruthy();
  });
});
