/*
 * Opens the book grill's detail screen on a demo server and checks what it shows and which
 * commands it sends. Tests either script the detail answer, to fix particular status codes or
 * leave out the config, or use the server's own record of the device. After a command they wait
 * for a second detail load before looking at the result.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { DemoServer, requestsTo } from '@/test/demoServer';

import { DEVICE_BOOKS, DEVICE_COMMANDS, DEVICE_DETAIL } from './api';
import {
  detailLoaded,
  deviceRecord,
  flip,
  freshServerEachTest,
  openDeviceScreen,
  pickTime,
  recordedState,
  showTab,
  switchOf,
} from '@/test/devicesHarness';

let server: DemoServer;
let device: ReturnType<typeof deviceRecord>;

freshServerEachTest((started) => {
  server = started;
  device = deviceRecord(server, 'bookGrillOnline');
});

/**
 * Without a config argument the key is absent from the answer altogether, which the last test
 * relies on.
 */
const grillAnswer = (status: object, config?: object) => ({
  code: 0,
  devicename: '测试书栅',
  model: 'QL08-22C',
  online: 1,
  status,
  ...(config ? { config } : {}),
});

async function openGrill(answer?: object) {
  // Scripted before the screen opens, because opening it loads the detail.
  if (answer) server.testing.script(DEVICE_DETAIL, { json: answer });
  await openDeviceScreen(server, 'BooksGrillDetail', { device });
  await detailLoaded(server);
}

describe('book grill', () => {
  it.each([
    [0, '开启'],
    [2, '关闭'],
    [-1, '状态未知'],
  ])('shows an advertising screen %p as %p, and each part as a plain code', async (adled, text) => {
    await openGrill(
      grillAnswer(
        {
          mainboardstatus: 0,
          camerastatus: 3,
          mqttserver: '0',
          printerstatus: -1,
          rfidreaderdevicestatus: 0,
          motorcardreaderdevicestatus: 1,
          adled,
        },
        { adScreenStr: '欢迎' },
      ),
    );
    expect(screen.getByText('广告屏')).toBeTruthy();
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // Three parts carry zero, mqttserver as the text '0', and three successes are expected. The
    // codes 3, -1 and 1 give only two failures.
    expect(screen.getAllByText('连接成功')).toHaveLength(3);
    expect(screen.getAllByText('连接失败')).toHaveLength(2);
    expect(screen.getByText('读卡器')).toBeTruthy();
    expect(screen.getByText('欢迎')).toBeTruthy();
  });

  it('acts on the device with its light strip', async () => {
    await openGrill();
    await showTab('设备控制');
    // The record and the command count in opposite ways: lightstatus 0 means lit, while onoff 1
    // switches on. A lit strip is therefore flipped to false and sends onoff 0.
    const before = recordedState(server, device.sn).status.lightstatus === 0;
    expect(switchOf('灯带').props.value).toBe(before);
    flip('灯带', !before);
    await detailLoaded(server, 2);
    expect(requestsTo(server, DEVICE_COMMANDS.lightStrip)[0].body).toMatchObject({
      sn: [device.sn],
      onoff: before ? 0 : 1,
    });
    expect(switchOf('灯带').props.value).toBe(!before);
    // The reload after the command fetches the detail again but not the book list.
    expect(requestsTo(server, DEVICE_BOOKS)).toHaveLength(1);
  });

  it('shows every switch off and "00:00" when the record lacks config, and asks for both times before a schedule', async () => {
    await openGrill(grillAnswer({ lightstatus: 0 }));
    await showTab('设备控制');
    expect(switchOf('定时开关机').props.value).toBe(false);
    expect(switchOf('定时开关灯').props.value).toBe(false);
    // An on time and an off time for each of the two schedules.
    expect(screen.getAllByText('00:00')).toHaveLength(4);
    flip('定时开关机', true);
    await screen.findByTestId('time-picker');
    pickTime('08', '00');
    // The picker is there again for the off time; 08:00 was the on time.
    await waitFor(() => expect(screen.getByTestId('time-picker')).toBeTruthy());
    pickTime('20', '15');
    await detailLoaded(server, 2);
    // Comparing the whole list also proves that a single command went out, carrying both times.
    expect(requestsTo(server, DEVICE_COMMANDS.powerSchedule).map((entry) => entry.body)).toEqual([
      expect.objectContaining({ enable: 1, ontime: '08:00', offtime: '20:15' }),
    ]);
  });
});
