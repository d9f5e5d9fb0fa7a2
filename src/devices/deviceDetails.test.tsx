/*
 * Drives the detail screens against a demo server and checks what they show and which requests
 * they send. The `KINDS` table holds the expected texts per route; `every`, `controlled` and
 * `withBooks` are narrowing lists of it that the `describe.each` blocks run over, so a new entry
 * gains tests by what it declares. Most tests go through `open`, which returns once the first
 * record has loaded. Order matters for scripted answers: one set before the screen opens shapes
 * the first load, one set afterwards meets the refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pullToRefresh, settle } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';
import {
  answerAlerts,
  detailLoaded,
  deviceRecord,
  type Example,
  freshServerEachTest,
  openDeviceScreen,
  pickTime,
  recordedState,
  showTab,
} from '@/test/devicesHarness';

import { DEVICE_COMMANDS, DEVICE_DETAIL } from './api';
import type { DeviceDetailRoute } from './deviceKinds';

/** What the detail screens have in common, kind by kind; what only one kind does is in its own file. */

let server: DemoServer;

// The tables below are evaluated while the file loads, before there is a server. They therefore
// hold example names, and the device records are looked up inside the tests, once this callback
// has set `server`.
freshServerEachTest((started) => (server = started));

/**
 * What one route is expected to show. Leaving out `controls` marks a kind without a control tab:
 * its tests stop after the page itself, and it gets no command tests.
 */
type Kind = {
  online: Example;
  offline: Example;
  /** The page that pulls to refresh. */
  page: 'device-info-tab' | 'bookshelf-page';
  /**
   * Looked up with `getByText`, which fails on no match and on several, so each text must occur
   * exactly once. A string has to equal the whole text: "广告屏" does not match a row titled "广告屏内容",
   * which lets one be listed here and the other in `notInfo`.
   */
  info: string[];
  notInfo: string[];
  /** The part rows that read "状态未知" before the first record. */
  undetermined: number;
  /** The control tab, for the kinds that have one. */
  controls?: { shown: (string | RegExp)[]; hidden: string[] };
};

/**
 * Partial, because a route without an entry simply gets no cases here. The failure and offline
 * tables further down name their routes by hand and read this with `!`, so a route used there
 * needs an entry.
 */
const KINDS: Partial<Record<DeviceDetailRoute, Kind>> = {
  MiniLibraryDetail: {
    online: 'miniLibraryOnline',
    offline: 'miniLibraryOffline',
    page: 'device-info-tab',
    info: [
      '控制板',
      '摄像头',
      '消息服务',
      '打印机',
      '刷卡器',
      '吞卡器',
      'RFID标签读写器',
      '门锁',
      '广告屏内容',
      '固件版本：',
    ],
    notInfo: ['广告屏', '读卡器'],
    undetermined: 8,
    controls: {
      shown: [
        '电源',
        '关机',
        '重启',
        '定时开关机',
        '开机时间',
        '关机时间',
        '门锁',
        '灯带',
        '定时开关灯',
        '开灯时间',
        '关灯时间',
        /^书架图书（\d+本）$/,
        '盘点',
        '查看',
        '设 备 密 码 重 置',
      ],
      hidden: [],
    },
  },
  BooksCornerDetail: {
    online: 'bookCornerOnline',
    offline: 'bookCornerOffline',
    page: 'device-info-tab',
    info: ['控制板', '消息服务', '打印机', '刷卡器', 'RFID标签读写器', '门锁', '固件版本：'],
    notInfo: ['摄像头', '吞卡器', '广告屏内容'],
    undetermined: 6,
    controls: {
      shown: [
        '电源',
        '定时开关机',
        '开机时间',
        '关机时间',
        '门锁',
        /^书架图书（\d+本）$/,
        '盘点',
        '查看',
        '设 备 密 码 重 置',
      ],
      hidden: ['灯带', '定时开关灯', '开灯时间', '关灯时间'],
    },
  },
  BooksGrillDetail: {
    online: 'bookGrillOnline',
    offline: 'bookGrillOffline',
    page: 'device-info-tab',
    info: [
      '控制板',
      '摄像头',
      '消息服务',
      '打印机',
      '读卡器',
      '吞卡器',
      '广告屏',
      '广告屏内容',
      '固件版本：',
    ],
    notInfo: ['门锁', '刷卡器', 'RFID标签读写器'],
    undetermined: 7,
    controls: {
      shown: [
        '电源',
        '定时开关机',
        '开机时间',
        '关机时间',
        '灯带',
        '定时开关灯',
        '开灯时间',
        '关灯时间',
        /^书架图书（\d+本）$/,
        '查看',
        '设 备 密 码 重 置',
      ],
      hidden: ['门锁', '盘点'],
    },
  },
  SelfServiceDetail: {
    online: 'selfServiceOnline',
    offline: 'selfServiceOffline',
    page: 'device-info-tab',
    info: ['消息服务', '打印机', '刷卡器', 'RFID标签读写器'],
    notInfo: ['控制板', '固件版本：'],
    undetermined: 4,
    controls: {
      shown: ['电源', '关机', '重启', '设 备 密 码 重 置'],
      hidden: ['定时开关机', '开机时间', '门锁', '灯带', '查看', '盘点'],
    },
  },
  BooksShelfDetail: {
    online: 'bookshelfOnline',
    offline: 'bookshelfOffline',
    page: 'bookshelf-page',
    info: ['控制板', 'RFID标签读写器', '消息服务', '盘点周期', '图 书 盘 点'],
    notInfo: ['设备信息', '设备控制', '固件版本：'],
    undetermined: 3,
  },
};

