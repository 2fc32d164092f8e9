import type { ScreenBox } from './overlays';

/** Where a snack bar goes instead of its usual place: its distances from the viewport's edges. */
export interface SnackPlace {
  readonly bottom: number;
  /** Set when the bar is kept to one side of the screen. */
  readonly left?: number;
  readonly right?: number;
}

/** Gap between a snack bar and the controls it keeps clear of. */
const GAP = 8;
/** Narrower than this, a strip beside the controls cannot hold a snack bar. */
const MIN_STRIP = 240;

/**
 * Keeps a snack bar off the controls in `box`: above them when they lie across the foot of the
 * screen (Material's place for a snack bar over bottom controls), in the free strip beside them
 * when they stand at one side (a player lying down, its cover beside the controls). Undefined:
 * the usual place will do.
 */
export function snackPlaceClearOf(box: ScreenBox | null, viewport: { width: number; height: number }): SnackPlace | undefined {
  if (!box || box.bottom <= box.top || box.right <= box.left) return undefined;
  const { width, height } = viewport;
  const edge = width >= 600 ? 24 : 8;
  const above = { bottom: Math.max(edge, height - box.top + GAP) };
  // Controls at the foot: the bar goes above them.
  if (box.top >= height * 0.4) return above;
  const leftStrip = box.left;
  const rightStrip = width - box.right;
  if (Math.max(leftStrip, rightStrip) - 2 * GAP < MIN_STRIP) return above;
  return leftStrip >= rightStrip ? { bottom: edge, left: GAP, right: width - box.left + GAP } : { bottom: edge, left: box.right + GAP, right: GAP };
}
