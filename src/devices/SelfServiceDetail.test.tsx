/*
 * Exercises the self-service machine screen against a demo server that is started anew for each
 * test. machine builds a detail answer, and openMachine scripts it, opens the screen and waits for
 * the load; without an argument no answer is scripted. The cases check which requests go out, how
 * undetermined parts read, which controls are offered, and that anything short of a proper online
 * value keeps the control tab closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle, signIn } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { DEVICE_BOOKS, DEVICE_COMMANDS, DEVICE_DETAIL, DEVICE_USAGE } from './api';
import { answerAlerts, detailLoaded, deviceRecord, openDeviceScreen, showTab } from '@/test/devicesHarness';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  await signIn(server);
});
afterEach(async () => {
  // Puts back whatever jest spies a test installed, so none of them carries over into the next
  // one.
  jest.restoreAllMocks();
  await stopDemoServer();
});

/**
 * Without an argument the status key is left out altogether, which makes the screen fall back on
 * the form's defaults for each part.
 */
const machine = (status?: object) => ({ code: 0, devicename: '自助机', model: 'QLSS-200', online: true, ...(status ? { status } : {}) });

async function openMachine(answer?: object) {
  const device = deviceRecord(server, 'selfServiceOnline');
  if (answer) server.testing.script(DEVICE_DETAIL, { json: answer });
  await openDeviceScreen(server, 'SelfServiceDetail', { device });
  await detailLoaded(server);
  return device;
}

describe('self-service machine', () => {
  it('loads the record and the usage only, and shows four parts without a firmware line', async () => {
    await openMachine();
    await waitFor(() => expect(requestsTo(server, DEVICE_USAGE)).toHaveLength(1));
    // selfServiceKind has bookCount set to false, so no book request is expected.
    expect(requestsTo(server, DEVICE_BOOKS)).toHaveLength(0);
    for (const title of ['消息服务', '打印机', '刷卡器', 'RFID标签读写器']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('固件版本：')).toBeNull();
    expect(screen.queryByText('控制板')).toBeNull();
  });

  // In the last case the printer and the card reader are missing and take their default code of
  // -1, which gives the two unknown parts. The two reported values, 0 and 3, are expected to yield
  // one 连接失败 between them.
  it.each([
    ['no record yet', undefined, 4, 0],
    ['parts reported -1', machine({ mqttserver: -1, printerstatus: { code: -1 }, cardreader_of_rfid_status: { code: -1 }, rfidreaderstatus: -1 }), 4, 0],
    ['no printer and no card reader', machine({ mqttserver: 0, rfidreaderstatus: 3 }), 2, 1],
  ])('reads "状态未知" for %s, never "连接失败" for an undetermined part', async (_case, answer, unknown, failed) => {
    if (answer === undefined) {
      // A hanging answer keeps the screen on its initial record, whose four parts are all
      // undetermined. This branch waits for the request alone, since the load never finishes.
      server.testing.script(DEVICE_DETAIL, { hang: true });
      await openDeviceScreen(server, 'SelfServiceDetail', { device: deviceRecord(server, 'selfServiceOnline') });
      await waitFor(() => expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(1));
      await settle();
    } else {
      await openMachine(answer);
    }
    expect(screen.queryAllByText('状态未知')).toHaveLength(unknown);
    expect(screen.queryAllByText('连接失败')).toHaveLength(failed);
  });

  it('offers power and the password reset only, and shuts down after confirmation', async () => {
    const device = await openMachine();
    await showTab('设备控制');
    expect(screen.queryByText('定时开关机')).toBeNull();
    expect(screen.queryByText('查看')).toBeNull();
    // Set up before the press, so that the confirmation it raises is answered with 确认.
    answerAlerts('确认');
    fireEvent.press(screen.getByText('关机'));
    expect(await screen.findByText('操作成功')).toBeTruthy();
    expect(requestsTo(server, DEVICE_COMMANDS.power)[0].body).toMatchObject({ sn: [device.sn], op: 0 });
    fireEvent.press(screen.getByText('设 备 密 码 重 置'));
    await detailLoaded(server, 2);
    expect(requestsTo(server, DEVICE_COMMANDS.passwordReset)).toHaveLength(1);
    expect(await screen.findByText('设备离线，无法控制！')).toBeTruthy();
  });

  it('shows the offline picture until a record says online', async () => {
    // A truthy string is not enough: the test pins that 'yes' still counts as offline.
    await openMachine({ ...machine(), online: 'yes' });
    await showTab('设备控制');
    expect(screen.getByText('设备离线，无法控制！')).toBeTruthy();
  });
});