/**
 * `Object.entries` types its keys as plain strings; the cast gives the route type back to `open`.
 */
const every = Object.entries(KINDS) as [DeviceDetailRoute, Kind][];
const controlled = every.filter(([, kind]) => kind.controls);
/**
 * The self-service kind has a control tab but neither a books row nor power times, as its `hidden`
 * list says, so the tests that press "查看" and "开机时间" cannot run on it.
 */
const withBooks = controlled.filter(([route]) => route !== 'SelfServiceDetail');

async function open(route: DeviceDetailRoute, example: Example) {
  const device = deviceRecord(server, example);
  const { navigation } = await openDeviceScreen(server, route, { device });
  await detailLoaded(server);
  return { device, navigation };
}

describe.each(every)('%s', (route, kind) => {
  it('shows the parts of its kind and, while online, its controls', async () => {
    const { device } = await open(route, kind.online);
    expect(screen.getByText(device.name)).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    for (const title of kind.info) expect(screen.getByText(title)).toBeTruthy();
    for (const title of kind.notInfo) expect(screen.queryByText(title)).toBeNull();
    if (!kind.controls) return;
    await showTab('设备控制');
    // "门锁" is an info row and a control row on some kinds. With a single match required, this
    // passes only if the row of the other tab is not found as well.
    for (const title of kind.controls.shown) expect(screen.getByText(title)).toBeTruthy();
    for (const title of kind.controls.hidden) expect(screen.queryByText(title)).toBeNull();
  });

  it('reads "状态未知" on every part and shows the device offline before the first record', async () => {
    // Holding the answer keeps the screen on the values of `initialDetail`. Waiting for the one
    // request then proves that the load is under way and unanswered while the defaults are
    // checked.
    server.testing.script(DEVICE_DETAIL, { held: true });
    await openDeviceScreen(server, route, { device: deviceRecord(server, kind.online) });
    await waitFor(() => expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(1));
    // The count equals the part rows of the kind: the mini library starts with eight parts at code
    // -1, from the control board to the door, hence 8.
    expect(screen.getAllByText('状态未知')).toHaveLength(kind.undetermined);
    expect(screen.getByText('离线')).toBeTruthy();
    if (route === 'BooksShelfDetail') expect(screen.getByText('-1S')).toBeTruthy();
    if (kind.controls) {
      await showTab('设备控制');
      expect(screen.getByText('设备离线，无法控制！')).toBeTruthy();
    }
    await act(async () => void server.testing.letGo(DEVICE_DETAIL));
    // A kind with controls has the control tab in front by now, so the arriving record shows as
    // "关机" replacing the offline notice. The bookshelf has no tabs and shows "在线" on its page.
    expect(await screen.findByText(kind.controls ? '关机' : '在线')).toBeTruthy();
  });
});

describe.each([
  [
    'MiniLibraryDetail',
    'a refusal with its message',
    { json: { code: 1001, msg: '登录已过期，请重新登录' } },
    '登录已过期，请重新登录',
  ],
  ['MiniLibraryDetail', 'a refusal without a message', { json: { code: '5' } }, '加载失败'],
  ['MiniLibraryDetail', 'no answer', { text: '<html>' }, '加载失败'],
  ['MiniLibraryDetail', 'an HTTP 500', { status: 500, json: { code: 500 } }, '加载失败'],
  ['BooksCornerDetail', 'a refusal', { json: { code: 1001, msg: '请重新登录' } }, '请重新登录'],
  ['BooksShelfDetail', 'a refusal', { json: { code: 1006, msg: '无权查看该设备' } }, '无权查看该设备'],
] as const)('%s on %s', (route, _case, answer, toast) => {
  it('keeps the record shown instead of drawing the device offline', async () => {
    const kind = KINDS[route]!;
    const { device } = await open(route, kind.online);
    // Scripted after `open`, so the first load succeeds and only the refresh gets this answer.
    server.testing.script(DEVICE_DETAIL, answer);
    await pullToRefresh(kind.page);
    // The toast is awaited first because the old record is on screen anyway: checked earlier, the
    // lines below would pass before the failure had been handled.
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(screen.getByText(device.name)).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByText('状态未知')).toBeNull();
    if (!kind.controls) return;
    await showTab('设备控制');
    expect(screen.getByText('关机')).toBeTruthy();
  });
});

