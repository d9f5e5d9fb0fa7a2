/*
 * Drives the date field from opening press to confirmation and checks the day text handed to
 * `onConfirm`. One table fixes the clock near Beijing day boundaries to check which day is ringed
 * as today; the other turns the calendar by months and years on the real clock. Both wait for the
 * lazily loaded calendar before pressing anything in it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { fetchCurrentDate } from '@/core/dates';

import { DateField } from './DateField';

// Only the clock is set: the calendar loads and draws on real timers.
const clockOnly = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'queueMicrotask',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
] as const;

describe('date field', () => {
  // Puts the real clock back, so a fixed date from the first table can't leak into later cases.
  afterEach(() => jest.useRealTimers());

  // Tests run on Beijing time: the first two moments are still 3 January in UTC.
  it.each([
    ['before 08:00', '2027-01-03T23:30:00Z'],
    ['just after midnight', '2027-01-03T16:00:30Z'],
    ['late in the evening', '2027-01-04T15:59:00Z'],
  ])(
    '%s the calendar rings as today the day the field starts from, and hands back the day pressed',
    async (_when, now) => {
      jest.useFakeTimers({ now: new Date(now), doNotFake: [...clockOnly] });
      const field = fetchCurrentDate(0);
      // Month and day come unpadded here, while the calendar compares padded texts, so the field
      // has to pad them first.
      expect(field).toBe('2027-1-4 00:00:01');
      const confirmed = jest.fn();
      render(<DateField value={field} onConfirm={confirmed} testID="from-date" />);
      // Checked before opening: afterwards the panel repeats the same day and `getByText` would
      // find two matches.
      expect(screen.getByText('2027-01-04')).toBeTruthy();

      fireEvent.press(screen.getByTestId('from-date'));
      const today = await screen.findByTestId('calendar-today', undefined, { timeout: 20_000 });
      expect(within(today).getByText('4')).toBeTruthy();
      expect(screen.getAllByTestId('calendar-today')).toHaveLength(1);

      // A string label matches whole, so "5" doesn't also find 15 or 25.
      fireEvent.press(screen.getByLabelText('5'));
      fireEvent.press(screen.getByText('确认'));
      expect(confirmed).toHaveBeenCalledWith('2027-01-05');
    },
  );

  it.each([
    ['back a month over the new year', '2027-01-04', ['上个月'], '2026年12月', 31, '31', '2026-12-31'],
    ['on a month later', '2027-01-31', ['下个月'], '2027年2月', 28, '28', '2027-02-28'],
    ['to a leap February a year on', '2027-02-10', ['下一年'], '2028年2月', 29, '29', '2028-02-29'],
    ['a year back and a month on', '2027-12-15', ['上一年', '下个月'], '2027年1月', 31, '1', '2027-01-01'],
    ['a year on from April', '2026-04-30', ['下一年'], '2027年4月', 30, '9', '2027-04-09'],
  ])(
    'turns %s and hands back the day pressed there',
    async (_case, start, turns, caption, days, pressed, picked) => {
      const confirmed = jest.fn();
      render(<DateField value={start} onConfirm={confirmed} testID="from-date" />);
      fireEvent.press(screen.getByTestId('from-date'));
      await screen.findByText(`${start.slice(0, 4)}年${Number(start.slice(5, 7))}月`, undefined, {
        timeout: 20_000,
      });
      // Turns add up: from December 2027, a year back gives December 2026, and a month on gives
      // January 2027.
      for (const turn of turns) fireEvent.press(screen.getByLabelText(turn));
      expect(screen.getByText(caption)).toBeTruthy();
      // Only the shown month's days, once each: none of the months beside it.
      expect(screen.getByLabelText(String(days))).toBeTruthy();
      // After 28 this proves February 2027 has no 29th.
      expect(screen.queryByLabelText(String(days + 1))).toBeNull();
      expect(screen.getAllByLabelText(pressed)).toHaveLength(1);
      fireEvent.press(screen.getByLabelText(pressed));
      // The panel shows the pick before confirmation; the field itself still shows `start`,
      // because its `value` prop hasn't changed.
      expect(screen.getByText(picked)).toBeTruthy();
      fireEvent.press(screen.getByText('确认'));
      expect(confirmed).toHaveBeenCalledWith(picked);
    },
  );
});
