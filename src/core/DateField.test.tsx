import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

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
      expect(field).toBe('2027-1-4 00:00:01');
      const confirmed = jest.fn();
      render(<DateField value={field} onConfirm={confirmed} testID="from-date" />);
      expect(screen.getByText('2027-01-04')).toBeTruthy();

      fireEvent.press(screen.getByTestId('from-date'));
      const today = await screen.findByTestId('calendar-today', undefined, { timeout: 20_000 });
      expect(within(today).getByText('4')).toBeTruthy();
      expect(screen.getAllByTestId('calendar-today')).toHaveLength(1);
      // The calendar takes its zone after its first drawing.
      await act(async () => undefined);

      fireEvent.press(screen.getAllByLabelText('5')[0]);
      fireEvent.press(screen.getByText('确认'));
      expect(confirmed).toHaveBeenCalledWith('2027-01-05');
    },
  );
});
