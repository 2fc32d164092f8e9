import type { BootSplash } from '../bootSplash';

/** The page's first paint is the boot splash (the markup painted before any script). */
export class PaintedBootSplash implements BootSplash {
  paintedAt(): number | undefined {
    const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
    return paint ? performance.timeOrigin + paint.startTime : undefined;
  }
}
