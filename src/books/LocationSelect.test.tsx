/*
 * Runs the location picker as a whole screen against a demo server that is started anew for each
 * test. The tests press and type like a user, then compare the rendered rows, the callback's
 * argument and the requests the server recorded. Scripted answers stand in where seeded data
 * cannot produce the case. When a script is set matters: before opening it answers the first load,
 * after the first rows have appeared it answers the next search.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openBooksScreen, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { LOCATION_LIST } from '@/core/organizations';

let server: DemoServer;

// A new server per test means that the first recorded request is the test's own first load, which
// the index and count checks below depend on.
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Reads the expected names from the database, so they follow the seed data. The order by
 * organization and key matters, because the first test takes only the leading names.
 */
const allLocationNames = () =>
  (
    server.testing.db.prepare('SELECT name FROM locations ORDER BY orgid, keyid').all() as { name: string }[]
  ).map((row) => row.name);

describe('location picker', () => {
  it('without an organization lists the locations of all organizations, "all" first, and hands it back as key 0', async () => {
    const callback = jest.fn();
    await openBooksScreen(server, 'LocationSelect', { callback });
    expect(await screen.findByText('全部馆藏地')).toBeTruthy();
    // The list renders the rows that fit the window: the first ones, of the first organization.
    for (const name of allLocationNames().slice(0, 5)) expect(screen.getByText(name)).toBeTruthy();
    const [request] = requestsTo(server, LOCATION_LIST);
    // toMatchObject ignores additional keys, so the absence of the organization filter needs a
    // check of its own.
    expect(request.body).not.toHaveProperty('qorgid');
    expect(request.body).toMatchObject({ qlocationname: '', pageindex: 0, pagesize: 0 });
    fireEvent.press(screen.getByText('全部馆藏地'));
    // Compares the whole entry: key 0 is what tells the caller that no single location was chosen.
    expect(callback).toHaveBeenCalledWith({ keyid: 0, name: '全部馆藏地' });
    // The vanished search box is the sign that the picker has closed. Navigation finishes later
    // than the press, hence the waiting.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入馆藏地名称搜索')).toBeNull());
  });

  it('limits the list to the organization, and deleteAll leaves out the "all" entry', async () => {
    const callback = jest.fn();
    await openBooksScreen(server, 'LocationSelect', { callback, orgid: 2, deleteAll: true });
    fireEvent.press(await screen.findByText('教师阅览室'));
    expect(requestsTo(server, LOCATION_LIST)[0].body).toMatchObject({ qorgid: 2, pageindex: 0, pagesize: 0 });
    expect(callback.mock.calls[0][0]).toMatchObject({ name: '教师阅览室', orgid: 2 });
    // The key comes from the seed, so only its type is pinned, not its value.
    expect(typeof callback.mock.calls[0][0].keyid).toBe('number');
  });

  it('a search with one result shows no "all" entry; an empty search lists everything again', async () => {
    await openBooksScreen(server, 'LocationSelect', { callback: jest.fn(), orgid: 1 });
    await screen.findByText('全部馆藏地');
    const search = screen.getByPlaceholderText('请输入馆藏地名称搜索');
    fireEvent.changeText(search, '东湖');
    // Changing the text alone does not search; submitting the field does.
    fireEvent(search, 'submitEditing');
    await settle();
    expect(screen.getByText('东湖分馆')).toBeTruthy();
    // The search leaves one row, 东湖分馆, and for a single row an "all" entry would offer no further
    // choice.
    expect(screen.queryByText('全部馆藏地')).toBeNull();
    expect(screen.queryByText('少儿阅览室')).toBeNull();
    fireEvent.changeText(search, '');
    fireEvent(search, 'submitEditing');
    expect(await screen.findByText('少儿阅览室')).toBeTruthy();
    expect(screen.getByText('全部馆藏地')).toBeTruthy();
    // Three requests are expected: the first load, the search and the cleared search. The last one
    // shows that an empty text is sent like any other and not skipped.
    expect(
      requestsTo(server, LOCATION_LIST).map((r) => (r.body as { qlocationname: string }).qlocationname),
    ).toEqual(['', '东湖', '']);
  });

  it('asks for no further page of a whole list, even when the server reports several pages', async () => {
    // A pagecount of 3 would normally invite requests for further pages. The picker already asked
    // for the whole list, so a second request would only bring the same rows again.
    server.testing.script(LOCATION_LIST, {
      json: {
        code: 0,
        liblocation: [
          { keyid: 7, name: '甲室' },
          { keyid: 8, name: '乙室' },
        ],
        pagecount: 3,
      },
    });
    await openBooksScreen(server, 'LocationSelect', { callback: jest.fn(), deleteAll: true });
    await screen.findByText('甲室');
    fireEvent(screen.getByTestId('location-list'), 'onEndReached');
    await settle();
    expect(requestsTo(server, LOCATION_LIST)).toHaveLength(1);
    // A repeated page would show up here as a duplicate row, even if the request count were right.
    expect(screen.getAllByText('甲室')).toHaveLength(1);
  });

  it('hands back the tapped entry while a new search is still running', async () => {
    const callback = jest.fn();
    await openBooksScreen(server, 'LocationSelect', { callback, orgid: 3 });
    await screen.findByText('绘本馆');
    // The hanging answer keeps the second request open, so the press below lands while the rows of
    // the first load are still on display.
    server.testing.script(LOCATION_LIST, { hang: true });
    fireEvent(screen.getByPlaceholderText('请输入馆藏地名称搜索'), 'submitEditing');
    await settle();
    fireEvent.press(screen.getByText('绘本馆'));
    expect(callback.mock.calls[0][0]).toMatchObject({ name: '绘本馆' });
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入馆藏地名称搜索')).toBeNull());
  });

  // Each case fails at a different point: parsing the body, the HTTP status, a list that is
  // absent, and a list that is a string. All must end in the same toast.
  it.each([
    ['no JSON answer', { text: 'upstream timed out' }],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope without the list', { json: { code: 1002, msg: '参数 qorgid 应为整数' } }],
    ['a list of the wrong type', { json: { code: 0, liblocation: '图书室', pagecount: 1 } }],
  ])('%s: toast, and the rows stay', async (_name, answer) => {
    await openBooksScreen(server, 'LocationSelect', { callback: jest.fn(), orgid: 3 });
    await screen.findByText('绘本馆');
    // Scripted after the first load has succeeded, so there are rows on screen that the failed
    // search could wrongly clear.
    server.testing.script(LOCATION_LIST, answer);
    fireEvent(screen.getByPlaceholderText('请输入馆藏地名称搜索'), 'submitEditing');
    expect(await screen.findByText('馆藏地请求失败')).toBeTruthy();
    expect(screen.getByText('绘本馆')).toBeTruthy();
  });

  it('an empty list shows no rows and the end footer', async () => {
    server.testing.script(LOCATION_LIST, { json: { code: 0, liblocation: [], pagecount: 0 } });
    await openBooksScreen(server, 'LocationSelect', { callback: jest.fn() });
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    // With zero rows no "all" entry is added either, and an empty list is a valid answer, so no
    // toast appears.
    expect(screen.queryByText('全部馆藏地')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
