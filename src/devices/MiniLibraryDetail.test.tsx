/*
 * Runs the mini library detail screen against a demo server and checks both what it shows and what
 * it sends. A test usually scripts an answer, opens the screen, acts on a control and then
 * compares the recorded request bodies with the state the server holds. Scripts for the first load
 * must be set before the screen opens, because it asks for its record at once. The server and the
 * device record are shared module variables that the setup callback assigns, and later groups
 * cover commands, their failures and answers that arrive out of order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pullToRefresh, settle } from '@/test/appHarness';
import { DemoServer, requestsTo } from '@/test/demoServer';

import { DEVICE_BOOKS, DEVICE_COMMANDS, DEVICE_DETAIL, DEVICE_USAGE } from './api';
import {
  answerAlerts,
  detailLoaded,
  deviceRecord,
  flip,
  freshServerEachTest,
  holdAnswers,
  openDeviceScreen,
  pickTime,
  recordedState,
  showTab,
  switchOf,
} from '@/test/devicesHarness';

let server: DemoServer;
let device: ReturnType<typeof deviceRecord>;

// Both variables are assigned here, so helpers and tests may read them only once this callback has
// run.
freshServerEachTest((started) => {
  server = started;
  device = deviceRecord(server, 'miniLibraryOnline');
});

/**
 * Bodies come in the order of the requests, so index 0 is the load on opening and index 1 the next
 * request to that path.
 */
const bodies = (path: string) =>
  requestsTo(server, path).map((entry) => entry.body as Record<string, unknown>);
/**
 * A function rather than a value: called again after a command, it gives the state the command
 * left behind.
 */
const state = () => recordedState(server, device.sn);

/**
 * Without an argument the demo server answers from its own data; with one, the scripted answer is
 * in place before the screen opens and asks.
 */
async function openMiniLibrary(detailAnswer?: unknown) {
  if (detailAnswer !== undefined) server.testing.script(DEVICE_DETAIL, { json: detailAnswer });
  await openDeviceScreen(server, 'MiniLibraryDetail', { device });
  await detailLoaded(server);
}

async function openControls(detailAnswer?: unknown) {
  await openMiniLibrary(detailAnswer);
  await showTab('设备控制');
}

/** A detail answer of an online mini library with the given parts and settings. */
const answerWith = (status: object, config?: object) => ({
  code: 0,
  devicename: '测试微图',
  model: 'QL08-16A',
  online: 1,
  status,
  ...(config ? { config } : {}),
});

