/*
 * Pins how client range bounds become zero-padded text that sorts in time order, and that
 * impossible ones give undefined.
 */
import { normalizeTime } from './dates';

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
