/*
 * Checks the row arithmetic of the windowed list, first with worked positions including both
 * bounces and empty views, then as bounds that must hold along a very long list.
 */
import { describe, expect, it } from 'vitest';
import { listHeight, visibleRowRange } from './windowing';

describe('visibleRowRange', () => {
  // Mid-row, 7236 / 72 is 100.5, so the view touches rows 100 to 110; five more on each side give
  // 95 to 116, the end being exclusive.
  it.each([
    // scrollTop, viewport, rows: drawn range with 72-pixel rows and 5 rows of overscan
    ['top of a long list', 0, 720, 10000, { start: 0, end: 15 }],
    ['a row boundary', 7200, 720, 10000, { start: 95, end: 115 }],
    ['mid-row', 7236, 720, 10000, { start: 95, end: 116 }],
    ['the very end', 10000 * 72 - 720, 720, 10000, { start: 9985, end: 10000 }],
    ['bounce above the top', -300, 720, 10000, { start: 0, end: 15 }],
    ['bounce below the end', 10000 * 72 + 500, 720, 10000, { start: 9985, end: 10000 }],
    ['a list shorter than the view', 0, 720, 3, { start: 0, end: 3 }],
    ['an unmeasured view', 0, 0, 10000, { start: 0, end: 6 }],
    ['no rows', 0, 720, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, viewport, rows, expected) => {
    expect(visibleRowRange(scrollTop, viewport, 72, rows, 5)).toEqual(expected);
  });

  it('draws the same few rows wherever a 70,000-row list is scrolled', () => {
    // The step is not a multiple of 72, so the view's top falls at varying offsets within a row.
    for (let scrollTop = 0; scrollTop < 70000 * 72; scrollTop += 123457) {
      const { start, end } = visibleRowRange(scrollTop, 800, 72, 70000, 6);
      expect(start * 72).toBeLessThanOrEqual(scrollTop);
      expect(end * 72).toBeGreaterThanOrEqual(Math.min(scrollTop + 800, 70000 * 72));
      // An 800-pixel view touches at most 13 rows, and 6 on each side make 25.
      expect(end - start).toBeLessThanOrEqual(Math.ceil(800 / 72) + 1 + 12);
    }
  });
});

describe('listHeight', () => {
  it('is the rows times their height, for the scroll bar', () => {
    expect(listHeight(72, 10000)).toBe(720000);
    expect(listHeight(64, 0)).toBe(0);
  });
});
