/*
 * Drives the pre-borrow list against a demo server: filters, search types, paging and malformed
 * answers. Tests wait on the rows of the list or on the number of recorded requests, then compare
 * the request bodies. The count matters as much as the content, because choosing a filter has to
 * send a request and choosing a search type must not.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ALL_LOCATIONS } from '@/core/organizations';
import { openBooksScreen, reachListEnd } from '@/test/appHarness';
import { bodiesTo, listRows } from '@/test/pagedLists';
import { DemoServer, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { PREBORROW_LIST } from './api';

let server: DemoServer;
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(() => stopDemoServer());

const LIST = 'preborrow-list';
const city = { org: { keyid: 1, name: '青禾市图书馆' } };
/**
 * Matched by pattern because the placeholder names the current search type.
 */
const input = () => screen.getByPlaceholderText(/^请输入.+搜索$/);
/**
 * The four search fields in a fixed order: book name, book barcode, reader code, reader tag. The
 * search test below refers to them by index.
 */
const searchFields = (body: Record<string, unknown>) =>
  [body.qbookname, body.qbookbarcode, body.qreadercode, body.qreadertag] as string[];

/**
 * Opens a wheel picker by its test ID, taps an item and confirms. The callers look for the effect
 * after the confirming press.
 */
async function choose(open: string, item: string) {
  fireEvent.press(screen.getByTestId(open));
  fireEvent.press(await screen.findByTestId(`wheel-item-${item}`));
  fireEvent.press(screen.getByText('确定'));
}

describe('pre-borrow list', () => {
  it('lists the pre-borrows of all locations with their lines and pages on', async () => {
    await openBooksScreen(server, 'PreborrowBooks', { location: ALL_LOCATIONS, org: city });
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    expect(bodiesTo(server, PREBORROW_LIST)[0]).toEqual(
      expect.objectContaining({ qlocationid: 0, qisvalid: 0, pageindex: 1, pagesize: 10 }),
    );
    expect(searchFields(bodiesTo(server, PREBORROW_LIST)[0])).toEqual(['', '', '', '']);
    const first = listRows<Record<string, string>>(LIST)[0];
    expect(screen.getAllByText(`图书条码: ${first.bookbarcode}`).length).toBeGreaterThan(0);
    // The part before the T is the date, so a time such as 2020-01-02T03:04:05 is expected as
    // 2020-01-02.
    expect(screen.getAllByText(`预借时间:  ${first.preborrowtime.split('T')[0]}`).length).toBeGreaterThan(0);
    expect(screen.getAllByText(`到期时间:  ${first.overduetime.split('T')[0]}`).length).toBeGreaterThan(0);
    await reachListEnd(LIST);
    // The second page is added to the first: 10 rows and 10 more.
    await waitFor(() => expect(listRows(LIST)).toHaveLength(20));
  });

  it('"无效" sends 2 and shows each row "无效"', async () => {
    await openBooksScreen(server, 'PreborrowBooks', { location: ALL_LOCATIONS, org: city });
    await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
    await choose('filter-status', '无效');
    await waitFor(() => expect(bodiesTo(server, PREBORROW_LIST)).toHaveLength(2));
    // The request and the rows use different codes: the filter sends 2 for invalid, while an
    // invalid row carries isvalid 0.
    expect(bodiesTo(server, PREBORROW_LIST)[1]).toMatchObject({ qisvalid: 2 });
    await waitFor(() =>
      expect(listRows<{ isvalid: number }>(LIST).every((row) => row.isvalid === 0)).toBe(true),
    );
    expect(screen.queryAllByText('有效')).toHaveLength(0);
    // The filter's own title accounts for one match, so more than one is needed to show that rows
    // have the badge.
    expect(screen.getAllByText('无效').length).toBeGreaterThan(1);
  });

  // The number is the position of the field that has to carry the text in searchFields.
  it.each([
    ['IC卡号', 3],
    ['借阅证号', 2],
    ['条形码', 1],
  ])('searches by %p in its field only; choosing the type sends nothing', async (type, index) => {
    await openBooksScreen(server, 'PreborrowBooks', {
      location: { keyid: 4, name: '期刊阅览室' },
      org: city,
    });
    await waitFor(() => expect(bodiesTo(server, PREBORROW_LIST)).toHaveLength(1));
    await choose('search-type', type);
    expect(bodiesTo(server, PREBORROW_LIST)).toHaveLength(1);
    expect(input().props.placeholder).toBe(`请输入${type}搜索`);
    // The scan button goes with the types other than the title search, which is the initial type.
    expect(await screen.findByTestId('scan-button')).toBeTruthy();
    // A space, a quote, an ampersand and a percent sign have to reach the server unchanged.
    fireEvent.changeText(input(), "王 1&%'芳");
    fireEvent(input(), 'submitEditing');
    await waitFor(() => expect(bodiesTo(server, PREBORROW_LIST)).toHaveLength(2));
    const fields = searchFields(bodiesTo(server, PREBORROW_LIST)[1]);
    // Builds the expected fields from the index: for 3, three empty strings followed by the text.
    // This also proves that the other fields stay empty.
    expect(fields).toEqual(fields.map((_, at) => (at === index ? "王 1&%'芳" : '')));
    expect(bodiesTo(server, PREBORROW_LIST)[1]).toMatchObject({ qlocationid: 4 });
  });

  it('asks further pages with the submitted text, not the text or type chosen since', async () => {
    await openBooksScreen(server, 'PreborrowBooks', { location: ALL_LOCATIONS, org: city });
    await waitFor(() => expect(listRows(LIST)).toHaveLength(10));
    await choose('search-type', 'IC卡号');
    // Neither the type nor the text is submitted here, so page 2 has to repeat the empty search of
    // page 1.
    fireEvent.changeText(input(), '三体');
    await reachListEnd(LIST);
    await waitFor(() => expect(bodiesTo(server, PREBORROW_LIST)).toHaveLength(2));
    expect(bodiesTo(server, PREBORROW_LIST)[1]).toMatchObject({
      qbookname: '',
      qreadertag: '',
      pageindex: 2,
    });
  });

  // The first five cases have no usable list; the last has a valid list whose record holds nulls.
  it.each([
    ['not JSON', { text: 'x' }],
    ['HTTP 500', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['no list', { json: { code: 0 } }],
    ['a list that is not a list', { json: { code: 0, info: 7, pagecount: 1 } }],
    ['an error envelope', { json: { code: 1006, msg: '该馆藏地不在本账号的管理范围内' } }],
    [
      'nulls',
      { json: { code: 0, pagecount: 1, info: [{ bookname: null, isvalid: null, preborrowtime: null }] } },
    ],
  ])('an answer with %s crashes nothing and shows no "null"', async (_case, answer) => {
    server.testing.script(PREBORROW_LIST, answer);
    await openBooksScreen(server, 'PreborrowBooks', { location: ALL_LOCATIONS, org: city });
    // The scripted answer has been used once nothing is pending. Only then does the missing busy
    // text mean that loading is over and not that it has yet to begin.
    await waitFor(() => expect(server.testing.pending(PREBORROW_LIST)).toBe(0));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.getByTestId(LIST)).toBeTruthy();
  });
});
