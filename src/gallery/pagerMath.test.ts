import { describe, expect, it } from 'vitest';
import { clampZoom, coverScale, pinchZoom, releasePage, wheelScaleFactor } from './pagerMath';

const page = { width: 400, height: 800 };
// A landscape picture contained in a portrait page: full width, a quarter of the height.
const box = { width: 400, height: 200 };

describe('zoom', () => {
  it.each([
    ['landscape in portrait', 2, 0.5, 4],
    ['portrait in landscape', 0.5, 2, 4],
    ['same shape', 1, 1, 1],
    ['unknown picture', 0, 1, 1],
    ['unknown page', 1, Number.NaN, 1],
  ])('covers the page at the ratio of the two aspects: %s', (_, picture, pageAspect, expected) => {
    expect(coverScale(picture, pageAspect)).toBe(expected);
  });

  it('keeps the scale between the whole picture and its most, and the picture over the page where it can be', () => {
    // At 4 the picture is 1600 x 800: it may move 600 each way across, not at all along.
    expect(clampZoom({ scale: 4, x: 900, y: -50 }, box, page, 8)).toEqual({ scale: 4, x: 600, y: 0 });
    expect(clampZoom({ scale: 12, x: 0, y: 0 }, box, page, 8).scale).toBe(8);
    // Below the whole picture it goes back to it, centred.
    expect(clampZoom({ scale: 0.5, x: 30, y: 30 }, box, page, 8)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps the point under the fingers under them while they spread and move', () => {
    const start = { scale: 2, x: 100, y: 0 };
    const mid = { x: -50, y: 20 };
    const under = (zoom: typeof start, at: { x: number; y: number }) => ({ x: (at.x - zoom.x) / zoom.scale, y: (at.y - zoom.y) / zoom.scale });
    const z = pinchZoom(start, 100, 200, mid, { x: -40, y: 30 }, 8);
    expect(z.scale).toBe(4);
    // The picture point first under the midpoint, in the picture's own units, is where it was.
    expect(under(z, { x: -40, y: 30 })).toEqual(under(start, mid));
    // Spread past the most it zooms, the picture stops growing and stays under the fingers.
    const most = pinchZoom(start, 100, 400, mid, mid, 3);
    expect(most.scale).toBe(3);
    expect(under(most, mid)).toEqual(under(start, mid));
  });
});

describe('wheel zoom', () => {
  it.each([
    ['a pinch on a trackpad, fingers apart', -4, 0, 1.02],
    ['a pinch on a trackpad, fingers together', 4, 0, 0.98],
    ['a notch of a mouse wheel away from the user', -100, 0, 1.649],
    ['a notch towards the user', 100, 0, 0.607],
    ['a line of a wheel that counts in lines', -3, 1, 1.271],
    ['a fast spin: at most twice at once', -1000, 0, 2],
    ['a page at once: at most half', 1, 2, 0.5],
  ])('%s', (_, deltaY, deltaMode, factor) => {
    expect(wheelScaleFactor(deltaY, deltaMode, 800)).toBeCloseTo(factor, 3);
  });
});

describe('where a released drag settles', () => {
  it.each([
    ['a short slow drag goes back', 3, 3.1, 0, 3],
    ['a fifth of the way goes on', 3, 3.25, 0, 4],
    ['a fifth of the way back goes back a page', 3, 2.75, 0, 2],
    ['a short flick goes on', 3, 3.05, 0.003, 4],
    ['a short flick against the drag goes back', 3, 3.05, -0.003, 3],
    ['past the middle of another page settles there', 3, 4.6, 0, 5],
    ['never before the first page', 0, 0, -0.01, 0],
    ['never past the last page', 11, 11.3, 0.01, 11],
  ])('%s', (_, from, position, velocity, expected) => {
    expect(releasePage(from, position, velocity, 12)).toBe(expected);
  });
});
