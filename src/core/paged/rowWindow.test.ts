/*
 * Checks the row arithmetic twice: chosen offsets against their expected windows, then a sweep of
 * offsets against a separate reckoning of which rows touch the view.
 */
import { rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // 100 rows of 40 points, a view 200 high, 80 points drawn beyond it each way.
  const of = (count: number, offset: number, viewport = 200) =>
    rowWindow({ count, rowHeight: 40, offset, viewport, drawDistance: 80 });

  // At offset 1010, `first` is floor((1010 - 80) / 40) = 23 and `end` is ceil((1010 + 200 + 80) /
  // 40) = 33.
  it.each([
    ['at the top', 100, 0, { first: 0, end: 7 }],
    ['under a header still in view', 100, -120, { first: 0, end: 4 }],
    ['a header taller than the view and the distance', 100, -400, { first: 0, end: 0 }],
    ['scrolled into the rows, part way through one', 100, 1010, { first: 23, end: 33 }],
    ['at the end', 100, 3800, { first: 93, end: 100 }],
    ['rows fewer than the view holds', 3, 0, { first: 0, end: 3 }],
    ['no rows', 0, 0, { first: 0, end: 0 }],
  ])('%s', (_case, count, offset, window) => {
    expect(of(count, offset)).toEqual(window);
  });

  it('covers every row that reaches into the view', () => {
    // 7 shares no factor with the row height of 40, so the sweep meets every whole-point position
    // within a row.
    for (let offset = -300; offset <= 4000; offset += 7) {
      const { first, end } = of(100, offset);
      for (let index = 0; index < 100; index++) {
        const top = index * 40 - offset;
        const inView = top + 40 > 0 && top < 200;
        if (inView) expect(index >= first && index < end).toBe(true);
      }
    }
  });
});
