/*
 * Sends device commands over HTTP as a logged-in account, then reads the device's row and its
 * command journal straight from the database to see what really changed. Every test gets a fresh
 * server and demo database, so devices are looked up inside the test and an untouched journal is
 * empty. Answers have two levels: a command that runs gives code 0 with one result per device in
 * `response`, while bad input, a missing session or a device of another organization refuses the
 * whole command with a top-level code and no results.
 */
import { commandsOf, deviceBySn, parseState, stockCount } from './db/devices';
import { deviceExamples } from './testing/examples';
import { ADMIN, buildServer, LIBRARIAN, post, testClock } from './testSupport';

/**
 * Shared by all tests of the file, so it must stand still: the times expected below are its 10:30
 * on 2026-05-20. A test that moves time makes a clock of its own.
 */
const clock = testClock();
let app: ReturnType<typeof buildServer>;
beforeEach(() => {
  app = buildServer({ now: clock.now });
});
afterEach(() => app.close());

/**
 * A function because `app` is assigned only in beforeEach; reading it while the file loads would
 * find nothing.
 */
const ex = () => deviceExamples(app.testing.db);
/**
 * Logs in anew for each call and posts one command. `sn` is left untyped so that tests can send a
 * missing or malformed list. The session's `keyid` travels under the name `ukeyid`.
 */
const command = (name: string, sn: unknown, fields: object = {}, uid = ADMIN.uid) => {
  const session = app.testing.login(uid);
  return post(app, `Api/Peripheral/${name}`, {
    uid: session.uid,
    token: session.token,
    ukeyid: session.keyid,
    sn,
    ...fields,
  });
};
/**
 * Status and config are stored as text and parsed here. The serial must exist, as a missing row is
 * not handled.
 */
const state = (sn: string) => {
  const device = deviceBySn(app.testing.db, sn)!;
  return { online: device.online, status: parseState(device.status), config: parseState(device.config) };
};

describe('commands change the recorded state with the devices’ polarity', () => {
  type Read = (s: ReturnType<typeof state>) => unknown;
  const lightStrip: Read = (s) => s.status.lightstatus;
  const lightSchedule: Read = (s) => s.config.enabletiminglight;
  const powerSchedule: Read = (s) => [
    s.config.enabletimingpower,
    s.config.powerontime,
    s.config.powerofftime,
  ];
  const door: Read = (s) => s.status.doorstatus;
  const times: Read = (s) => [s.config.lightontime, s.config.lightofftime];

  // The record's polarity is the reverse of the request's: `onoff: 1` for the light strip is
  // stored as lightstatus 0, and `enable: 1` as enabletimingpower 0. Schedule times are stored as
  // sent, also when the schedule is switched off. The string '0' in one row shows that a flag may
  // arrive as text.
  it.each([
    ['light strip on', 'WTLEDSet', { onoff: 1 }, lightStrip, 0],
    ['light strip off', 'WTLEDSet', { onoff: 0 }, lightStrip, 1],
    ['light schedule on', 'EnableTimingLight', { onoff: 1 }, lightSchedule, 0],
    ['light schedule off', 'EnableTimingLight', { onoff: '0' }, lightSchedule, 1],
    [
      'power schedule on',
      'WT/AutoOnOff',
      { enable: 1, ontime: '07:45', offtime: '21:15' },
      powerSchedule,
      [0, '07:45', '21:15'],
    ],
    [
      'power schedule off',
      'WT/AutoOnOff',
      { enable: 0, ontime: '00:00', offtime: '23:59' },
      powerSchedule,
      [1, '00:00', '23:59'],
    ],
    ['door unlocked', 'WTDoorSet', { onoff: 1 }, door, { code: 0, msg: '开锁' }],
    ['door locked', 'WTDoorSet', { onoff: 0 }, door, { code: 1, msg: '上锁' }],
  ])('mini library: %s', async (_case, name, fields, read, expected) => {
    const { sn } = ex().miniLibraryOnline;
    // Read before the command, so that the fields of the record can be compared afterwards.
    const before = state(sn);
    const answer = await command(name, [sn], fields);
    expect(answer).toEqual({
      code: 0,
      msg: expect.any(String),
      response: [{ sn, code: 0, msg: '操作成功' }],
    });
    const after = state(sn);
    expect(read(after)).toEqual(expected);
    // Nothing else of the record moves.
    expect(Object.keys(after.status)).toEqual(Object.keys(before.status));
    // Compares field names and their order, not values: a command may change a field but must not
    // add, drop or move one.
    expect(Object.keys(after.config)).toEqual(Object.keys(before.config));
    expect(after.online).toBe(1);
  });

  // Three commands in a row on one device: the later ones must keep what the earlier ones set. The
  // door list stays empty and the mainboard status stays a number, so switching the light does not
  // rewrite the grill's state into the mini library's shape.
  it('sets the light times of a book grill, its state kept in the grill form', async () => {
    const { sn } = ex().bookGrillOnline;
    expect((await command('LightOnTime', [sn], { time: '18:05' })).response[0].code).toBe(0);
    expect((await command('LightOffTime', [sn], { time: '23:40' })).response[0].code).toBe(0);
    expect((await command('WTLEDSet', [sn], { onoff: 1 })).response[0].code).toBe(0);
    const after = state(sn);
    expect(times(after)).toEqual(['18:05', '23:40']);
    expect(after.status.lightstatus).toBe(0);
    expect(after.status.doorstatus).toEqual([]);
    expect(typeof after.status.mainboardstatus).toBe('number');
  });

  // The refusal table further down holds the other half: the book corner takes neither a light
  // strip nor a light time.
  it('the book corner takes the power schedule and the door', async () => {
    const { sn } = ex().bookCornerOnline;
    expect(
      (await command('WT/AutoOnOff', [sn], { enable: 1, ontime: '08:00', offtime: '20:00' })).response[0]
        .code,
    ).toBe(0);
    expect((await command('WTDoorSet', [sn], { onoff: 1 })).response[0].code).toBe(0);
    expect(powerSchedule(state(sn))).toEqual([0, '08:00', '20:00']);
    expect(door(state(sn))).toEqual({ code: 0, msg: '开锁' });
  });
});