describe.each([
  ['MiniLibraryDetail', 'an offline device', undefined],
  ['BooksCornerDetail', 'an offline device', undefined],
  ['BooksGrillDetail', 'an offline device', undefined],
  [
    'SelfServiceDetail',
    'a record whose online is neither 1 nor true',
    { code: 0, devicename: '自助机', model: 'QLSS-200', online: 'yes' },
  ],
] as const)('%s with %s', (route, _case, answer) => {
  it('shows the record filled in, and "设备离线，无法控制！" instead of controls', async () => {
    const kind = KINDS[route]!;
    // A scripted answer has to be in place before the screen opens. This one has no `status` or
    // `config`, so the rows depend on the defaults, and its `online: 'yes'` must count as offline
    // although the device opened is the online example.
    if (answer) server.testing.script(DEVICE_DETAIL, { json: answer });
    const { device } = await open(route, answer ? kind.online : kind.offline);
    expect(screen.getByText(answer?.devicename ?? device.name)).toBeTruthy();
    expect(screen.getByText('离线')).toBeTruthy();
    await showTab('设备控制');
    expect(screen.getByText('设备离线，无法控制！')).toBeTruthy();
    // An absence check can pass merely by running too early, so pending updates get time to finish
    // first.
    await settle();
    expect(screen.queryByText('关机')).toBeNull();
    expect(screen.queryByText('查看')).toBeNull();
  });
});

describe.each(controlled)('%s commands', (route, kind) => {
  it('powers off after confirmation without reloading; the next load shows the device offline', async () => {
    const { device } = await open(route, kind.online);
    await showTab('设备控制');
    const cancel = answerAlerts('取消');
    fireEvent.press(screen.getByText('重启'));
    await settle();
    expect(requestsTo(server, DEVICE_COMMANDS.power)).toHaveLength(0);
    // The cancelling answer is removed before the confirming one is installed; otherwise the press
    // on "关机" could still be cancelled.
    cancel.mockRestore();
    answerAlerts('确认');
    fireEvent.press(screen.getByText('关机'));
    expect(await screen.findByText('操作成功')).toBeTruthy();
    expect(requestsTo(server, DEVICE_COMMANDS.power).map((entry) => entry.body)).toEqual([
      expect.objectContaining({ sn: [device.sn], op: 0 }),
    ]);
    // The power command has the follow-up `none`. Settling gives an unwanted reload the chance to
    // be sent, so the count of 1 stands for the opening load alone.
    await settle();
    expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(1);
    await pullToRefresh('device-control-tab');
    await waitFor(() => expect(screen.getByText('设备离线，无法控制！')).toBeTruthy());
  });

  it('resets the password after confirmation, sends no password, and reloads the record', async () => {
    await open(route, kind.online);
    await showTab('设备控制');
    answerAlerts('确认');
    fireEvent.press(screen.getByText('设 备 密 码 重 置'));
    // Two loads: the one on opening and the reload that the `detail` follow-up asks for.
    await detailLoaded(server, 2);
    const sent = requestsTo(server, DEVICE_COMMANDS.passwordReset).map((entry) => entry.body as object);
    expect(sent).toHaveLength(1);
    // Comparing the complete key list makes an additional field, such as a password, fail the
    // test; `objectContaining` would let it through.
    expect(Object.keys(sent[0]).sort()).toEqual(['sn', 'token', 'uid', 'ukeyid']);
    expect(screen.getByText('操作成功')).toBeTruthy();
  });
});

describe.each(withBooks)('%s books row', (route, kind) => {
  it('opens the books in the device with its serial number', async () => {
    const { device, navigation } = await open(route, kind.online);
    await showTab('设备控制');
    fireEvent.press(screen.getByText('查看'));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({
        name: 'BooksInDevice',
        params: { sn: device.sn },
      }),
    );
  });

  // Picking one time sends the whole schedule, with the other two values taken from the stored
  // record. A stored off time that is no HH:mm would open the second picker instead of sending.
  // The codes differ in direction: `enabletimingpower` 0 in the record means on and goes out as
  // `enable` 1.
  it('sends a quarter to eight as ontime 07:45 with the schedule as it is and the stored off time', async () => {
    const { device } = await open(route, kind.online);
    const { config } = recordedState(server, device.sn);
    await showTab('设备控制');
    fireEvent.press(screen.getByLabelText('开机时间'));
    await screen.findByTestId('time-picker');
    pickTime('07', '45');
    await detailLoaded(server, 2);
    expect(requestsTo(server, DEVICE_COMMANDS.powerSchedule).map((entry) => entry.body)).toEqual([
      expect.objectContaining({
        sn: [device.sn],
        enable: config.enabletimingpower === 0 ? 1 : 0,
        ontime: '07:45',
        offtime: config.powerofftime,
      }),
    ]);
    // The row reads its time from the record, not from the picker, so this text shows that the
    // reloaded record carries the new time.
    expect(screen.getByText('07:45')).toBeTruthy();
  });
});
