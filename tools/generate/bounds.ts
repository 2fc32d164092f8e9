/**
 * The ranges a description's numbers must lie in. Values outside them would draw a blank or
 * unusable screen (cards too tall to reach, a grid of a million columns, a glyph outside
 * Unicode). The schema carries them, so the field reference (docs/app-json.md) lists them.
 */
export interface Bound {
  readonly min: number;
  readonly max: number;
  /** The minimum itself is not allowed (sizes that must be positive). */
  readonly above?: boolean;
  readonly integer?: boolean;
}

export const BOUNDS = {
  versionCode: { min: 1, max: 2_100_000_000, integer: true },
  interstitialIntervalMs: { min: 0, max: 86_400_000, integer: true },
  rateDays: { min: 0, max: 3650, integer: true },
  splashDurationMs: { min: 0, max: 30_000, integer: true },
  indicatorSize: { min: 0, max: 400, above: true },
  pictureSide: { min: 1, max: 16_384, integer: true },
  dashboardColumns: { min: 1, max: 6, integer: true },
  gridColumns: { min: 1, max: 6, integer: true },
  columnSpan: { min: 1, max: 6, integer: true },
  rowSpan: { min: 1, max: 4 },
  inset: { min: 0, max: 200 },
  fontSize: { min: 0, max: 200, above: true },
  cornerRadius: { min: 0, max: 500 },
  borderWidth: { min: 0, max: 50 },
  iconSize: { min: 0, max: 200, above: true },
  opacity: { min: 0, max: 1 },
  dividerHeight: { min: 0, max: 100 },
  dividerThickness: { min: 0, max: 20 },
  dividerIndent: { min: 0, max: 200 },
  codePoint: { min: 0, max: 0x10ffff, integer: true },
} as const satisfies Record<string, Bound>;