describe('power', () => {
  it('shutting down takes the device offline; then it refuses commands and the list shows it offline', async () => {
    const { sn } = ex().miniLibraryOnline;
    // `op: 0` shuts down and `op: 1` restarts.
    expect((await command('WTControl', [sn], { op: 0 })).response).toEqual([
      { sn, code: 0, msg: '操作成功' },
    ]);
    expect(state(sn).online).toBe(0);
    // The device still exists and the command is well formed, so only this device's entry carries
    // 1008.
    expect((await command('WTLEDSet', [sn], { onoff: 1 })).response[0]).toEqual({
      sn,
      code: 1008,
      msg: '设备离线，无法执行',
    });
    const session = app.testing.login(ADMIN.uid);
    // This query takes a single serial and not a list, so it is posted directly instead of through
    // `command`. Being offline is no error here: the code stays 0.
    const detail = await post(app, 'Api/Bookrack/Query/AllInfo', {
      uid: session.uid,
      token: session.token,
      ukeyid: session.keyid,
      sn,
    });
    expect(detail).toMatchObject({ code: 0, online: 0 });
  });

  it('a restart keeps the device online and reports it back now', async () => {
    const { sn } = ex().selfServiceOnline;
    expect((await command('WTControl', [sn], { op: 1 })).response[0].code).toBe(0);
    // `pingtime` equals the clock's present time, so the restart counts as a fresh report from the
    // device.
    expect(deviceBySn(app.testing.db, sn)).toMatchObject({ online: 1, pingtime: '2026-05-20T10:30:00' });
  });
});

