import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOOK_INFO, CATALOGUE_LOOKUP } from '@/core/lookups';
import { reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';

import { DEVICE_BOOKS, RELATED_BOOKS } from './api';
import { deviceRecord, freshServerEachTest, openDeviceScreen } from '@/test/devicesHarness';

/**
 * Replaced before each test, so helpers read it when they are called and must not keep a copy.
 */
let server: DemoServer;

freshServerEachTest((started) => (server = started));

const pages = (path: string) =>
  requestsTo(server, path).map((entry) => entry.body as Record<string, unknown>);

async function openBooks(route: 'BooksInDevice' | 'BooksRelatedDevice', sn?: string) {
  const { navigation } = await openDeviceScreen(server, route, sn === undefined ? {} : { sn });
  await waitFor(() =>
    expect(pages(route === 'BooksInDevice' ? DEVICE_BOOKS : RELATED_BOOKS)).toHaveLength(1),
  );
  await settle();
  return navigation;
}

/**
 * A complete record that each case overrides through the spread; since fields comes last, book({
 * status: 2 }) changes the status and keeps the rest.
 */
const book = (fields: object) => ({
  name: '活着',
  author: '余华',
  barcode: 'B0001',
  rfidtag: 'E200',
  position: '第1层',
  location: '总馆',
  isbn: '9787506365437',
  status: 3,
  librarylocationkeyId: 4,
  ...fields,
});

describe.each([
  ['BooksInDevice', DEVICE_BOOKS, 'miniLibraryOnline'],
  ['BooksRelatedDevice', RELATED_BOOKS, 'bookshelfOnline'],
] as const)('%s', (route, path, example) => {
  it('pages through the books ten at a time to the end, with covers', async () => {
    const { sn } = deviceRecord(server, example);
    await openBooks(route, sn);
    expect(pages(path)[0]).toMatchObject({ sn, pageindex: 1, pagesize: 10 });
    await waitFor(() => expect(requestsTo(server, CATALOGUE_LOOKUP).length).toBeGreaterThan(0));
    // Stops at the end-of-list text instead of a fixed number of pages, so the test does not
    // depend on how many books the demo data holds.
    while (!screen.queryByText('没有更多数据了')) {
      const asked = pages(path).length;
      await reachListEnd('device-books');
      // One reach of the end must add exactly one request; waiting for it here keeps the next turn
      // of the loop from starting on a page still loading.
      await waitFor(() => expect(pages(path).length).toBe(asked + 1));
      await settle();
    }
    // Page numbers must be 1, 2, 3 and so on, with no gap or repeat.
    expect(pages(path).map((page) => page.pageindex)).toEqual(pages(path).map((_page, index) => index + 1));
    // Guards against the loop passing trivially on a device whose books fit on one page.
    expect(pages(path).length).toBeGreaterThan(1);
  });
});

describe('books in a device', () => {
  it.each([
    [2, '外借', 'orange'],
    [3, '在库', 'green'],
    [8, '已剔旧', 'green'],
  ])('shows status %p as a badge %p on %s, with the labels as written', async (status, label, colour) => {
    server.testing.script(DEVICE_BOOKS, { json: { code: 0, pagecount: 1, info: [book({ status })] } });
    await openBooks('BooksInDevice', 'X1');
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('status-badge').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: colour })]),
    );
    for (const line of [
      '作者: 余华',
      '图书条码:  B0001',
      '图书标签:  E200',
      '位置:  第1层',
      '馆藏地:  总馆',
      'ISBN:  9787506365437',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('sends an empty serial number as empty text', async () => {
    await openBooks('BooksInDevice');
    expect(pages(DEVICE_BOOKS)[0]).toMatchObject({ sn: '' });
  });

  it('opens the book detail of a tapped row with its location, barcode and ISBN', async () => {
    server.testing.script(DEVICE_BOOKS, { json: { code: 0, pagecount: 1, info: [book({})] } });
    await openBooks('BooksInDevice', 'X1');
    fireEvent.press(screen.getByTestId('device-book-row'));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    expect(requestsTo(server, BOOK_INFO)[0].query).toMatchObject({ bookcode: 'B0001', locationid: '4' });
  });

  it('asks again at the next end after a failed further page, never two pages at once', async () => {
    const { sn } = deviceRecord(server, 'miniLibraryOnline');
    await openBooks('BooksInDevice', sn);
    // An answer that cannot be parsed makes the second page fail while the first page stays
    // loaded.
    server.testing.script(DEVICE_BOOKS, { text: 'not json' });
    await reachListEnd('device-books');
    await waitFor(() => expect(pages(DEVICE_BOOKS)).toHaveLength(2));
    await settle();
    expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    // Holding the answer keeps the page in flight, so the second reach of the end below happens
    // while a request is still open.
    server.testing.script(DEVICE_BOOKS, { held: true });
    await reachListEnd('device-books');
    await reachListEnd('device-books');
    await waitFor(() => expect(pages(DEVICE_BOOKS)).toHaveLength(3));
    // The third request asks for page 2 again: the failed page did not advance the counter.
    expect(pages(DEVICE_BOOKS)[2]).toMatchObject({ pageindex: 2 });
    server.testing.letGo(DEVICE_BOOKS);
    await settle();
    // Checked again after the held answer is released, because a reach of the end that had been
    // queued would only show up now as a fourth request.
    expect(pages(DEVICE_BOOKS)).toHaveLength(3);
  });
});
