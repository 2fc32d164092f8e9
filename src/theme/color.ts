import type { Argb } from '../config/records';

/** Alpha channel of a 32-bit ARGB colour, 0 to 255. */
export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

function channels(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * CSS form of an ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise, so
 * nearly or fully transparent configured colours stay as configured.
 */
export function argbToCss(argb: Argb): string {
  return withOpacity(argb, 1);
}

/** The colour with its alpha multiplied by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): string {
  const [r, g, b] = channels(argb);
  const a = (alphaOf(argb) / 255) * opacity;
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a)})`;
}

export function isOpaque(argb: Argb): boolean {
  return alphaOf(argb) === 0xff;
}
