/*
 * Pins the label and badge colour for each status code, with numeric text accepted and unknown
 * values falling back.
 */
import { fetchBookStatus, fetchBookStatusBackgroundColor } from './copyStatus';

describe('copy status', () => {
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
    expect(fetchBookStatus(code)).toBe(label);
  });

  it.each([
    [2, 'orange'],
    ['3', 'green'],
    [1, 'red'],
    [null, 'red'],
  ])('status %p has badge colour %p', (code, colour) => {
    // Number(null) is 0, neither 2 nor 3, so null gets the fallback red.
    expect(fetchBookStatusBackgroundColor(code)).toBe(colour);
  });
});
