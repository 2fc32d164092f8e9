/**
 * Window size classes and the grid rule every screen follows.
 *
 * A class is chosen by the window's width in CSS px: compact under 600 (a phone held upright),
 * medium from 600 (a phone on its side, a small tablet upright), expanded from 840 (a tablet on
 * its side, a desktop window). The configured numbers (dashboard and gallery columns, card row
 * spans) are the compact layout. A wider window gains columns, so that no tile is ever wider
 * than in the compact layout at its widest; what is not a grid keeps a column of readable width,
 * never wider than the compact layout at its widest.
 */
export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

/** The width a compact layout stays under, and the widest a readable column gets. */
export const COMPACT_MAX_WIDTH = MEDIUM_MIN_WIDTH;

export function windowSizeClass(width: number): WindowSizeClass {
  if (width >= EXPANDED_MIN_WIDTH) return 'expanded';
  if (width >= MEDIUM_MIN_WIDTH) return 'medium';
  return 'compact';
}

function wholeColumns(columns: number): number {
  return Number.isFinite(columns) ? Math.max(1, Math.round(columns)) : 1;
}

/** The widest a tile is in a compact layout of `compactColumns` columns `gap` apart. */
export function widestCompactTile(compactColumns: number, gap = 0): number {
  const c = wholeColumns(compactColumns);
  return (COMPACT_MAX_WIDTH - gap * (c - 1)) / c;
}

/**
 * The number of columns for a grid `availableWidth` wide: the compact layout's own while its
 * tiles are no wider than there, else the fewest columns whose tiles are no wider than the
 * compact layout's widest. With `step`, a multiple of it: a grid whose tiles span several
 * columns (the dashboard's cards) takes whole copies of the compact grid side by side, so a
 * tile as wide as the compact grid always finds its place beside another.
 */
export function columnsFor(availableWidth: number, compactColumns: number, gap = 0, step = 1): number {
  const c = wholeColumns(compactColumns);
  if (!(availableWidth > COMPACT_MAX_WIDTH)) return c;
  const widest = widestCompactTile(c, gap);
  // Tiles of n columns are (width - gap (n - 1)) / n wide; the tolerance keeps a width that
  // fits exactly from taking one more column for a rounding error.
  const needed = Math.max(c, Math.ceil((availableWidth + gap) / (widest + gap) - 1e-9));
  const s = wholeColumns(step);
  return Math.ceil(needed / s) * s;
}

/**
 * From a medium window up, a screen with a drawer has a navigation rail this wide at its start
 * side (the drawer's entries and a button that opens the drawer itself).
 */
export const NAVIGATION_RAIL_WIDTH = 80;

export function railShown(windowWidth: number, hasDrawer: boolean): boolean {
  return hasDrawer && windowSizeClass(windowWidth) !== 'compact';
}

/** The width a screen's body has in a window this wide: the window's, less a navigation rail. */
export function bodyWidth(windowWidth: number, hasDrawer: boolean): number {
  return railShown(windowWidth, hasDrawer) ? windowWidth - NAVIGATION_RAIL_WIDTH : windowWidth;
}