describe('a device shut down from here', () => {
  const HOUR = 60 * 60 * 1000;
  // The clock starts at 10:30. With power-on at 07:30, 20 hours later is 06:30 and the device is
  // still off; 21.5 hours later is 08:00 and it is on. With power-on at 11:00, the two looks fall
  // at 10:45 and 11:15 of the same day. Without a schedule, 48 hours pass 07:30 twice and nothing
  // happens.
  it.each([
    // hours after the shutdown: [before its power-on time, after it]
    ['powers up again at its next scheduled power-on time', 1, '07:30', 20, 21.5, true],
    ['powers up later the same day', 1, '11:00', 0.25, 0.75, true],
    ['stays off without a power schedule', 0, '07:30', 20, 48, false],
  ])('%s', async (_case, enable, ontime, early, late, upLate) => {
    // These tests move time, so they use their own clock and server and leave the shared ones
    // alone.
    const ownClock = testClock();
    const own = buildServer({ now: ownClock.now });
    try {
      const { sn } = deviceExamples(own.testing.db).miniLibraryOnline;
      // A session of its own for each request: hours pass between them.
      const send = (path: string, fields: object) => {
        const session = own.testing.login(ADMIN.uid);
        return post(own, path, { uid: session.uid, token: session.token, ukeyid: session.keyid, ...fields });
      };
      // The schedule has to be set before the shutdown, because an offline device refuses this
      // command too.
      await send('Api/Peripheral/WT/AutoOnOff', { sn: [sn], enable, ontime, offtime: '21:30' });
      expect((await send('Api/Peripheral/WTControl', { sn: [sn], op: 0 })).response[0].code).toBe(0);
      ownClock.advance(early * HOUR);
      expect((await send('Api/Bookrack/Query/AllInfo', { sn })).online).toBe(0);
      // `advance` adds to the present time, so only the difference is passed: 1.5 hours after the
      // first 20.
      ownClock.advance((late - early) * HOUR);
      // The list is asked before any further command, so the device must show as online from the
      // passing of time alone.
      const listed = await send('Api/Device/List', { qsn: sn });
      expect(listed.info[0].online).toBe(upLate ? 1 : 0);
      // The command route must agree with the list: a device shown online accepts the command, one
      // shown offline answers 1008.
      expect((await send('Api/Peripheral/WTLEDSet', { sn: [sn], onoff: 1 })).response[0].code).toBe(
        upLate ? 0 : 1008,
      );
    } finally {
      // Runs even when an expectation fails. The afterEach above closes only the shared server.
      await own.close();
    }
  });
});

