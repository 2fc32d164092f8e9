/**
 * A seek-bar label as digit wheels: each digit is one wheel that turns a step every `unit`
 * seconds through `base` figures, so a running label can be a set of stepped animations the
 * compositor plays, with nothing for the page to lay out while the track plays. The wheels
 * spell what `seekLabel` writes: "03:25", "1:02:03".
 */
export interface DigitWheel {
  readonly kind: 'digit';
  /** Seconds per step. */
  readonly unit: number;
  /** Figures on the wheel: 10, or 6 for the tens of minutes and seconds. */
  readonly base: number;
}

export type LabelCell = DigitWheel | { readonly kind: 'colon' };

const COLON: LabelCell = { kind: 'colon' };
const wheel = (unit: number, base: number): DigitWheel => ({ kind: 'digit', unit, base });
const MINUTES_SECONDS: readonly LabelCell[] = [wheel(600, 6), wheel(60, 10), COLON, wheel(10, 6), wheel(1, 10)];

/** Whole hours in the label: none below an hour, then as many digits as they have. */
export function hourDigits(valueMs: number): number {
  const hours = Math.floor(Math.max(0, valueMs) / 3_600_000);
  return hours === 0 ? 0 : String(hours).length;
}

/** The wheels of a label with this many hour digits. */
export function labelCells(hours: number): readonly LabelCell[] {
  if (hours === 0) return MINUTES_SECONDS;
  const hourWheels = Array.from({ length: hours }, (_, i) => wheel(3600 * 10 ** (hours - 1 - i), 10));
  return [...hourWheels, COLON, ...MINUTES_SECONDS];
}

/** The figure a wheel shows for a value. */
export function wheelDigit(w: DigitWheel, valueMs: number): number {
  return Math.floor(Math.max(0, valueMs) / 1000 / w.unit) % w.base;
}

/** Value milliseconds for one full turn of the wheel. */
export function turnMs(w: DigitWheel): number {
  return w.unit * w.base * 1000;
}

/**
 * Where in its turn a wheel stands, from 0 to 1, for a wheel animated as `steps(base, jump-none)`
 * from figure 0 to figure base - 1 (counting up), or from base - 1 to 0 (counting down).
 */
export function wheelProgress(w: DigitWheel, valueMs: number, countingDown: boolean): number {
  const within = (Math.max(0, valueMs) % turnMs(w)) / turnMs(w);
  return countingDown ? 1 - within : within;
}

/**
 * Value milliseconds from `valueMs`, moving up or down, until the label's layout changes
 * (an hour digit appears or goes), or undefined when it never does on the way down.
 */
export function untilLayoutChange(valueMs: number, countingDown: boolean): number | undefined {
  const hours = hourDigits(valueMs);
  if (countingDown) {
    if (hours === 0) return undefined;
    // Just below the smallest value with this many hour digits.
    return valueMs - 10 ** (hours - 1) * 3_600_000 + 1;
  }
  return 10 ** hours * 3_600_000 - valueMs;
}
