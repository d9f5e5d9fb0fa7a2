/*
 * Checks which requests the self-service machine screen makes and how it words the state of its
 * parts. openMachine opens it on the demo server's record or on a scripted one built by machine,
 * and returns after the detail has loaded.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { DemoServer, requestsTo } from '@/test/demoServer';

import { DEVICE_BOOKS, DEVICE_DETAIL, DEVICE_USAGE } from './api';
import { detailLoaded, deviceRecord, freshServerEachTest, openDeviceScreen } from '@/test/devicesHarness';

let server: DemoServer;

freshServerEachTest((started) => (server = started));

/**
 * Without an argument the answer has no status member at all, rather than one set to undefined.
 */
const machine = (status?: object) => ({
  code: 0,
  devicename: '自助机',
  model: 'QLSS-200',
  online: true,
  ...(status ? { status } : {}),
});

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
    // Waiting for the usage request first gives the check for no book request something to stand
    // on.
    await waitFor(() => expect(requestsTo(server, DEVICE_USAGE)).toHaveLength(1));
    expect(requestsTo(server, DEVICE_BOOKS)).toHaveLength(0);
    for (const title of ['消息服务', '打印机', '刷卡器', 'RFID标签读写器'])
      expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('固件版本：')).toBeNull();
    expect(screen.queryByText('控制板')).toBeNull();
  });

  // States come as a bare number or as an object with a code, and -1 means undetermined in both
  // forms. In the second case the two absent parts read unknown, the 3 of the RFID reader reads
  // failed and the 0 of the message service counts as neither.
  it.each([
    [
      'parts reported -1',
      machine({
        mqttserver: -1,
        printerstatus: { code: -1 },
        cardreader_of_rfid_status: { code: -1 },
        rfidreaderstatus: -1,
      }),
      4,
      0,
    ],
    ['no printer and no card reader', machine({ mqttserver: 0, rfidreaderstatus: 3 }), 2, 1],
  ])(
    'reads "状态未知" for %s, never "连接失败" for an undetermined part',
    async (_case, answer, unknown, failed) => {
      await openMachine(answer);
      expect(screen.queryAllByText('状态未知')).toHaveLength(unknown);
      expect(screen.queryAllByText('连接失败')).toHaveLength(failed);
    },
  );
});
