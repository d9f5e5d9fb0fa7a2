/*
 * Checks the book search screen against a demo server, mostly by the request bodies that reach it
 * and the rows the list then holds. Each test opens the screen with route parameters, drives the
 * text field, type wheel or kind tabs through the helpers, and waits until the expected number of
 * requests has arrived. The server is started anew for each test, so those counts begin at zero.
 * Scripted answers cover late and malformed replies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOOK_INFO, PERIODICAL_INFO } from '@/core/lookups';
import { fakeCamera } from '@/test/fakeCamera';
import { openBooksScreen, reachListEnd, settle } from '@/test/appHarness';
import { bodiesTo, listRows } from '@/test/pagedLists';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { BOOK_LIST, PERIODICAL_LIST } from './api';

// Jest lifts this call above the imports, so the factory fetches the double itself instead of
// using an imported name. The tests then steer the same double through fakeCamera.
jest.mock('expo-camera', () => jest.requireActual('@/test/fakeCamera').expoCameraDouble);

let server: DemoServer;
beforeEach(async () => {
  await resetDevice();
  fakeCamera.reset();
  server = await startDemoServer();
});
afterEach(() => stopDemoServer());

const LIST = 'search-list';
/**
 * The placeholder changes with the search type, so the pattern fixes just its beginning and end.
 */
const input = () => screen.getByPlaceholderText(/^请输入.+搜索$/);

/**
 * Confirming the wheel starts a search at once on this screen, so callers must count one request
 * for the choice itself.
 */
async function chooseType(type: string) {
  fireEvent.press(screen.getByTestId('search-type'));
  fireEvent.press(await screen.findByTestId(`wheel-item-${type}`));
  fireEvent.press(screen.getByText('确定'));
}

function submit(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing');
}

