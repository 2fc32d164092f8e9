/*
 * Tests the splash's timing and its focus point without a browser. The controller tests run on a
 * fake clock and a fixed random value, and record the clock time of each hand-over in an array, so
 * one check covers both whether and when the splash left. A hand-driven stream supplies later
 * delays, and an optional earlier paint time moves the origin they count from. The focusAlignment
 * tests are plain arithmetic on a 608 by 1080 picture.
 */
import { describe, expect, it } from 'vitest';
import type { SplashConfig } from '../config/records';
import { FakeSystemUi } from '../platform/fakes/basics';
import { FakeClock } from '../toolkit/clock';
import { sequenceRandom } from '../toolkit/random';
import { type DelayStream, SplashController, focusAlignment } from './splash';

const splash: SplashConfig = {
  minDurationMs: 3000,
  maxDurationMs: 5000,
  image: { path: 'downloaded_assets/s.jpg' },
  indicatorColor: 0xff3976f6,
  indicatorSize: 80,
  focusX: 304,
  focusY: 540,
  imageWidth: 608,
  imageHeight: 1080,
};

/**
 * Holds one listener at a time: a new subscription replaces the old one, and sending after
 * unsubscribe does nothing.
 */
function manualStream() {
  let listener: ((d: number) => void) | undefined;
  const stream: DelayStream = {
    subscribe(next) {
      listener = next;
      return { unsubscribe: () => (listener = undefined) };
    },
  };
  // listening is a getter, so it must be read through the object; destructuring it would freeze
  // the value at that moment.
  return { stream, send: (d: number) => listener?.(d), get listening() { return listener !== undefined; } };
}

function setUp(randomValue = 0, paintedAgo?: number) {
  const clock = new FakeClock();
  const ui = new FakeSystemUi();
  const delays = manualStream();
  const left: number[] = [];
  // Relative to the clock when it is called. The controller calls it once, in start, before a test
  // has moved the clock, so it gives a fixed paint time.
  const shownAt = paintedAgo === undefined ? undefined : () => clock.now() - paintedAgo;
  const c = new SplashController({ clock, random: sequenceRandom([randomValue]), splash, delays: delays.stream, systemUi: ui, shownAt, leave: () => left.push(clock.now()) });
  return { clock, ui, delays, left, c };
}

describe('splash delay', () => {
  it('waits a random time from min to max inclusive, hiding the bars meanwhile', () => {
    // Both ends count, so there are 2001 whole values: 0.99999 × 2001 rounds down to 2000, which
    // gives 5000. A range without its upper end would give 4999.
    for (const [r, wait] of [[0, 3000], [0.99999, 5000]] as const) {
      const { clock, ui, left, c } = setUp(r);
      const t0 = clock.now();
      c.start();
      clock.advance(wait - 1);
      expect(left).toEqual([]);
      clock.advance(1);
      expect(left).toEqual([t0 + wait]);
      // Leaving does not bring the bars back; that is left to dispose, checked next.
      expect(ui.requests).toEqual([{ top: false, bottom: false }]);
      c.dispose();
      expect(ui.requests.at(-1)).toEqual({ top: true, bottom: true });
    }
  });

  it('leaves at once when a 1500 ms value arrives 2000 ms after start', () => {
    const { clock, delays, left, c } = setUp();
    const t0 = clock.now();
    c.start();
    clock.advance(2000);
    // 1500 - 2000 is negative and is clamped to 0. The hand-over still goes through a timer, so
    // the clock needs an advance of 0 to fire it.
    delays.send(1500);
    clock.advance(0);
    expect(left).toEqual([t0 + 2000]);
    expect(delays.listening).toBe(false);
  });

  it('re-arms a later value against the last start', () => {
    const { clock, delays, left, c } = setUp();
    const t0 = clock.now();
    c.start();
    clock.advance(1000);
    delays.send(4000); // 3000 left from now
    // This reaches t0 + 3999, past the t0 + 3000 at which the first timer was due, so an empty
    // list also shows that the new delay replaced it.
    clock.advance(2999);
    expect(left).toEqual([]);
    clock.advance(1);
    expect(left).toEqual([t0 + 4000]);
  });
});

describe('a splash the page painted before the app started', () => {
  it('counts its delay from that paint, not from when the controller starts', () => {
    // Painted 1200 ms before the app's code got to the splash: 3000 - 1200 remain.
    const { clock, left, c } = setUp(0, 1200);
    const t0 = clock.now();
    c.start();
    clock.advance(1799);
    expect(left).toEqual([]);
    clock.advance(1);
    expect(left).toEqual([t0 + 1800]);
  });

  it('measures a later delay against the paint as its last start', () => {
    const { clock, delays, left, c } = setUp(0, 1000);
    const t0 = clock.now();
    c.start();
    clock.advance(500);
    delays.send(4000); // 4000 from the paint, 1500 ms ago: 2500 left
    // This reaches t0 + 2999. The first delay, 3000 less the 1000 since the paint, would have
    // ended at t0 + 2000.
    clock.advance(2499);
    expect(left).toEqual([]);
    clock.advance(1);
    expect(left).toEqual([t0 + 3000]);
  });

  it('leaves at once when the paint is longer ago than the delay', () => {
    // 3000 - 6000 is clamped to 0, so the timer is due at once.
    const { clock, left, c } = setUp(0, 6000);
    c.start();
    clock.advance(0);
    expect(left).toEqual([clock.now()]);
  });
});

describe('focusAlignment', () => {
  // The focus point (304, 540) is the picture's middle, and cover scaling cuts equally from both
  // sides, so it stays in the middle. At 1080 by 1080 the picture is about 1918 high; 419 is cut
  // off the top, and the point lands at 959 - 419 = 540.
  it.each([
    ['equal aspect ratio', 304, 540, { x: 0, y: 0 }],
    ['wider screen: width fills, height overflows', 1080, 1080, { x: 0, y: 0 }],
    ['taller screen: height fills, width overflows', 412, 915, { x: 0, y: 0 }],
  ])('centres a centred point on a %s', (_n, W, H, expected) => {
    const a = focusAlignment({ width: W, height: H }, splash);
    expect(a.x).toBeCloseTo(expected.x, 6);
    expect(a.y).toBeCloseTo(expected.y, 6);
  });

  // On the axis that fits exactly, a quarter of the way in gives 2 × 0.25 - 1 = -0.5. In the
  // clamped case the picture is about 563 wide on a screen of 200, so its left edge lies about 181
  // off screen and is pulled back to 0, which is -1.
  it.each([
    // wider screen 1000x1000: scale 1000/608, picture 1000x1776, overflow y 776
    ['wider', { width: 1000, height: 1000 }, { focusX: 152, focusY: 270 }, { x: -0.5, y: (2 * (270 * (1000 / 608) - (1080 * (1000 / 608) - 1000) / 2)) / 1000 - 1 }],
    // taller screen 400x1000: scale 1000/1080, picture 563x1000, overflow x 163
    ['taller', { width: 400, height: 1000 }, { focusX: 152, focusY: 270 }, { x: (2 * (152 * (1000 / 1080) - (608 * (1000 / 1080) - 400) / 2)) / 400 - 1, y: -0.5 }],
    ['clamped off screen', { width: 200, height: 1000 }, { focusX: 0, focusY: 1080 }, { x: -1, y: 1 }],
  ])('maps an off-centre point on a %s screen', (_n, screen, focus, expected) => {
    const a = focusAlignment(screen, { ...splash, ...focus });
    expect(a.x).toBeCloseTo(expected.x, 6);
    expect(a.y).toBeCloseTo(expected.y, 6);
  });
});