describe('mini library: loading and the information tab', () => {
  // The missing pageindex matters: without paging fields the books request asks for the count, not
  // for a page of books.
  it('asks for the record, today’s usage and the book count side by side, and shows the record', async () => {
    await openMiniLibrary();
    expect(bodies(DEVICE_DETAIL)[0]).toMatchObject({ sn: device.sn });
    expect(bodies(DEVICE_USAGE)[0]).toMatchObject({
      sn: device.sn,
      begin: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} 00:00:01$/),
      end: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} 23:59:59$/),
    });
    expect(bodies(DEVICE_BOOKS)[0]).toEqual(expect.objectContaining({ sn: device.sn }));
    expect(bodies(DEVICE_BOOKS)[0]).not.toHaveProperty('pageindex');
    expect(screen.getByText(device.name)).toBeTruthy();
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.getByText(state().status.appname)).toBeTruthy();
    expect(screen.getAllByText(/^登录：\d+次$/)).toHaveLength(1);
    // Sends the screen's own request body to the server once more, so the expected count comes
    // from the server's data and not from a number written here.
    const { totalcount } = await (
      await server.inject({
        method: 'POST',
        url: `/${DEVICE_BOOKS}`,
        payload: { ...bodies(DEVICE_BOOKS)[0] },
      })
    ).json();
    await showTab('设备控制');
    expect(screen.getByText(`书架图书（${totalcount}本）`)).toBeTruthy();
  });

  // The codes 0 and '0' give the two connected parts, so a number sent as text is read like the
  // number. The door has wording of its own and shows 开锁 for code 2.
  it('reads every part by value: -1 or nothing readable undetermined, 0 connected, others failed', async () => {
    await openMiniLibrary(
      answerWith(
        {
          controlboardstatus: { code: 0, msg: '' },
          camerastatus: { code: 2 },
          mqttstatus: { code: -1 },
          printdevicestatus: { code: '0' },
          cardswallowingdevicestatus: { code: 'x' },
          rfiddevicestatus: 7,
          doorstatus: { code: 2 },
        },
        { adScreenStr: '欢迎光临' },
      ),
    );
    expect(screen.getAllByText('连接成功')).toHaveLength(2);
    expect(screen.getAllByText('连接失败')).toHaveLength(2);
    expect(screen.getAllByText('状态未知')).toHaveLength(3);
    expect(screen.getByText('开锁')).toBeTruthy();
    expect(screen.getByText('欢迎光临')).toBeTruthy();
    await showTab('设备控制');
    // A door code 2 reads unlocked, yet its switch shows locked: only 0 is open.
    expect(switchOf('门锁').props.value).toBe(false);
  });

  // With no config all four times fall back to 00:00, and the light status 'on' is not 0, so the
  // strip shows off like the other switches.
  it('shows what an answer without config or with bad times holds, and no switch the device did not report', async () => {
    await openControls(answerWith({ lightstatus: 'on' }));
    expect(screen.getAllByText('00:00')).toHaveLength(4);
    for (const title of ['定时开关机', '门锁', '灯带', '定时开关灯'])
      expect(switchOf(title).props.value).toBe(false);
    // Of these times only '18:05' has the form HH:mm within the day: '7:30' lacks a digit, 2130 is
    // a number and '24:00' is past 23:59. Three fields therefore stay at 00:00, while light status
    // 0 turns the strip's switch on.
    server.testing.script(DEVICE_DETAIL, {
      json: answerWith(
        { lightstatus: 0 },
        { powerontime: '7:30', powerofftime: 2130, lightontime: '24:00', lightofftime: '18:05' },
      ),
    });
    await pullToRefresh('device-control-tab');
    await waitFor(() => expect(screen.getByText('18:05')).toBeTruthy());
    expect(screen.getAllByText('00:00')).toHaveLength(3);
    expect(switchOf('灯带').props.value).toBe(true);
  });

  // The two kinds of count differ when missing: usage labels leave the number out, while the book
  // count falls back to 0.
  it('shows a usage answer without counts as labels with no numbers, never "undefined"', async () => {
    server.testing.script(DEVICE_USAGE, { json: { code: 0 } });
    server.testing.script(DEVICE_BOOKS, { json: { code: 0, msg: null } });
    await openMiniLibrary();
    await waitFor(() => expect(screen.getByText('登录：次')).toBeTruthy());
    expect(screen.getByText('借阅：次')).toBeTruthy();
    await showTab('设备控制');
    expect(screen.getByText('书架图书（0本）')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});

describe('mini library: commands', () => {
  const commandBodies = (command: keyof typeof DEVICE_COMMANDS) => bodies(DEVICE_COMMANDS[command]);

  // Record and command count in opposite directions: the record holds 0 for on, the command sends
  // 1 for on. A strip that is on (record 0) is flipped off by sending 0, after which the record no
  // longer holds 0.
  it.each([
    ['灯带', 'lightStrip', () => state().status.lightstatus === 0, 'onoff'],
    ['定时开关灯', 'lightSchedule', () => state().config.enabletiminglight === 0, 'onoff'],
  ] as const)(
    '%s: a flip sends the new position, then the switch shows the reloaded record',
    async (title, command, isOn, field) => {
      await openControls();
      const before = isOn();
      expect(switchOf(title).props.value).toBe(before);
      flip(title, !before);
      expect(await screen.findByText('操作成功')).toBeTruthy();
      expect(commandBodies(command)).toEqual([
        expect.objectContaining({ sn: [device.sn], [field]: before ? 0 : 1 }),
      ]);
      // The second detail load is the reload after the command; only then can the switch be
      // compared with the new record.
      await detailLoaded(server, 2);
      expect(isOn()).toBe(!before);
      expect(switchOf(title).props.value).toBe(!before);
    },
  );

  it('定时开关机 sends enable with the stored times unchanged', async () => {
    await openControls();
    // Taken before the flip, so the times in the request are compared with those stored
    // beforehand.
    const { config } = state();
    const before = config.enabletimingpower === 0;
    flip('定时开关机', !before);
    await detailLoaded(server, 2);
    expect(commandBodies('powerSchedule')).toEqual([
      expect.objectContaining({
        sn: [device.sn],
        enable: before ? 0 : 1,
        ontime: config.powerontime,
        offtime: config.powerofftime,
      }),
    ]);
    expect(switchOf('定时开关机').props.value).toBe(!before);
  });

  // Cancelling comes first, so the empty request list proves that opening and closing the picker
  // sends nothing. The hour '23' and minute '05' then go out as the single text '23:05', and the
  // record must hold the same text.
  it.each([
    ['开灯时间', 'lightOnTime', 'lightontime'],
    ['关灯时间', 'lightOffTime', 'lightofftime'],
  ] as const)('%s sends the picked time alone; cancel sends nothing', async (title, command, member) => {
    await openControls();
    fireEvent.press(screen.getByLabelText(title));
    fireEvent.press(await screen.findByText('取消'));
    await settle();
    expect(commandBodies(command)).toHaveLength(0);
    fireEvent.press(screen.getByLabelText(title));
    await screen.findByTestId('time-picker');
    pickTime('23', '05');
    await detailLoaded(server, 2);
    expect(commandBodies(command)).toEqual([expect.objectContaining({ sn: [device.sn], time: '23:05' })]);
    expect(state().config[member]).toBe('23:05');
  });

  // The on time 08:00 is usable and the off time is not, so the flip opens the picker instead of
  // sending. Cancelling drops the whole change; picking 21:30 sends both times together with
  // enable 1.
  it('a power schedule is never sent with a time that is not HH:mm: the missing time is asked for first', async () => {
    await openControls(answerWith({}, { enabletimingpower: 1, powerontime: '08:00', powerofftime: '' }));
    flip('定时开关机', true);
    expect(await screen.findByTestId('time-picker')).toBeTruthy();
    // The row itself already carries this title, so more than one match shows that the picker is
    // asking for the off time.
    expect(screen.getAllByText('关机时间').length).toBeGreaterThan(1);
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(commandBodies('powerSchedule')).toHaveLength(0);
    flip('定时开关机', true);
    await screen.findByTestId('time-picker');
    pickTime('21', '30');
    await detailLoaded(server, 2);
    expect(commandBodies('powerSchedule')).toEqual([
      expect.objectContaining({ enable: 1, ontime: '08:00', offtime: '21:30' }),
    ]);
  });

  it('unlocks the door only after "确认" in an alert titled with the device name; locking acts at once', async () => {
    // Sets the door to code 1 in the database before the screen opens, so the test starts from a
    // locked door whatever the demo data holds.
    server.testing.db
      .prepare(
        'UPDATE devices SET status = json_set(status, \'$.doorstatus\', json(\'{"code":1,"msg":"上锁"}\')) WHERE sn = ?',
      )
      .run(device.sn);
    await openControls();
    const cancel = answerAlerts('取消');
    flip('门锁', true);
    await settle();
    expect(cancel.mock.calls[0].slice(0, 1)).toEqual([device.name]);
    expect(cancel.mock.calls[0][2]?.map((button) => button.text)).toEqual(['取消', '确认']);
    expect(commandBodies('door')).toHaveLength(0);
    // The cancelling answer must be removed before the confirming one is set up, or the second
    // flip could be cancelled too.
    cancel.mockRestore();
    answerAlerts('确认');
    flip('门锁', true);
    await detailLoaded(server, 2);
    expect(commandBodies('door')).toEqual([expect.objectContaining({ sn: [device.sn], onoff: 1 })]);
    expect(switchOf('门锁').props.value).toBe(true);
    // On a method that is already spied on, jest.spyOn returns the existing mock with its past
    // calls. The clear drops the unlock alert from it, so the later check sees the locking flip
    // alone.
    const alert = jest.spyOn(jest.requireActual('react-native').Alert, 'alert');
    alert.mockClear();
    flip('门锁', false);
    await detailLoaded(server, 3);
    expect(alert).not.toHaveBeenCalled();
    expect(commandBodies('door')[1]).toMatchObject({ onoff: 0 });
    expect(switchOf('门锁').props.value).toBe(false);
    await showTab('设备信息');
    expect(screen.getByText('上锁')).toBeTruthy();
  });

  // Two book requests against one detail request: the count is fetched again after the inventory
  // while the record is left alone.
  it('takes inventory and reloads only the book count', async () => {
    await openControls();
    fireEvent.press(screen.getByText('盘点'));
    expect(await screen.findByText('操作成功')).toBeTruthy();
    await waitFor(() => expect(requestsTo(server, DEVICE_BOOKS)).toHaveLength(2));
    expect(commandBodies('inventory')).toEqual([expect.objectContaining({ sn: [device.sn] })]);
    expect(bodies(DEVICE_BOOKS)[1]).not.toHaveProperty('pageindex');
    expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(1);
  });

  // The toast follows the first result, since a command names one device: codes 1008 then 0 fail,
  // '0' then 5 succeed. An answer with no readable first result counts as failed, even when its
  // own code is 0.
  it.each([
    ['an empty response', { json: { code: 0, response: [] } }, '操作失败'],
    ['a response that is not a list', { json: { code: 0, response: { code: 0 } } }, '操作失败'],
    ['a refusal without response', { json: { code: 1002, msg: '时间格式错误' } }, '操作失败'],
    ['a first result refused', { json: { code: 0, response: [{ code: 1008 }, { code: 0 }] } }, '操作失败'],
    ['a first result carried out', { json: { code: 0, response: [{ code: '0' }, { code: 5 }] } }, '操作成功'],
  ] as const)('shows %s as %p and still reloads the record', async (_case, answer, toast) => {
    await openControls();
    server.testing.script(DEVICE_COMMANDS.lightStrip, answer);
    flip('灯带', !switchOf('灯带').props.value);
    expect(await screen.findByText(toast)).toBeTruthy();
    await detailLoaded(server, 2);
  });

  // An answer that is not JSON leaves open whether the device restarted. Sending again could
  // restart it twice, so one request must remain and the reloaded record shows the outcome.
  it('never sends a command again when no answer comes, and reads the record to show what the device did', async () => {
    await openControls();
    server.testing.script(DEVICE_COMMANDS.power, { text: 'Bad Gateway' });
    answerAlerts('确认');
    fireEvent.press(screen.getByText('重启'));
    expect(await screen.findByText('操作失败')).toBeTruthy();
    await detailLoaded(server, 2);
    expect(commandBodies('power')).toHaveLength(1);
  });
});

describe('mini library: one command at a time, newest state only', () => {
  // The held answer keeps the first command pending while the other controls are tried. The flips
  // and the press must then add no request and open no picker; letting the answer go leads to the
  // reload that enables the switches again.
  it('keeps every control inert while a command or its reload is pending, and sends nothing twice', async () => {
    await openControls();
    server.testing.script(DEVICE_COMMANDS.lightStrip, { held: true });
    const light = switchOf('灯带').props.value;
    flip('灯带', !light);
    // The command has to reach the server before the inert state is checked, otherwise the test
    // could look too early.
    await waitFor(() => expect(bodies(DEVICE_COMMANDS.lightStrip)).toHaveLength(1));
    await settle();
    for (const title of ['灯带', '定时开关灯', '门锁', '定时开关机'])
      expect(switchOf(title).props.disabled).toBe(true);
    flip('灯带', !light);
    flip('定时开关灯', true);
    fireEvent.press(screen.getByLabelText('开灯时间'));
    await settle();
    expect(screen.queryByTestId('time-picker')).toBeNull();
    expect(bodies(DEVICE_COMMANDS.lightStrip)).toHaveLength(1);
    expect(bodies(DEVICE_COMMANDS.lightSchedule)).toHaveLength(0);
    server.testing.letGo(DEVICE_COMMANDS.lightStrip);
    await detailLoaded(server, 2);
    expect(switchOf('灯带').props.disabled).toBe(false);
    expect(switchOf('灯带').props.value).toBe(!light);
  });

  // Requests and answers cross here: the refresh is asked first but answered last. Its record
  // still has the old light state, so applying it would undo what the newer reload showed.
  it('an older record arriving after a command’s reload never flips the switch back', async () => {
    await openControls();
    const light = switchOf('灯带').props.value;
    const held = holdAnswers(DEVICE_DETAIL);
    try {
      // A refresh is asked while the light is as it was; its answer is held back.
      await pullToRefresh('device-control-tab');
      await waitFor(() => expect(held.count()).toBe(1));
      // Holding ends before the flip, so the reload after the command is answered normally while
      // the refresh already caught stays held.
      held.stop();
      flip('灯带', !light);
      // Three requests: the opening load, the held refresh and the reload after the flip.
      await waitFor(() => expect(requestsTo(server, DEVICE_DETAIL)).toHaveLength(3));
      await settle();
      expect(switchOf('灯带').props.value).toBe(!light);
      await held.release(0);
      expect(switchOf('灯带').props.value).toBe(!light);
    } finally {
      // Runs after a failed expectation as well, so the holding does not reach into later tests.
      held.stop();
    }
  });
});
