/*
 * Pins the width thresholds and the column arithmetic of the grid rule. Tables fix chosen widths
 * on both sides of each boundary, then a sweep over many widths checks the rule itself, using
 * `widestCompactTile` as the limit that `columnsFor` must respect.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, widestCompactTile, windowSizeClass } from './windowSize';

describe('windowSizeClass', () => {
  it.each([
    [320, 'compact'],
    [412, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1920, 'expanded'],
  ] as const)('%d px is %s', (width, size) => {
    expect(windowSizeClass(width)).toBe(size);
  });
});

describe('columnsFor', () => {
  it.each([
    // width, compact columns, gap, columns
    [320, 2, 0, 2],
    [599, 2, 0, 2],
    [600, 2, 0, 2],
    [601, 2, 0, 3],
    [915, 2, 0, 4],
    [1024, 2, 0, 4],
    [1366, 2, 0, 5],
    [1920, 2, 0, 7],
    [600, 3, 4, 3],
    [1024, 3, 4, 6],
    [1366, 1, 0, 3],
  ])('%d px wide, %d compact columns %d apart: %d', (width, compact, gap, columns) => {
    // For 1024 px, 3 columns and gap 4, the widest tile is (600 - 8) / 3 = 197.33, and 1028 /
    // 201.33 = 5.1 rounds up to 6.
    expect(columnsFor(width, compact, gap)).toBe(columns);
  });

  it.each([
    // width, compact columns, step, columns: whole compact grids side by side
    [412, 2, 2, 2],
    [835, 2, 2, 4],
    [1286, 2, 2, 6],
    [1840, 2, 2, 8],
    [915, 3, 3, 6],
  ])('%d px wide, %d compact columns in steps of %d: %d', (width, compact, step, columns) => {
    // At 835 px three 300 px columns would do, but step 2 rounds them up to 4.
    expect(columnsFor(width, compact, 0, step)).toBe(columns);
  });

  it('never draws a tile wider than the compact layout does, with the fewest columns that manage it', () => {
    for (const compact of [1, 2, 3, 6]) {
      for (const gap of [0, 4]) {
        const widest = widestCompactTile(compact, gap);
        for (let width = 200; width <= 3000; width += 7) {
          const n = columnsFor(width, compact, gap);
          const tile = (width - gap * (n - 1)) / n;
          expect(n).toBeGreaterThanOrEqual(compact);
          if (n > compact) {
            expect(tile).toBeLessThanOrEqual(widest + 1e-6);
            // One column fewer would break the limit, so `n` is minimal.
            expect((width - gap * (n - 2)) / (n - 1)).toBeGreaterThan(widest);
          }
        }
      }
    }
  });

  it('takes a broken column count as one column, and an unknown width as the compact layout', () => {
    // Zero is raised to 1 column, so the limit is 600 px and 1000 / 600 rounds up to 2.
    expect(columnsFor(1000, 0)).toBe(2);
    expect(columnsFor(1000, Number.NaN)).toBe(2);
    // NaN fails every comparison, so the negated `>` in `columnsFor` returns the compact count
    // early.
    expect(columnsFor(Number.NaN, 3)).toBe(3);
    expect(columnsFor(0, 2)).toBe(2);
  });
});
