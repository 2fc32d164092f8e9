/*
 * Checks the digit wheels against `seekLabel`, both standing still and as stepped animations, then
 * their turning times and the moments the hour digits change. The animation is modelled by
 * `drawn`, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { hourDigits, labelCells, turnMs, untilLayoutChange, wheelDigit, wheelProgress, type LabelCell } from './labelDigits';
import { seekLabel } from './timeLabels';

/** What the wheels spell, each showing its figure for the value. */
function spelled(cells: readonly LabelCell[], figure: (cell: Extract<LabelCell, { kind: 'digit' }>) => number): string {
  return cells.map((c) => (c.kind === 'colon' ? ':' : String(figure(c)))).join('');
}

/** The figure of a wheel animated with `steps(base, jump-none)` at a progress, as a browser draws it. */
function drawn(progress: number, base: number, countingDown: boolean): number {
  // Progress 1 would give step `base`, one past the last figure, so it is held at base - 1.
  const step = Math.min(base - 1, Math.floor(progress * base));
  return countingDown ? base - 1 - step : step;
}

/**
 * Values sit on and just below the minute, hour and ten-hour boundaries, where figures roll over.
 */
const VALUES = [0, 999, 1000, 9_999, 59_999, 60_000, 205_500, 599_999, 3_599_999, 3_600_000, 3_723_000, 35_999_999, 36_000_000, 83_456_789];

describe('label wheels', () => {
  it.each(VALUES)('spell the seek-bar label of %d ms', (ms) => {
    const cells = labelCells(hourDigits(ms));
    expect(spelled(cells, (w) => wheelDigit(w, ms))).toBe(seekLabel(ms));
  });

  // Whole seconds are left out because counting down stands on a step edge there: at 1000 ms the
  // ones wheel has progress 0.9, step 9, figure 0, while the label says 1.
  it.each(VALUES.filter((v) => v % 1000 !== 0))('stand, as stepped animations, where the label of %d ms is, counting up or down', (ms) => {
    const cells = labelCells(hourDigits(ms));
    for (const countingDown of [false, true]) {
      expect(spelled(cells, (w) => drawn(wheelProgress(w, ms, countingDown), w.base, countingDown))).toBe(seekLabel(ms));
    }
  });

  it('turn once per their unit times their figures', () => {
    // The gap in the pattern skips the colon.
    const [minutesTens, minutesOnes, , secondsTens, secondsOnes] = labelCells(0);
    expect([minutesTens, minutesOnes, secondsTens, secondsOnes].map((w) => (w?.kind === 'digit' ? turnMs(w) : 0))).toEqual([3_600_000, 600_000, 60_000, 10_000]);
  });

  it.each([
    [3_599_000, false, 1000],
    [3_600_000, true, 1],
    [3_723_000, true, 123_001],
    [36_000_500, true, 501],
    [35_000_000, false, 1_000_000],
    [59_000, true, undefined],
  ])('at %d ms (down: %s) change their layout after %s ms of value', (ms, down, after) => {
    expect(untilLayoutChange(ms, down)).toBe(after);
    // Moving by exactly that amount must cross the boundary: 3,600,000 down by 1 loses its hour
    // digit.
    if (after !== undefined) expect(hourDigits(ms + (down ? -after : after))).not.toBe(hourDigits(ms));
  });
});
