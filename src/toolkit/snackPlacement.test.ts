/*
 * Checks `snackPlaceClearOf` with control boxes on an upright and a sideways screen, comparing the
 * whole returned place, or undefined where the usual one will do.
 */
import { describe, expect, it } from 'vitest';
import { snackPlaceClearOf } from './snackPlacement';

describe('snackPlaceClearOf', () => {
  // Width decides the least bottom distance: 412 is under 600 and gives 8, 915 gives 24.
  const phone = { width: 412, height: 915 };
  const lyingDown = { width: 915, height: 412 };
  // The tall box starts above 40% of the height, but its wider strip, 100 less two gaps of 8, is
  // under 240, so the bar goes to 915 - 100 + 8 = 823.
  it.each([
    ['no controls', null, phone, undefined],
    ['controls across the foot of a phone: above them, 8 apart', { left: 0, top: 600, right: 412, bottom: 865 }, phone, { bottom: 323 }],
    ['controls on the right half of a phone lying down: in the strip at the left', { left: 458, top: 60, right: 915, bottom: 362 }, lyingDown, { bottom: 24, left: 8, right: 465 }],
    ['controls on the left half (right to left): in the strip at the right', { left: 0, top: 60, right: 457, bottom: 362 }, lyingDown, { bottom: 24, left: 465, right: 8 }],
    ['tall controls with no room beside them: above them all the same', { left: 100, top: 100, right: 380, bottom: 865 }, phone, { bottom: 823 }],
    ['an empty box', { left: 0, top: 600, right: 0, bottom: 600 }, phone, undefined],
  ] as const)('%s', (_, box, viewport, place) => {
    expect(snackPlaceClearOf(box, viewport)).toEqual(place);
  });
});
