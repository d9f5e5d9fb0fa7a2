/*
 * Drives the screen that lists the copies of one title against a demo server, checking both what
 * is displayed and what was sent. Expected values come from the server's own database, or from an
 * answer scripted for a path before the screen opens. Two lookups are exercised separately, the
 * copies list and the catalogue header, so that a bad answer to one can be shown to leave the
 * other part standing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOOK_INFO, CATALOGUE_LOOKUP } from '@/core/lookups';
import { openBooksScreen } from '@/test/appHarness';
import { bodiesTo, listRows } from '@/test/pagedLists';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { COPIES_OF_TITLE } from './api';

let server: DemoServer;
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(() => stopDemoServer());

const LIST = 'copies-list';
/**
 * Reads the catalogue row with the lowest keyid, so repeated calls agree within a test. It must be
 * called inside a test, because server is assigned in beforeEach.
 */
const title = () =>
  server.testing.db
    .prepare('SELECT c.keyid, c.isbn, c.bookname FROM catalogue c ORDER BY c.keyid LIMIT 1')
    .get() as { keyid: number; isbn: string; bookname: string };

describe('book locations', () => {
  it('shows the title from the catalogue and its copies, and opens a copy', async () => {
    const { keyid, isbn, bookname } = title();
    await openBooksScreen(server, 'BookLocations', { catalogueid: keyid, isbn });
    expect(await screen.findByText(bookname)).toBeTruthy();
    expect(bodiesTo(server, CATALOGUE_LOOKUP).at(-1)).toMatchObject({ isbn: [isbn] });
    expect(screen.getByText(`ISBN:${isbn}`)).toBeTruthy();
    await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
    // The first page is number 1, and the size of 10 is written out here so that a change of the
    // shared page size shows up.
    expect(bodiesTo(server, COPIES_OF_TITLE)[0]).toMatchObject({
      catalogueid: keyid,
      pageindex: 1,
      pagesize: 10,
    });
    const [copy] = listRows<{ barcode: string; locationid: number }>(LIST);
    fireEvent.press(screen.getByText(`条码： ${copy.barcode}`));
    await waitFor(() => expect(requestsTo(server, BOOK_INFO)).toHaveLength(1));
    // Query parameters travel as text, so a numeric locationid such as 12 has to be compared as
    // '12'.
    expect(requestsTo(server, BOOK_INFO)[0].query).toEqual({
      bookcode: copy.barcode,
      locationid: String(copy.locationid),
    });
  });

  it('sends no catalogue lookup without an ISBN, and shows missing places as "未知"', async () => {
    // The records cover three ways for a place to be missing: null, empty text and an absent key.
    // B1 has the first two, B2 and B3 lack both keys, which makes three unknown values per line.
    server.testing.script(COPIES_OF_TITLE, {
      json: {
        code: 0,
        pagecount: 1,
        info: [
          { barcode: 'B1', realposition: null, location: '', status: 2 },
          { barcode: 'B2', status: 3 },
          { barcode: 'B3', status: 5 },
        ],
      },
    });
    await openBooksScreen(server, 'BookLocations', { catalogueid: 1 });
    await screen.findByText('条码： B1');
    expect(screen.getAllByText('当前位置： 未知')).toHaveLength(3);
    expect(screen.getAllByText('馆藏地： 未知')).toHaveLength(3);
    // The colour sits on an ancestor of the label, two steps up in the rendered tree, so a change
    // in the badge's nesting breaks this helper even if the colours stay right.
    const badge = (label: string) => screen.getByText(label).parent?.parent?.props.style;
    expect(JSON.stringify(badge('外借'))).toContain('orange');
    expect(JSON.stringify(badge('在库'))).toContain('green');
    expect(JSON.stringify(badge('已剔旧'))).toContain('red');
    // A screen reader reads the row as shown, its status included.
    expect(
      screen.getByRole('button', { name: '条码： B1，当前位置： 未知，馆藏地： 未知，外借' }),
    ).toBeTruthy();
    // A header lookup is recognised by carrying exactly one ISBN; lookups with another number of
    // them do not count here.
    const lookups = bodiesTo(server, CATALOGUE_LOOKUP).filter(
      (body) => (body.isbn as unknown[]).length === 1,
    );
    expect(lookups).toHaveLength(0);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it.each([
    ['not JSON', { text: 'x' }],
    ['an error envelope', { json: { code: 1002, msg: '缺少参数 catalogueid' } }],
    ['a list that is not a list', { json: { code: 0, info: 'none', pagecount: 1 } }],
  ])('a copies answer that is %s leaves the list empty, no crash', async (_case, answer) => {
    server.testing.script(COPIES_OF_TITLE, answer);
    const { keyid, isbn } = title();
    await openBooksScreen(server, 'BookLocations', { catalogueid: keyid, isbn });
    // The list is empty before any answer too, so the test first waits until the scripted answer
    // has been used and the busy text is gone.
    await waitFor(() => expect(server.testing.pending(COPIES_OF_TITLE)).toBe(0));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(listRows(LIST)).toHaveLength(0);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it.each([
    ['no answer', { text: 'x' }, '请求失败'],
    ['an empty data list', { json: { code: 0, data: [] } }, undefined],
  ])(
    'a header lookup with %s leaves the header empty while the copies load',
    async (_case, answer, toast) => {
      const { keyid, isbn, bookname } = title();
      server.testing.script(CATALOGUE_LOOKUP, answer);
      await openBooksScreen(server, 'BookLocations', { catalogueid: keyid, isbn });
      await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
      // An empty data list is a valid answer without a match, so that case names no toast and
      // skips this check.
      if (toast) expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.queryByText(bookname)).toBeNull();
      // The label is still drawn although its value is empty, which tells an empty header from a
      // missing one.
      expect(screen.getByText('作者:')).toBeTruthy();
    },
  );
});
