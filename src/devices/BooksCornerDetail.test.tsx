/*
 * Opens the book corner's detail screen against the demo server and checks which parts and
 * controls it offers, what its commands send and how it behaves on a refused or offline record.
 * openCorner signs on to one example device and waits for its first record; the controls are on a
 * second tab, so tests that use them switch to it first. The expected titles mirror the filtered
 * rows and the control list of booksCornerKind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pullToRefresh, settle, signIn } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { DEVICE_COMMANDS, DEVICE_DETAIL } from './api';
import { detailLoaded, deviceRecord, openDeviceScreen, pickTime, recordedState, showTab } from '@/test/devicesHarness';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  await signIn(server);
});
afterEach(async () => {
  await stopDemoServer();
});

async function openCorner(example: 'bookCornerOnline' | 'bookCornerOffline' = 'bookCornerOnline') {
  const device = deviceRecord(server, example);
  const { navigation } = await openDeviceScreen(server, 'BooksCornerDetail', { device });
  await detailLoaded(server);
  return { device, navigation };
}

describe('book corner', () => {
  it('shows its six parts and the controls of a corner: no camera, swallower, advertising or lights', async () => {
    await openCorner();
    // The corner takes its rows from the mini library by title, so a title renamed there would
    // drop out of the filter without an error; this loop notices it.
    for (const title of ['控制板', '消息服务', '打印机', '刷卡器', 'RFID标签读写器', '门锁']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    for (const title of ['摄像头', '吞卡器', '广告屏内容']) expect(screen.queryByText(title)).toBeNull();
    await showTab('设备控制');
    for (const title of ['电源', '定时开关机', '开机时间', '关机时间', '门锁', '盘点', '查看', '设 备 密 码 重 置']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.getByText(/^书架图书（\d+本）$/)).toBeTruthy();
    expect(screen.queryByText('灯带')).toBeNull();
    expect(screen.queryByText('定时开关灯')).toBeNull();
  });

  it('sends a quarter to eight as ontime 07:45 with the stored off time', async () => {
    const { device } = await openCorner();
    await showTab('设备控制');
    fireEvent.press(screen.getByLabelText('开机时间'));
    await screen.findByTestId('time-picker');
    pickTime('07', '45');
    // Waits for the second record, the one loaded after the command, so the time checked at the
    // end comes from a redrawn screen.
    await detailLoaded(server, 2);
    const [sent] = requestsTo(server, DEVICE_COMMANDS.powerSchedule);
    expect(sent.body).toMatchObject({ sn: [device.sn], ontime: '07:45', offtime: recordedState(server, device.sn).config.powerofftime });
    expect(screen.getByText('07:45')).toBeTruthy();
  });

  it('opens the books in the corner with its serial number', async () => {
    const { device, navigation } = await openCorner();
    await showTab('设备控制');
    fireEvent.press(screen.getByText('查看'));
    await waitFor(() => expect(navigation.getCurrentRoute()).toMatchObject({ name: 'BooksInDevice', params: { sn: device.sn } }));
  });

  it('keeps its state on a refused record instead of drawing the device offline', async () => {
    await openCorner();
    // Scripted only after the first record has loaded, so there is an online state to keep when
    // the refresh is refused with code 1001.
    server.testing.script(DEVICE_DETAIL, { json: { code: 1001, msg: '请重新登录' } });
    await pullToRefresh('device-info-tab');
    expect(await screen.findByText('请重新登录')).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByText('状态未知')).toBeNull();
  });

  it('offers no control while offline', async () => {
    await openCorner('bookCornerOffline');
    await showTab('设备控制');
    expect(screen.getByText('设备离线，无法控制！')).toBeTruthy();
    // Lets outstanding work finish, so a control that appeared late would still be caught.
    await settle();
    expect(screen.queryByText('查看')).toBeNull();
  });
});
