/*
 * Checks the organization picker on the running screen against a demo server created for each
 * test. Seeded accounts cover the normal path of listing, searching and handing back, while
 * scripted answers cover list sizes, failures and malformed rows. The recorded requests show what
 * was sent, and the callback shows what the opener receives.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openBooksScreen, settle } from '@/test/appHarness';
import {
  DemoServer,
  requestsTo,
  resetDevice,
  SECOND_ACCOUNT,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

import { ORGANIZATION_LIST } from '@/core/organizations';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Builds an entry in the server's shape, where key and name sit one level down under `org`.
 */
const org = (keyid: number, name: string) => ({ org: { keyid, name }, locationcount: 1 });
/**
 * The full answer with three entries; the table test below cuts it down to the number of rows it
 * needs.
 */
const threeOrgs = { code: 0, data: [org(1, '甲馆'), org(2, '乙馆'), org(3, '丙馆')], pagecount: 1 };

describe('organization picker', () => {
  it("lists the user's organizations with the whole-list request and hands the tapped entry back", async () => {
    const callback = jest.fn();
    await openBooksScreen(server, 'OrganizationSelect', { callback });
    fireEvent.press(await screen.findByText('青禾市图书馆'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toMatchObject({ org: { keyid: 1, name: '青禾市图书馆' } });
    // The search box disappears once the picker has closed, which happens some time after the
    // press.
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入组织名称搜索')).toBeNull());
    const [request] = requestsTo(server, ORGANIZATION_LIST);
    // Here qorgid 1 is the organization of the default account, and pages count from 1.
    expect(request.body).toMatchObject({ qorgid: 1, name: '', fromwhat: 2, pageindex: 1, pagesize: 10000 });
    // The route gave no isAddAll, so this covers its default of false.
    expect(screen.queryByText('全部')).toBeNull();
  });

  it('sends the search text on the search key only, and an empty search lists everything again', async () => {
    // The second account belongs to organization 2, which the last check of this test relies on.
    await openBooksScreen(server, 'OrganizationSelect', { callback: jest.fn() }, { account: SECOND_ACCOUNT });
    await screen.findByText('青禾市第一中学');
    const search = screen.getByPlaceholderText('请输入组织名称搜索');
    fireEvent.changeText(search, '小学');
    await settle();
    // Still one request, the initial load: typing has sent nothing.
    expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1);
    fireEvent(search, 'submitEditing');
    await settle();
    expect(screen.queryByText('青禾市第一中学')).toBeNull();
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    fireEvent.changeText(search, '');
    fireEvent(search, 'submitEditing');
    expect(await screen.findByText('青禾市第一中学')).toBeTruthy();
    expect(requestsTo(server, ORGANIZATION_LIST).map((r) => (r.body as { name: string }).name)).toEqual([
      '',
      '小学',
      '',
    ]);
    // The search request carries the user's organization too, so a search stays within the same
    // scope as the first load.
    expect((requestsTo(server, ORGANIZATION_LIST)[1].body as { qorgid: number }).qorgid).toBe(2);
  });

  // Reads as flag, number of entries, expected rows. The third case has the flag set but one
  // entry, where the "all" row is not expected because there is nothing to combine.
  it.each([
    [true, 3, ['全部', '甲馆', '乙馆', '丙馆']],
    [false, 3, ['甲馆', '乙馆', '丙馆']],
    [true, 1, ['甲馆']],
  ])('with isAddAll %p and %p entries shows %p', async (isAddAll, count, rows) => {
    const callback = jest.fn();
    await openBooksScreen(
      server,
      'OrganizationSelect',
      { callback, isAddAll },
      {
        // The answer has to be scripted inside arrange, because the first load already depends on
        // it.
        arrange: () =>
          server.testing.script(ORGANIZATION_LIST, {
            json: { ...threeOrgs, data: threeOrgs.data.slice(0, count) },
          }),
      },
    );
    await screen.findByText('甲馆');
    for (const row of rows) expect(screen.getByText(row)).toBeTruthy();
    if (!isAddAll) expect(screen.queryByText('全部')).toBeNull();
    // Only the first case expects the "all" row. Pressing it must give key 0 in the same nested
    // shape as a real entry, so the opener can read both alike.
    if (rows[0] === '全部') {
      fireEvent.press(screen.getByText('全部'));
      expect(callback).toHaveBeenCalledWith({ org: { keyid: 0, name: '全部' } });
    }
  });

  // Data that is null or an object counts as a failure just like a missing list; it must not be
  // taken for an empty result, which would clear the rows.
  it.each([
    ['no JSON answer', { text: '<html>Bad Gateway</html>' }],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope without data', { json: { code: 1001, msg: '登录已失效，请重新登录' } }],
    ['data of the wrong type', { json: { code: 0, data: { org: { keyid: 1 } }, pagecount: 1 } }],
    ['data null', { json: { code: 0, data: null } }],
  ])('%s: toast, and the rows stay', async (_name, answer) => {
    await openBooksScreen(server, 'OrganizationSelect', { callback: jest.fn() });
    await screen.findByText('青禾市图书馆');
    // The first load has already filled the list, so this answer meets the search that follows.
    server.testing.script(ORGANIZATION_LIST, answer);
    fireEvent(screen.getByPlaceholderText('请输入组织名称搜索'), 'submitEditing');
    expect(await screen.findByText('组织单位请求失败')).toBeTruthy();
    expect(screen.getByText('青禾市图书馆')).toBeTruthy();
    // The busy text must also go away on failure, not only on success.
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows rows whose fields have the wrong type without crashing', async () => {
    await openBooksScreen(
      server,
      'OrganizationSelect',
      { callback: jest.fn() },
      {
        // The bad entries come first: a null, a null org, and a name that is an object. The valid
        // row behind them appears only if none of these breaks rendering.
        arrange: () =>
          server.testing.script(ORGANIZATION_LIST, {
            json: {
              code: 0,
              data: [null, { org: null }, { org: { keyid: 'x', name: { a: 1 } } }, org(4, '丁馆')],
            },
          }),
      },
    );
    expect(await screen.findByText('丁馆')).toBeTruthy();
  });
});
