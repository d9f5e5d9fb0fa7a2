/*
 * Checks that isSuccess accepts a code of zero, as a number or as numeric text, and refuses values
 * such as '', false and [0] that loosely equal zero.
 */
import { isSuccess } from './answers';

describe('a successful answer', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [' 0 ', true],
    ['0.0', true],
    [-0, true],
    [1, false],
    ['1001', false],
    ['', false],
    [' ', false],
    [false, false],
    [null, false],
    [undefined, false],
    [[], false],
    [[0], false],
    [{}, false],
    [NaN, false],
  ])('code %p: %p', (code, success) => {
    expect(isSuccess({ code })).toBe(success);
  });

  it('needs an answer', () => {
    expect(isSuccess(undefined)).toBe(false);
  });
});
