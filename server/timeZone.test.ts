/*
 * Checks that the times a library shows follow its own zone and not that of the machine it runs
 * on. The first group runs the probe at one fixed moment, once in the jest process and three times
 * in child processes with another TZ, and compares the results field by field. The second group
 * calls the calendar helpers and the settings loader directly on small worked cases.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { loadSettings } from './config';
import { addDays, formatDateTime, libraryCalendar, startOfDay, zonedTime } from './dates';
import { probeLibrary } from './testing/zoneProbe';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');

// 07:30 on 20 May on the library's clocks in Beijing; still the 19th in UTC and in Los Angeles.
const MOMENT = '2026-05-19T23:30:00Z';

/** The probe in a process of its own, whose host clocks run in `hostZone`. */
async function probeOnHost(hostZone: string, libraryZone = '') {
  // TZ is set in the child's environment, so its clocks run in that zone from the start. A probe
  // that fails exits with code 1, which rejects this promise and fails beforeAll.
  const { stdout } = await run(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(__dirname, 'testing', 'zoneProbe.ts'), MOMENT, libraryZone],
    { cwd: root, env: { ...process.env, TZ: hostZone } },
  );
  // The JSON round trip drops undefined fields; toEqual treats those as absent, so these results
  // compare with the in-process one.
  return JSON.parse(stdout) as Awaited<ReturnType<typeof probeLibrary>>;
}

describe("the library's time zone, whatever the host's", () => {
  let results: Awaited<ReturnType<typeof probeLibrary>>[];
  // A process of its own starts and seeds in a few seconds; they run side by side.
  beforeAll(async () => {
    // The order matters: the tests below pick results by index, 0 to 2 for Beijing clocks and 3
    // for Berlin.
    results = await Promise.all([
      probeLibrary(MOMENT),
      probeOnHost('UTC'),
      probeOnHost('America/Los_Angeles'),
      probeOnHost('UTC', 'Europe/Berlin'),
    ]);
  }, 120_000);

  it.each([
    ['the jest host (Asia/Shanghai)', 0],
    ['a UTC host', 1],
    ['a host west of it (America/Los_Angeles)', 2],
  ])(
    'on %s, today, the seeded records, a lend, its due date and the session are on Beijing clocks',
    (_host, n) => {
      const result = results[n];
      expect(result.today).toBe('2026-05-20');
      // The seeded circulation of today lies before this moment, today.
      expect(result.seeded.latest.slice(0, 11)).toBe('2026-05-20T');
      // Stamps of one fixed-width form sort as text in time order, so comparing strings is enough.
      expect(result.seeded.latest <= '2026-05-20T07:30:00').toBe(true);
      expect(result.before.borrow).toBeGreaterThan(0);
      expect(result.before.return).toBeGreaterThan(0);
      // The lend adds one borrow to today's count and changes no other figure.
      expect(result.after).toEqual({ ...result.before, borrow: result.before.borrow + 1 });
      expect(result.deviceLoginsToday).toBeGreaterThan(0);
      expect(result.lent).toMatchObject({ code: 0, msg: '借阅成功' });
      expect(result.loan.borrowedtime).toBe('2026-05-20T07:30:00');
      // The length of the loan is left open; what counts is that the time of day stays 07:30.
      expect(result.loan.shouldreturntime).toMatch(/^2026-0[56]-\d\dT07:30:00$/);
      expect(result.lent.shouldreturntime).toBe(result.loan.shouldreturntime);
      // A session lasts 60 minutes: 07:30 plus an hour.
      expect(result.expire).toBe('2026-05-20 08:30:00');
      // Seeded alike, record for record.
      expect(result).toEqual(results[0]);
    },
  );

  // Berlin is two hours ahead of UTC in May, so 23:30 on the 19th reads 01:30 on the 20th.
  it('a library set to another zone keeps its times there', () => {
    const berlin = results[3];
    expect(berlin.today).toBe('2026-05-20');
    expect(berlin.loan.borrowedtime).toBe('2026-05-20T01:30:00');
    expect(berlin.expire).toBe('2026-05-20 02:30:00');
    expect(berlin.after.borrow).toBe(berlin.before.borrow + 1);
  });
});

describe('library clocks', () => {
  it.each([
    ['Asia/Shanghai', '2026-05-20T07:30:00', '2026-05-20T00:00:00'],
    ['UTC', '2026-05-19T23:30:00', '2026-05-19T00:00:00'],
    ['America/Los_Angeles', '2026-05-19T16:30:00', '2026-05-19T00:00:00'],
  ])('in %s the moment reads %s, its day starting at %s', (zone, shown, dayStart) => {
    const calendar = libraryCalendar(zone);
    expect(calendar.stamp(new Date(MOMENT))).toBe(shown);
    expect(calendar.stamp(calendar.startOfDay(new Date(MOMENT)))).toBe(dayStart);
    expect(calendar.parse(shown)?.toISOString()).toBe(new Date(MOMENT).toISOString());
  });

  it.each([
    // Summer time starts on 8 March 2026 in Los Angeles: a day of 23 hours.
    ['America/Los_Angeles', '2026-03-07T09:00:00', 1, '2026-03-08T09:00:00'],
    ['America/Los_Angeles', '2026-03-01T12:00:00', 30, '2026-03-31T12:00:00'],
    ['Asia/Shanghai', '2026-12-31T23:59:59', 1, '2027-01-01T23:59:59'],
  ])('in %s, %s plus %i days is %s', (zone, from, days, to) => {
    // Days are counted on the calendar, not as 24 hours: 24 hours after 09:00 on 7 March would
    // read 10:00 in Los Angeles.
    const calendar = libraryCalendar(zone);
    expect(calendar.stamp(calendar.addDays(calendar.parse(from)!, days))).toBe(to);
  });

  it('the helpers without a zone are those of Asia/Shanghai', () => {
    const moment = new Date(MOMENT);
    expect(formatDateTime(moment)).toBe('2026-05-20T07:30:00');
    expect(formatDateTime(startOfDay(moment))).toBe('2026-05-20T00:00:00');
    expect(formatDateTime(addDays(moment, 21))).toBe('2026-06-10T07:30:00');
    // The month counts from 0, as in Date: 4 is May.
    expect(zonedTime('Asia/Shanghai', 2026, 4, 20, 7, 30).toISOString()).toBe(new Date(MOMENT).toISOString());
  });

  it('LIBRARY_TZ sets the zone, Asia/Shanghai by default; a zone the machine does not know stops the start', () => {
    expect(loadSettings({}).timeZone).toBe('Asia/Shanghai');
    expect(loadSettings({ LIBRARY_TZ: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => loadSettings({ LIBRARY_TZ: 'Mars/Olympus_Mons' })).toThrow(/LIBRARY_TZ/);
  });
});