describe('refusals per device', () => {
  // The third column is a key of the demo devices, resolved inside the test. `as const` keeps it a
  // literal, so that `ex()[example]` type-checks.
  it.each([
    ['a door on a book grill', 'WTDoorSet', 'bookGrillOnline', { onoff: 1 }],
    ['a light strip on a book corner', 'WTLEDSet', 'bookCornerOnline', { onoff: 1 }],
    ['a light time on a book corner', 'LightOnTime', 'bookCornerOnline', { time: '18:00' }],
    ['an inventory on a book grill', 'RemoteInventory', 'bookGrillOnline', {}],
    ['an inventory on a self-service machine', 'RemoteInventory', 'selfServiceOnline', {}],
    [
      'a power schedule on a self-service machine',
      'WT/AutoOnOff',
      'selfServiceOnline',
      { enable: 1, ontime: '07:00', offtime: '21:00' },
    ],
    ['power on a bookshelf', 'WTControl', 'bookshelfOnline', { op: 0 }],
    ['power on a safety gate', 'WTControl', 'safetyGateOnline', { op: 0 }],
    ['a password reset on a safety gate', 'WTAdminPwdReset', 'safetyGateOnline', {}],
    ['a command to a device without a detail screen', 'WTControl', 'otherKind', { op: 1 }],
  ] as const)('%s: the device has no such part', async (_case, name, example, fields) => {
    const { sn } = ex()[example];
    const before = deviceBySn(app.testing.db, sn);
    const answer = await command(name, [sn], fields);
    // The code is the same 1008 as for an offline device, and only the message tells the two
    // apart. The command as a whole still answers 0.
    expect(answer).toMatchObject({ code: 0, response: [{ sn, code: 1008, msg: '该设备没有此功能' }] });
    expect(deviceBySn(app.testing.db, sn)).toEqual(before);
  });

  it.each([
    ['WTControl', { op: 0 }],
    ['WT/AutoOnOff', { enable: 1, ontime: '07:00', offtime: '21:00' }],
    ['EnableTimingLight', { onoff: 1 }],
    ['LightOnTime', { time: '18:00' }],
    ['LightOffTime', { time: '22:00' }],
    ['WTLEDSet', { onoff: 1 }],
    ['WTDoorSet', { onoff: 1 }],
    ['RemoteInventory', {}],
    ['WTAdminPwdReset', {}],
  ])('an offline device refuses %s and stays as it was', async (name, fields) => {
    const { sn } = ex().miniLibraryOffline;
    const before = deviceBySn(app.testing.db, sn);
    // The stock is compared as well as the row, because an inventory changes the reported count: a
    // refused one must leave it alone.
    const stock = stockCount(app.testing.db, sn);
    const answer = await command(name, [sn], fields);
    expect(answer.response).toEqual([{ sn, code: 1008, msg: '设备离线，无法执行' }]);
    expect(deviceBySn(app.testing.db, sn)).toEqual(before);
    expect(stockCount(app.testing.db, sn)).toBe(stock);
  });

  it('answers per device, in the order asked, an unknown one included', async () => {
    const { miniLibraryOnline, miniLibraryOffline } = ex();
    // The unknown serial stands in the middle to show that it neither stops the devices after it
    // nor shifts their places in the answer.
    const answer = await command('WTLEDSet', [miniLibraryOnline.sn, 'NOSUCH', miniLibraryOffline.sn], {
      onoff: 0,
    });
    expect(answer.response.map((r: { sn: string; code: number }) => [r.sn, r.code])).toEqual([
      [miniLibraryOnline.sn, 0],
      ['NOSUCH', 1005],
      [miniLibraryOffline.sn, 1008],
    ]);
  });

  it('refuses a device of another organization, with nothing done to the account’s own', async () => {
    const { miniLibraryOnline, schoolMiniLibrary } = ex();
    const own = deviceBySn(app.testing.db, schoolMiniLibrary.sn);
    // The second list puts the account's own device first. If devices were checked and commanded
    // one by one, that door would be unlocked before the foreign serial was reached, so all of
    // them must be checked before the first is touched.
    for (const sns of [[miniLibraryOnline.sn], [schoolMiniLibrary.sn, miniLibraryOnline.sn]]) {
      const answer = await command('WTDoorSet', sns, { onoff: 1 }, LIBRARIAN.uid);
      // There is no `response` here, unlike the refusals per device.
      expect(answer).toEqual({ code: 1006, msg: expect.any(String) });
    }
    expect(deviceBySn(app.testing.db, schoolMiniLibrary.sn)).toEqual(own);
    // The journal stays empty too: a command refused as a whole is not recorded, even for the
    // account's own device.
    expect(commandsOf(app.testing.db, schoolMiniLibrary.sn)).toEqual([]);
  });
});

