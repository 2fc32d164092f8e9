/*
 * Runs key presses through `listKeyTarget` as a table of moves, then checks the presses that must
 * give undefined, so the caller keeps them.
 */
import { describe, expect, it } from 'vitest';
import { listKeyTarget } from './listKeys';

describe('listKeyTarget', () => {
  // Targets past either end are clamped: Page Down from 1995 adds 4 rows of 2, giving 2003, which
  // becomes 1999.
  it.each([
    // key, from, count, options, target
    ['ArrowDown', 0, 2000, { columns: 2 }, 2],
    ['ArrowUp', 1, 2000, { columns: 2 }, 0],
    ['ArrowRight', 4, 2000, { columns: 2 }, 5],
    ['ArrowRight', 4, 2000, { columns: 2, rtl: true }, 3],
    ['ArrowLeft', 0, 2000, { columns: 3 }, 0],
    ['End', 7, 2000, { columns: 2 }, 1999],
    ['Home', 1500, 2000, { columns: 2 }, 0],
    ['PageDown', 10, 2000, { columns: 2, pageRows: 4 }, 18],
    ['PageDown', 1995, 2000, { columns: 2, pageRows: 4 }, 1999],
    ['PageUp', 3, 1000, { pageRows: 12 }, 0],
    ['ArrowDown', 999, 1000, {}, 999],
  ] as const)('%s from %i of %i (%o) goes to %i', (key, from, count, options, target) => {
    expect(listKeyTarget({ key }, from, count, options)).toBe(target);
  });

  it('leaves other keys, modified keys, a one-column list\'s side arrows and an empty list alone', () => {
    expect(listKeyTarget({ key: 'Enter' }, 3, 10)).toBeUndefined();
    expect(listKeyTarget({ key: 'End', shiftKey: true }, 3, 10)).toBeUndefined();
    expect(listKeyTarget({ key: 'ArrowRight' }, 3, 10)).toBeUndefined();
    // The empty list needs its own check: End would otherwise aim at count - 1, that is -1.
    expect(listKeyTarget({ key: 'End' }, 0, 0)).toBeUndefined();
  });
});
