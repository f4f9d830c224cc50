/*
 * Checks the stacked heights against a slow model that adds the heights up again for every answer.
 * Both get the same list, and the tops, the total and the rows found at a range of depths must
 * agree, first after a reset and then after many single changes. Heights are whole numbers, so the
 * sums are exact and can be compared with `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from './RowHeights';

/** The same answers by walking every row. */
function walk(heights: number[]) {
  const tops = heights.map((_, index) => heights.slice(0, index).reduce((a, b) => a + b, 0));
  return {
    top: (index: number) => (index >= heights.length ? heights.reduce((a, b) => a + b, 0) : tops[index]),
    firstEndingAtOrBelow: (y: number) => {
      // A bottom exactly at `y` counts: for heights 100, 250, 80, depth 100 gives row 0 and depth
      // 101 gives row 1.
      const found = heights.findIndex((height, index) => tops[index] + height >= y);
      return found < 0 ? heights.length : found;
    },
    lastStartingAtOrAbove: (y: number) => {
      let last = -1;
      tops.forEach((top, index) => {
        // Overwriting without stopping keeps the last of several rows that share a top: for 0, 30,
        // 0, 0, 50, 0, depth 30 gives row 4, not row 2.
        if (top <= y) last = index;
      });
      return last;
    },
  };
}

function seeded(seed: number) {
  return () => {
    // The closure keeps the state, so each run draws the same sequence and a failure can be
    // repeated.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

describe('RowHeights', () => {
  it.each([
    ['three rows', [100, 250, 80]],
    ['one row', [40]],
    ['rows of no height among others', [0, 30, 0, 0, 50, 0]],
    ['a length that is not a power of two', Array.from({ length: 37 }, (_, i) => 10 + ((i * 7) % 13))],
    ['a power of two', Array.from({ length: 64 }, (_, i) => 5 + (i % 3))],
  ])('tops, total and the rows at a depth agree with a walk over %s', (_label, heights) => {
    const stack = new RowHeights();
    stack.reset(heights);
    const expected = walk(heights);
    const total = heights.reduce((a, b) => a + b, 0);
    expect(stack.total()).toBe(total);
    for (let index = 0; index <= heights.length; index++) expect(stack.top(index)).toBe(expected.top(index));
    // Runs from above the first row to past the last one, so the answers -1 and the row count come
    // up too.
    for (let y = -5; y <= total + 5; y += 5) {
      expect([y, stack.firstEndingAtOrBelow(y)]).toEqual([y, expected.firstEndingAtOrBelow(y)]);
      expect([y, stack.lastStartingAtOrAbove(y)]).toEqual([y, expected.lastStartingAtOrAbove(y)]);
    }
  });

  it('follows every height change, as a walk over the changed heights does', () => {
    const random = seeded(7);
    const heights = Array.from({ length: 200 }, () => Math.round(random() * 300));
    const stack = new RowHeights();
    stack.reset(heights);
    for (let change = 0; change < 300; change++) {
      const index = Math.floor(random() * heights.length);
      heights[index] = Math.round(random() * 300);
      stack.set(index, heights[index]);
    }
    const expected = walk(heights);
    for (let index = 0; index <= heights.length; index += 7) expect(stack.top(index)).toBe(expected.top(index));
    for (let y = 0; y < stack.total(); y += 997) {
      expect(stack.firstEndingAtOrBelow(y)).toBe(expected.firstEndingAtOrBelow(y));
      expect(stack.lastStartingAtOrAbove(y)).toBe(expected.lastStartingAtOrAbove(y));
    }
  });

  it('an empty list has no rows at any depth', () => {
    const stack = new RowHeights();
    stack.reset([]);
    expect([stack.total(), stack.firstEndingAtOrBelow(0), stack.lastStartingAtOrAbove(100)]).toEqual([0, 0, -1]);
  });
});