describe('book search', () => {
  it('sends nothing when it opens, not even at the end of the empty list', async () => {
    await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 0 });
    // Reaching the end of a list normally asks for the next page. Before any search there is
    // nothing to continue, so this must not send a request either.
    await reachListEnd(LIST);
    expect(bodiesTo(server, BOOK_LIST)).toHaveLength(0);
    expect(input().props.placeholder).toBe('请输入书名/作者搜索');
  });

  it.each([
    ['书名/作者', 'qbookname', 'title'],
    ['分类号', 'qkindcode', 'qkindcode'],
    ['条码', 'qbarcode', 'barcode'],
    ['ISBN/ISSN', 'qisbn', 'issn'],
  ])(
    'by %p sends the text in %p for books and %p for periodicals',
    async (type, bookField, periodicalField) => {
      await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 0 });
      // The text is typed but not submitted. The choice of type that follows sends it, which gives
      // exactly one book request.
      fireEvent.changeText(input(), 'I24');
      await chooseType(type);
      await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
      const book = bodiesTo(server, BOOK_LIST)[0];
      expect(book).toMatchObject({ qstatusid: [], qorgid: 1, qlibraryid: 0, pageindex: 1, pagesize: 10 });
      expect(book).not.toHaveProperty('formwhat');
      // All four fields are checked, not just the expected one. For "条码" the body must hold "I24"
      // in qbarcode and an empty string in the other three.
      for (const field of ['qbookname', 'qbarcode', 'qisbn', 'qkindcode'])
        expect(book[field]).toBe(field === bookField ? 'I24' : '');
      // Changing the kind repeats the search with the same text and type on the other endpoint,
      // where the fields have their own names and bound volumes are booktype 2.
      fireEvent.press(screen.getByText('合订刊'));
      await waitFor(() => expect(bodiesTo(server, PERIODICAL_LIST)).toHaveLength(1));
      const periodical = bodiesTo(server, PERIODICAL_LIST)[0];
      expect(periodical).toMatchObject({ status: [], qorgid: 1, qlibraryid: 0, booktype: 2 });
      for (const field of ['title', 'barcode', 'issn', 'qkindcode'])
        expect(periodical[field]).toBe(field === periodicalField ? 'I24' : '');
      expect(screen.queryByTestId('scan-button') !== null).toBe(type === '条码' || type === 'ISBN/ISSN');
    },
  );

  it('asks further pages with the submitted text and kind, not what was typed since', async () => {
    await openBooksScreen(server, 'SearchBooks', { orgid: 0, locationid: 0 });
    submit('');
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    // Typed without submitting: page 2 must still go out with the empty text of page 1, or the
    // list would mix the results of two searches.
    fireEvent.changeText(input(), '三体');
    await reachListEnd(LIST);
    await waitFor(() => expect(listRows(LIST)).toHaveLength(20));
    expect(bodiesTo(server, BOOK_LIST)[1]).toMatchObject({ qbookname: '', pageindex: 2 });
    fireEvent(input(), 'submitEditing');
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(3));
    await waitFor(() =>
      expect(listRows<{ bookname: string }>(LIST).every((row) => row.bookname.includes('三体'))).toBe(true),
    );
    expect(bodiesTo(server, BOOK_LIST)[2]).toMatchObject({ qbookname: '三体', pageindex: 1 });
  });

  it('clears the rows at once on a change of kind and opens rows as their own kind', async () => {
    await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 4 });
    submit('');
    await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
    // Holding the answer keeps the search open, so the next check sees the list between the old
    // rows and the new ones.
    server.testing.script(PERIODICAL_LIST, { held: true });
    fireEvent.press(screen.getByText('单刊'));
    // There is deliberately no wait here. The rows have to be gone straight after the press,
    // before any periodical has arrived.
    expect(listRows(LIST)).toHaveLength(0);
    await waitFor(() => expect(bodiesTo(server, PERIODICAL_LIST)).toHaveLength(1));
    server.testing.letGo(PERIODICAL_LIST);
    await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText(/^ISSN:/)[0]);
    await waitFor(() => expect(requestsTo(server, PERIODICAL_INFO)).toHaveLength(1));
    expect(requestsTo(server, PERIODICAL_INFO)[0].query).toMatchObject({ bookType: '1', locationid: '4' });
  });

  it('searches by a scanned barcode and opens the book', async () => {
    // The barcode is taken from organization 1, the one the screen is opened with, so that the
    // search by organization can find it.
    const barcode = String(
      server.testing.db
        .prepare(
          'SELECT barcode FROM books b JOIN locations l ON l.keyid = b.locationid WHERE l.orgid = 1 LIMIT 1',
        )
        .pluck()
        .get(),
    );
    await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 0 });
    await chooseType('条码');
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
    fireEvent.press(await screen.findByTestId('scan-button'));
    await screen.findByText('将条码放入框内即可自动扫描。');
    await settle();
    act(() => void fakeCamera.show(barcode));
    // The first request came from choosing the type with an empty field. The scan alone causes the
    // second, without a press of the search key.
    await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(2));
    expect(bodiesTo(server, BOOK_LIST)[1]).toMatchObject({ qbarcode: barcode, qbookname: '' });
    expect(input().props.value).toBe(barcode);
    fireEvent.press(await screen.findByText(`图书条码:  ${barcode}`));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    expect(requestsTo(server, BOOK_INFO)[0].query).toMatchObject({ bookcode: barcode });
  });

  // These texts contain characters with a meaning in URLs or SQL, plus Chinese. The body must
  // carry them unchanged.
  it.each([['a b & c'], ['100%'], ["O'Brien"], ['平凡的世界']])(
    'sends the text %p as typed',
    async (text) => {
      await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 0 });
      submit(text);
      await waitFor(() => expect(bodiesTo(server, BOOK_LIST)).toHaveLength(1));
      expect(bodiesTo(server, BOOK_LIST)[0].qbookname).toBe(text);
      // The answer is applied: the title's copies (however many the day's seed gave) or an empty list.
      await settle();
      expect(listRows<{ bookname?: unknown }>(LIST).every((row) => String(row.bookname).includes(text))).toBe(
        true,
      );
    },
  );

  it.each([
    ['not JSON', { text: 'oops' }],
    ['an error envelope', { json: { code: 1002, msg: '请求无效' } }],
    ['a list that is not a list', { json: { code: 0, info: { rows: [] }, pagecount: 1 } }],
    ['no list', { json: { code: 0, pagecount: 3 } }],
    [
      'a record list with nulls',
      { json: { code: 0, pagecount: 1, info: [null, { bookname: null, barcode: null }] } },
    ],
  ])('an answer that is %s crashes nothing', async (_case, answer) => {
    server.testing.script(BOOK_LIST, answer);
    await openBooksScreen(server, 'SearchBooks', { orgid: 1, locationid: 0 });
    submit('x');
    await waitFor(() => expect(server.testing.pending(BOOK_LIST)).toBe(0));
    await settle();
    // The last case holds a null record and null fields. Neither may reach the screen as the words
    // "null" or "undefined".
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.getByTestId(LIST)).toBeTruthy();
  });
});
