import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DevicesStack } from '@/app/stacks/DevicesStack';
import { TabNavigator } from '@/app/TabArea';
import { ORGANIZATION_LIST } from '@/core/organizations';
import { queryClient } from '@/core/query/queryClient';
import { openTab, pullToRefresh, renderStack, settle, tap } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';
import { freshServerEachTest } from '@/test/devicesHarness';
import { listRows } from '@/test/pagedLists';

import { DEPARTMENT_LIST, DEVICE_LIST } from './api';

let server: DemoServer;
/**
 * Assigned by openList, so a test that has not called it cannot use this.
 */
let shownRoute: () => string | undefined;

freshServerEachTest((started) => (server = started));

const listRequests = () =>
  requestsTo(server, DEVICE_LIST).map((entry) => entry.body as Record<string, unknown>);
const lastListRequest = () => listRequests()[listRequests().length - 1];
const shownDevices = () => listRows<{ name?: unknown; category?: unknown; online?: unknown }>('device-list');

const device = (fields: Record<string, unknown>) => ({
  name: '测试设备',
  sn: 'T0001',
  category: 0,
  model: 'X',
  ...fields,
});

async function openList(answer?: unknown) {
  if (answer !== undefined) server.testing.script(DEVICE_LIST, { json: answer });
  const { navigation } = renderStack(<DevicesStack />);
  shownRoute = () => (navigation.getCurrentRoute() as { name?: string } | undefined)?.name;
  await waitFor(() => expect(listRequests()).toHaveLength(1));
  await settle();
  return navigation;
}

async function openPanel() {
  fireEvent.press(screen.getByText('筛选'));
  await screen.findByText('设备筛选');
}