describe('bad input refuses the whole command', () => {
  // Each row breaks one rule and keeps the other fields valid, so the refusal can be put down to
  // that rule. Times are two-digit hours and minutes from 00:00 to 23:59, given as text: 7:45 and
  // the number 2200 both fail. Flags are 0 or 1; true and [1] are refused rather than converted.
  it.each([
    [
      'a power-on time without its leading zero',
      'WT/AutoOnOff',
      { enable: 1, ontime: '7:45', offtime: '21:00' },
    ],
    ['an hour past 23', 'WT/AutoOnOff', { enable: 1, ontime: '24:00', offtime: '21:00' }],
    ['minutes past 59', 'WT/AutoOnOff', { enable: 1, ontime: '07:00', offtime: '21:60' }],
    ['empty times', 'WT/AutoOnOff', { enable: 1, ontime: '', offtime: '' }],
    ['a time with seconds', 'LightOnTime', { time: '18:00:00' }],
    ['a time as a number', 'LightOffTime', { time: 2200 }],
    ['no time', 'LightOffTime', {}],
    ['no enable', 'WT/AutoOnOff', { ontime: '07:00', offtime: '21:00' }],
    ['an enable of 2', 'WT/AutoOnOff', { enable: 2, ontime: '07:00', offtime: '21:00' }],
    ['an onoff of true', 'WTLEDSet', { onoff: true }],
    ['an onoff as a list', 'WTDoorSet', { onoff: [1] }],
    ['an op other than 0 or 1', 'WTControl', { op: 2 }],
    ['an op as a word', 'WTControl', { op: 'off' }],
  ])('%s', async (_case, name, fields) => {
    const { sn } = ex().miniLibraryOnline;
    const before = deviceBySn(app.testing.db, sn);
    const answer = await command(name, [sn], fields);
    // An exact match, so a `response` list next to the 1002 would fail: no device gets as far as a
    // result of its own.
    expect(answer).toEqual({ code: 1002, msg: expect.any(String) });
    expect(deviceBySn(app.testing.db, sn)).toEqual(before);
    expect(commandsOf(app.testing.db, sn)).toEqual([]);
  });

  it.each([
    ['no sn', undefined],
    ['an empty list', []],
    ['a record in the list', [{ sn: 'x' }]],
    ['a record for sn', { sn: 'x' }],
  ])('a serial number list with %s', async (_case, sn) => {
    // A password reset takes no further fields, so the serial list is the only thing that can be
    // wrong.
    expect(await command('WTAdminPwdReset', sn)).toEqual({ code: 1002, msg: expect.any(String) });
  });

  it('a body that is not JSON, and a request without a session', async () => {
    // Sent raw because the payload is not JSON although its header says so. The answer must still
    // have the API's own shape of code and message, not the framework's error body.
    const response = await app.inject({
      method: 'POST',
      url: '/Api/Peripheral/WTDoorSet',
      headers: { 'content-type': 'application/json' },
      payload: 'onoff=1',
    });
    expect(response.json()).toEqual({ code: 1002, msg: expect.any(String) });
    // Serial and flag are valid here, so only the missing session fields can cause the 1001.
    expect(
      await post(app, 'Api/Peripheral/WTDoorSet', { sn: [ex().miniLibraryOnline.sn], onoff: 1 }),
    ).toMatchObject({
      code: 1001,
    });
  });
});

describe('inventory and password reset', () => {
  it('an inventory recounts the books that stand in the device now', async () => {
    const db = app.testing.db;
    const { sn } = ex().bookshelfOnline;
    // Counts anew on each call, so it can be read both before and after the inventory.
    const standing = () =>
      db.prepare('SELECT COUNT(*) FROM books WHERE device_sn = ?').pluck().get(sn) as number;
    // A copy in the shelf is lent at the counter: it leaves the shelf, but the shelf reports it until it counts again.
    const lent = db
      .prepare('SELECT keyid FROM books WHERE device_sn = ? ORDER BY keyid LIMIT 1')
      .pluck()
      .get(sn);
    // Written straight to the table, so the book leaves the shelf while the count reported by the
    // device keeps its old value.
    db.prepare('UPDATE books SET device_sn = NULL, status = 2 WHERE keyid = ?').run(lent);
    const reported = stockCount(db, sn);
    // Guards the test itself: if the two counts agreed already, the check after the inventory
    // would prove nothing.
    expect(reported).not.toBe(standing());
    expect((await command('RemoteInventory', [sn])).response).toEqual([{ sn, code: 0, msg: '操作成功' }]);
    expect(stockCount(db, sn)).toBe(standing());
  });

  it('a password reset is recorded and no password travels', async () => {
    const { sn } = ex().miniLibraryOnline;
    const before = deviceBySn(app.testing.db, sn);
    const answer = await command('WTAdminPwdReset', [sn]);
    expect(answer).toEqual({
      code: 0,
      msg: expect.any(String),
      response: [{ sn, code: 0, msg: '操作成功' }],
    });
    // Searches the whole answer, names and values alike, so even the command's own name would fail
    // it if it were echoed.
    expect(JSON.stringify(answer)).not.toMatch(/pwd|password/i);
    // The reset leaves the device's row as it was; the journal entry below is its only trace among
    // what is read here.
    expect(deviceBySn(app.testing.db, sn)).toEqual(before);
    expect(commandsOf(app.testing.db, sn)).toEqual([
      {
        sn,
        command: 'WTAdminPwdReset',
        fields: {},
        accountid: expect.any(Number),
        time: '2026-05-20T10:30:00',
        code: 0,
      },
    ]);
  });
});

