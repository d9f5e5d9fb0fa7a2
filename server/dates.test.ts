import { formatDate, formatDateTime, normalizeTime } from './dates';

describe('range bounds', () => {
  // The flag matters only for a bare day: true gives 23:59:59, false 00:00:00.
  it.each([
    ['2026-5-3 00:00:01', false, '2026-05-03T00:00:01'],
    ['2026-05-03 23:59:59', false, '2026-05-03T23:59:59'],
    ['2026-05-03T08:00', false, '2026-05-03T08:00:00'],
    ['2026-5-3', true, '2026-05-03T23:59:59'],
    ['2024-2-29', false, '2024-02-29T00:00:00'],
    ['2000-2-29', false, '2000-02-29T00:00:00'],
    ['2026-12-31 23:59:59', false, '2026-12-31T23:59:59'],
  ])('reads %s (end of day: %s) as %s', (text, endOfDay, stored) => {
    expect(normalizeTime(text, endOfDay)).toBe(stored);
  });

  // 1900 divides by 100 but not 400, so its February ends at 28.
  it.each([
    '2026-1-1 99:99:99',
    '2026-1-1 24:00:00',
    '2026-1-1 23:60:00',
    '2026-1-1 23:59:60',
    '2026-2-31',
    '2026-2-29',
    '1900-2-29',
    '2026-4-31',
    '2026-13-1',
    '2026-0-10',
    '2026-1-0',
    'today',
  ])('refuses %s', (text) => {
    expect(normalizeTime(text)).toBeUndefined();
  });
});

describe('wall time of a zone', () => {
  /** What the zone's clocks show, asked of Intl another way ("2026-05-20 23:59:59"). */
  const intlTime = (ms: number, timeZone: string) => new Date(ms).toLocaleString('sv-SE', { timeZone });

  // Moments around changes of summer time (on the hour, on the half hour, by half an hour), a
  // change at an odd second (Shanghai's local mean time ending in 1901) and zones of odd offsets:
  // about each minute, at odd seconds and milliseconds, for two hours either side.
  it.each([
    ['America/New_York', '2026-03-08T06:30:00Z'],
    ['America/New_York', '2026-11-01T05:30:00Z'],
    ['Europe/London', '2026-03-29T00:30:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T14:30:00Z'],
    ['Asia/Kathmandu', '2026-05-20T00:00:00Z'],
    ['Pacific/Chatham', '2026-04-04T13:30:00Z'],
    ['Asia/Shanghai', '2026-05-20T16:00:00Z'],
    ['Asia/Shanghai', '1900-12-31T15:54:17Z'],
  ])('in %s around %s is what Intl says', (timeZone, around) => {
    const centre = Date.parse(around);
    for (let ms = centre - 2 * 60 * 60 * 1000; ms <= centre + 2 * 60 * 60 * 1000; ms += 60 * 1000 + 7_137) {
      expect([ms, formatDateTime(ms, timeZone).replace('T', ' ')]).toEqual([ms, intlTime(ms, timeZone)]);
    }
  });

  it('gives the stored form and day of a moment', () => {
    const moment = Date.parse('2026-05-20T15:59:59.999Z');
    expect(formatDateTime(moment)).toBe('2026-05-20T23:59:59');
    expect(formatDate(moment + 1)).toBe('2026-05-21');
    expect(formatDateTime(moment, 'America/New_York')).toBe('2026-05-20T11:59:59');
  });
});