describe('device list', () => {
  it('lists every device of all kinds at once, with kind icons and online states, under the footer', async () => {
    await openList();
    expect(listRequests()[0]).toMatchObject({
      qcategory: -1,
      qorgid: 0,
      qdepartmentid: 0,
      isonline: 0,
      pageindex: 1,
      pagesize: 1000,
    });
    // A filtered request leaves the two search fields out altogether, while a search sends both.
    // Later tests tell the two kinds of request apart by this.
    expect(listRequests()[0]).not.toHaveProperty('qname');
    expect(listRequests()[0]).not.toHaveProperty('qsn');
    expect(screen.getByText('总馆一楼综合借阅区智能微图书馆01')).toBeTruthy();
    expect(screen.getAllByText('在线').length).toBeGreaterThan(0);
    expect(screen.getAllByText('离线').length).toBeGreaterThan(0);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('filters by the kind bar and reloads at once', async () => {
    await openList();
    fireEvent.press(screen.getByRole('tab', { name: '智能书架' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(lastListRequest()).toMatchObject({ qcategory: 3, isonline: 0, qorgid: 0 });
    await settle();
    // The list draws only the rows in view; which devices there are follows the day and hour of the seed.
    expect(shownDevices().length).toBeGreaterThan(0);
    expect(shownDevices().every((row) => Number(row.category) === 3)).toBe(true);
    expect(screen.getByRole('tab', { name: '智能书架' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('applies the panel status and organization only on "确    认", with the kind still chosen', async () => {
    await openList();
    fireEvent.press(screen.getByRole('tab', { name: '图书角' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await openPanel();
    fireEvent.press(screen.getByRole('radio', { name: '离线' }));
    // Leaving the panel without confirming forgets the choice.
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByText('设备筛选')).toBeNull());
    await openPanel();
    expect(screen.getByRole('radio', { name: '全部' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('radio', { name: '离线' }));
    await settle();
    expect(listRequests()).toHaveLength(2);
    await tap('确    认');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(lastListRequest()).toMatchObject({ qcategory: 1, isonline: 2, qorgid: 0 });
    await settle();
    expect(shownDevices().length).toBeGreaterThan(0);
    expect(shownDevices().every((row) => Number(row.category) === 1 && Number(row.online) !== 1)).toBe(true);
  });

  it('chooses the organization in the picker and sends it with the status on confirm', async () => {
    await openList();
    await openPanel();
    fireEvent.press(screen.getByRole('radio', { name: '在线' }));
    // The organization row shows the choice "全部" and opens the picker with its "全部" entry.
    fireEvent.press(screen.getByRole('button', { name: '全部' }));
    await waitFor(() => expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1));
    fireEvent.press(await screen.findByText('青禾市第一中学'));
    await screen.findByText('设备筛选');
    expect(screen.getByText('青禾市第一中学')).toBeTruthy();
    expect(listRequests()).toHaveLength(1);
    await tap('确    认');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    const orgid = server.testing.db
      .prepare("SELECT keyid FROM orgs WHERE name = '青禾市第一中学'")
      .pluck()
      .get();
    expect(lastListRequest()).toMatchObject({ qcategory: -1, isonline: 1, qorgid: orgid });
    await waitFor(() => expect(screen.queryByText('设备筛选')).toBeNull());
  });

  it("offers the chosen organization's departments and sends the one chosen on confirm", async () => {
    await openList();
    await openPanel();
    // Before an organization is chosen there are no departments to choose.
    expect(screen.getByText('请先选择组织单位')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '全部' }));
    fireEvent.press(await screen.findByText('青禾市第一中学'));
    const orgid = server.testing.db
      .prepare("SELECT keyid FROM orgs WHERE name = '青禾市第一中学'")
      .pluck()
      .get();
    await waitFor(() => expect(requestsTo(server, DEPARTMENT_LIST)).toHaveLength(1));
    expect(requestsTo(server, DEPARTMENT_LIST)[0].body).toMatchObject({ qorgid: orgid });
    const department = server.testing.db
      .prepare('SELECT keyid, name FROM departments WHERE orgid = ? ORDER BY keyid')
      .get(orgid) as { keyid: number; name: string };
    fireEvent.press(await screen.findByRole('radio', { name: department.name }));
    expect(screen.getByRole('radio', { name: department.name }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    await tap('确    认');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(lastListRequest()).toMatchObject({ qorgid: orgid, qdepartmentid: department.keyid });
  });

  it('says so when the departments do not come, and keeps all departments', async () => {
    await openList();
    await openPanel();
    // Scripted before the organization is picked, because picking it sends the department request
    // at once.
    server.testing.script(DEPARTMENT_LIST, { text: '<html>bad gateway</html>' });
    fireEvent.press(screen.getByRole('button', { name: '全部' }));
    fireEvent.press(await screen.findByText('青禾市第一中学'));
    expect(await screen.findByText('部门列表加载失败')).toBeTruthy();
    await tap('确    认');
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Picking an organization resets the department to the all-departments entry, whose key is 0.
    // With no departments to choose from, that value is what gets sent.
    expect(lastListRequest()).toMatchObject({ qdepartmentid: 0 });
  });

  it.each([
    ['设备名', '书架', { qname: '书架', qsn: '' }],
    ['设备号', 'RS1202', { qname: '', qsn: 'RS1202' }],
    ['设备名', '', { qname: '', qsn: '' }],
  ])('searches by %s %p ignoring the filters', async (type, keywords, fields) => {
    await openList();
    fireEvent.press(screen.getByRole('tab', { name: '安全门' }));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    if (type === '设备号') {
      fireEvent.press(screen.getByText('设备名'));
      expect(await screen.findByText('搜索类型')).toBeTruthy();
      fireEvent.press(screen.getByTestId('wheel-item-设备号'));
      fireEvent.press(screen.getByText('确定'));
      await screen.findByPlaceholderText('请输入设备号搜索');
    }
    const field = screen.getByPlaceholderText(`请输入${type}搜索`);
    fireEvent.changeText(field, keywords);
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect(lastListRequest()).toMatchObject({
      qcategory: -1,
      qorgid: 0,
      qdepartmentid: 0,
      isonline: 0,
      ...fields,
    });
    await settle();
    // The kind bar keeps its choice; pulling down shows the filtered list again.
    expect(screen.getByRole('tab', { name: '安全门' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    await pullToRefresh('device-list');
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    expect(lastListRequest()).toMatchObject({ qcategory: 5 });
    expect(lastListRequest()).not.toHaveProperty('qname');
  });

  // Category 0 leads to two different screens, decided by the model: QL08-22C opens
  // BooksGrillDetail and QL08-16A opens MiniLibraryDetail. The '2' row checks that a category sent
  // as a string is routed as well.
  it.each([
    [device({ category: 0, model: 'QL08-22C' }), 'BooksGrillDetail'],
    [device({ category: 0, model: 'QL08-16A' }), 'MiniLibraryDetail'],
    [device({ category: 1 }), 'BooksCornerDetail'],
    [device({ category: '2' }), 'SelfServiceDetail'],
    [device({ category: 3 }), 'BooksShelfDetail'],
    [device({ category: 5 }), 'SafetyGateDetail'],
  ])('opens the screen of the kind of %p', async (record, route) => {
    await openList({ code: 0, info: [record] });
    fireEvent.press(screen.getByTestId('device-row'));
    await waitFor(() => expect(shownRoute()).toBe(route));
    // The detail screen asks about the tapped device.
    await waitFor(() => expect(server.testing.journal.at(-1)?.body).toMatchObject({ sn: 'T0001' }));
  });

  it('keeps nothing of a closed detail screen, however often details are opened', async () => {
    const navigation = await openList({
      code: 0,
      info: [device({ category: 0, model: 'QL08-16A' }), device({ sn: 'T0002', category: '2' })],
    });
    const cached = () =>
      queryClient
        .getQueryCache()
        .getAll()
        .map((query) => JSON.stringify(query.queryKey))
        .sort();
    const listOnly = cached();
    const ofDevice = (sn: string) =>
      queryClient
        .getQueryCache()
        .getAll()
        .filter((query) => JSON.stringify(query.queryKey).includes(`"sn":"${sn}"`));
    for (const sn of ['T0001', 'T0002', 'T0001', 'T0002', 'T0001']) {
      fireEvent.press(screen.getAllByTestId('device-row')[sn === 'T0001' ? 0 : 1]);
      await waitFor(() => expect(shownRoute()).not.toBe('Home'));
      await settle();
      // Open: the screen's record, usage and counts, each watched by the screen.
      expect(ofDevice(sn).length).toBeGreaterThan(1);
      expect(ofDevice(sn).every((query) => query.getObserversCount() === 1)).toBe(true);
      act(() => navigation.goBack());
      await waitFor(() => expect(cached()).toEqual(listOnly));
      expect(shownRoute()).toBe('Home');
    }
    expect(queryClient.getMutationCache().getAll()).toHaveLength(0);
  });

  it.each([4, 6, 7, 8, 9, 12])(
    'lists a device of kind %p and does nothing when it is tapped',
    async (category) => {
      await openList({ code: 0, info: [device({ category })] });
      fireEvent.press(screen.getByTestId('device-row'));
      await settle();
      expect(shownRoute()).toBe('Home');
      expect(listRequests()).toHaveLength(1);
    },
  );

  it.each([
    [1, '在线'],
    ['1', '在线'],
    [true, '在线'],
    [2, '离线'],
    [0, '离线'],
    [undefined, '离线'],
  ])('shows online %p as %p', async (online, text) => {
    await openList({ code: 0, info: [device({ online })] });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Three answers take three paths. Unreadable text counts as no answer, so the rows stay. Code
  // 1006 without a list empties the rows and shows its message. Code 0 with the string 'none' as
  // info empties them without a toast, since the code reports success.
  it('keeps the list when no answer comes, and empties it on an answer without devices', async () => {
    await openList();
    server.testing.script(DEVICE_LIST, { text: 'not json' });
    await pullToRefresh('device-list');
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByText('总馆一楼综合借阅区智能微图书馆01')).toBeTruthy();
    server.testing.script(DEVICE_LIST, { json: { code: 1006, msg: '会话已过期' } });
    await pullToRefresh('device-list');
    expect(await screen.findByText('会话已过期')).toBeTruthy();
    expect(screen.queryByText('总馆一楼综合借阅区智能微图书馆01')).toBeNull();
    server.testing.script(DEVICE_LIST, { json: { code: 0, info: 'none', msg: 5 } });
    await pullToRefresh('device-list');
    await settle();
    expect(screen.queryByTestId('device-row')).toBeNull();
    expect(screen.queryByText('undefined')).toBeNull();
  });

  it('shows only the newest list when an older answer arrives late', async () => {
    await openList();
    // The hold catches the request of the first tap, so the second tap's answer arrives before it.
    server.testing.script(DEVICE_LIST, { held: true });
    fireEvent.press(screen.getByRole('tab', { name: '自助借还机' }));
    fireEvent.press(screen.getByRole('tab', { name: '安全门' }));
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    await settle();
    // Releasing the held answer lets the screen's pending work continue, so it runs inside act to
    // have resulting updates applied before the checks.
    await act(async () => {
      server.testing.letGo(DEVICE_LIST);
    });
    await settle();
    expect(screen.queryByText('总馆一楼综合借阅区自助借还机01')).toBeNull();
    expect(screen.getByText('总馆一楼综合借阅区安全门')).toBeTruthy();
  });

  it('sits in the tab bar after the books tab and before the personal centre, hidden over a detail screen', async () => {
    // Mounts the whole tab navigator instead of the devices stack, because the tab order and the
    // hiding of the bar are decided there.
    const { navigation } = renderStack(<TabNavigator />);
    const tabs = (await screen.findAllByTestId(/^tab-/)).map((tab) => tab.props.testID);
    expect(tabs.indexOf('tab-设备管理')).toBeGreaterThan(tabs.indexOf('tab-书刊管理'));
    expect(tabs.indexOf('tab-设备管理')).toBeLessThan(tabs.indexOf('tab-个人中心'));
    await openTab('设备管理');
    fireEvent.press(await screen.findByText('总馆一楼综合借阅区智能微图书馆01'));
    await waitFor(() => expect(screen.queryByTestId('tab-设备管理')).toBeNull());
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.getByTestId('tab-设备管理')).toBeVisible());
  });
});
