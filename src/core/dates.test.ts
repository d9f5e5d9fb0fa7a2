/*
 * Pins the text forms of dates: unpadded day bounds from fetchCurrentDate, zero-padded local day
 * and clock, and the day part formatTime keeps of a timestamp.
 */
import { fetchCurrentDate, formatTime, localClock, localDateTime, localDay } from './dates';

describe('dates', () => {
  it('gives the unpadded start and end of the day, the start one second after midnight', () => {
    // The clock is frozen because the calls below pass no date; month index 2 is March, hence
    // "2027-3-5".
    jest.useFakeTimers({
      now: new Date(2027, 2, 5, 14, 30),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    expect(fetchCurrentDate(0)).toBe('2027-3-5 00:00:01');
    expect(fetchCurrentDate(1)).toBe('2027-3-5 23:59:59');
    // 7 gives the same end of day as 1.
    expect(fetchCurrentDate(7)).toBe('2027-3-5 23:59:59');
    jest.useRealTimers();
  });

  it.each([
    [new Date(2027, 11, 31, 23, 59), '2027-12-31 00:00:01'],
    [new Date(987, 0, 1, 0, 0), '0987-1-1 00:00:01'],
  ])('writes %p with a four-digit year as %p', (now, text) => {
    expect(fetchCurrentDate(0, now)).toBe(text);
  });

  // Dates are built from local parts, so the expected texts hold in any time zone.
  it.each([
    [new Date(2027, 0, 4, 9, 5, 7), '2027-01-04', '09:05:07'],
    [new Date(2027, 11, 31, 23, 59, 59), '2027-12-31', '23:59:59'],
    [new Date(2028, 1, 29, 0, 0, 0), '2028-02-29', '00:00:00'],
    [new Date(987, 9, 10, 12, 0, 0), '0987-10-10', '12:00:00'],
  ])('writes %p as the local day %p and clock %p, both zero-padded', (at, day, clock) => {
    expect(localDay(at)).toBe(day);
    expect(localClock(at)).toBe(clock);
    expect(localDateTime(at)).toBe(`${day} ${clock}`);
  });

  it.each([
    ['2019-05-01T08:30:00', '2019-05-01'],
    ['2019-05-01', '2019-05-01'],
    ['', ''],
  ])('formatTime(%p) is %p', (input, output) => {
    // Empty input stays empty.
    expect(formatTime(input)).toBe(output);
  });
});
