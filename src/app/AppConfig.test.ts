/*
 * Checks the display helpers of AppConfig: the bounds of the current day, the date part of a
 * server time, and the label and badge colour of a book status.
 */
import AppConfig from './AppConfig';

describe('display operations', () => {
  it('gives the unpadded start and end of the day, the start one second after midnight', () => {
    // Months count from 0 here, so 2 is March and the expected text says 3. Selector 7 shows that
    // anything but 0 gives the day's end.
    jest.useFakeTimers({ now: new Date(2027, 2, 5, 14, 30), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(AppConfig.fetchCurrentDate(0)).toBe('2027-3-5 00:00:01');
    expect(AppConfig.fetchCurrentDate(1)).toBe('2027-3-5 23:59:59');
    expect(AppConfig.fetchCurrentDate(7)).toBe('2027-3-5 23:59:59');
    jest.useRealTimers();
  });

  it.each([
    ['2019-05-01T08:30:00', '2019-05-01'],
    ['2019-05-01', '2019-05-01'],
    ['', ''],
  ])('formatTime(%p) is %p', (input, output) => {
    expect(AppConfig.formatTime(input)).toBe(output);
  });

  it.each([
    [1, '丢失'],
    [2, '外借'],
    ['2', '外借'],
    [3, '在库'],
    [4, '已预借'],
    [5, '已剔旧'],
    [6, '异常借出'],
    [7, '污损'],
    [8, '已剔旧'],
    [0, '未知'],
    [undefined, '未知'],
    ['x', '未知'],
  ])('fetchBookStatus(%p) is %p', (code, label) => {
    expect(AppConfig.fetchBookStatus(code)).toBe(label);
  });

  // null becomes 0 as a number, which has no colour of its own and falls to red.
  it.each([
    [2, 'orange'],
    ['3', 'green'],
    [1, 'red'],
    [null, 'red'],
  ])('status %p has badge colour %p', (code, colour) => {
    expect(AppConfig.fetchBookStatusBackgroundColor(code)).toBe(colour);
  });
});