describe('bounded work', () => {
  // Size of the database as its number of pages times the size of a page.
  const databaseBytes = () => {
    const db = app.testing.db;
    return (
      (db.pragma('page_count', { simple: true }) as number) *
      (db.pragma('page_size', { simple: true }) as number)
    );
  };
  const logRows = () =>
    app.testing.db.prepare('SELECT COUNT(*) FROM device_commands').pluck().get() as number;

  it('five commands naming a thousand long made-up serials each grow the database by under 1 MB', async () => {
    const before = databaseBytes();
    for (let round = 0; round < 5; round++) {
      // The round and the index make every serial distinct, also between rounds, so dropping
      // repeats cannot keep the size down. Five rounds of 1000 serials with 1000 characters come
      // to about 5 MB, well over the limit if they were stored.
      const sns = Array.from({ length: 1000 }, (_, n) => `${round}-${n}-`.padEnd(1000, 'x'));
      const answer = await command('WTAdminPwdReset', sns);
      // Two outcomes are accepted: the command is refused as a whole, or it runs and every single
      // serial is refused.
      expect(answer.code === 0 ? answer.response.every((r: { code: number }) => r.code !== 0) : true).toBe(
        true,
      );
    }
    expect(databaseBytes() - before).toBeLessThan(1024 * 1024);
  });

  // None of these serials is looked up: the answer is 1002 for the whole command and not 1005 for
  // each. The values are functions, so the lists are built inside the test.
  it.each([
    ['more serials than a command takes', () => Array.from({ length: 101 }, (_, n) => `SN${n}`)],
    ['a serial longer than any device’s', () => ['S'.repeat(65)]],
  ])('refuses %s as a whole, writing nothing', async (_case, sns) => {
    const rows = logRows();
    expect(await command('WTAdminPwdReset', sns())).toEqual({ code: 1002, msg: expect.any(String) });
    expect(logRows()).toBe(rows);
  });

  it('answers an unknown serial without a journal row, and a repeated one once', async () => {
    const { sn } = ex().miniLibraryOnline;
    const rows = logRows();
    // Five serials give three results, each at the place where its serial first appears. Only the
    // known device is journalled, and once, so the rows grow by one.
    const answer = await command('WTAdminPwdReset', [sn, 'NOSUCH-1', sn, 'NOSUCH-2', sn]);
    expect(answer.response).toEqual([
      { sn, code: 0, msg: '操作成功' },
      { sn: 'NOSUCH-1', code: 1005, msg: expect.any(String) },
      { sn: 'NOSUCH-2', code: 1005, msg: expect.any(String) },
    ]);
    expect(logRows()).toBe(rows + 1);
    expect(commandsOf(app.testing.db, sn)).toHaveLength(1);
  });

  it('keeps the newest commands of a device, and its last power command, when the journal grows', async () => {
    const { sn } = ex().miniLibraryOnline;
    // A restart and not a shutdown: the device has to stay online to accept the light commands
    // that follow.
    await command('WTControl', [sn], { op: 1 });
    for (let n = 0; n < 150; n++) await command('WTLEDSet', [sn], { onoff: n % 2 });
    const kept = commandsOf(app.testing.db, sn);
    // 151 commands were sent and at most 101 rows may remain, so the journal is trimmed as it
    // grows.
    expect(kept.length).toBeLessThanOrEqual(101);
    // The entries come oldest first. The power command is older than all 150 light commands and
    // would be the first to go if age alone decided.
    expect(kept[0]).toMatchObject({ command: 'WTControl', fields: { op: 1 } });
    // The last round has n = 149, and 149 % 2 is 1, so the newest entry must hold `onoff: 1`.
    expect(kept.at(-1)).toMatchObject({ command: 'WTLEDSet', fields: { onoff: 1 } });
  });
});
