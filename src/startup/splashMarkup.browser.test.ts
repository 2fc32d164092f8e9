/*
 * Checks the splash's CSS in a real layout engine, because container units, clamp and running
 * animations have no result without one. The first group measures where the indicator ends up and
 * compares it with focusAlignment, which computes the same point in script; a change to either
 * formula has to keep the two in step. The second group inspects the running animations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SplashConfig } from '../config/records';
import { focusAlignment } from './splash';
import { splashCss, splashIndicatorSvg } from './splashMarkup';

const picture: SplashConfig = {
  minDurationMs: 3000,
  maxDurationMs: 5000,
  image: { path: 'downloaded_assets/s.jpg' },
  indicatorColor: 0xff3976f6,
  indicatorSize: 80,
  focusX: 152,
  focusY: 810,
  imageWidth: 608,
  imageHeight: 1080,
};

afterEach(() => {
  // The tests append their style elements to the body too, so this also removes the rules that
  // would otherwise apply to the next test.
  document.body.innerHTML = '';
});

/** Where the page's own CSS puts the indicator's centre on a screen of this size. */
function indicatorCentre(width: number, height: number, focus: { focusX: number; focusY: number }) {
  const style = document.createElement('style');
  // The added rule comes later with equal specificity, so it replaces the fixed full-window
  // position. The splash is the size container, so its cqw and cqh units follow this width and
  // height.
  style.textContent = `${splashCss({ ...picture, ...focus, indicatorColor: '#000', imageUrl: '' })}
    .app-splash{position:absolute;left:0;top:0;width:${width}px;height:${height}px}`;
  const splash = document.createElement('div');
  splash.className = 'app-splash';
  splash.innerHTML = splashIndicatorSvg(80);
  document.body.append(style, splash);
  const svg = splash.querySelector('svg')!;
  // A turned square has a larger bounding rectangle; without the animation the rectangle is the
  // indicator itself.
  svg.style.animation = 'none';
  const box = svg.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

describe('the splash CSS', () => {
  it.each([
    ['taller', 412, 915, { focusX: 152, focusY: 810 }],
    ['wider', 1000, 700, { focusX: 152, focusY: 810 }],
    ['same shape', 304, 540, { focusX: 450, focusY: 200 }],
    ['point cut off by the cover', 200, 1000, { focusX: 10, focusY: 1070 }],
  ])('centres the indicator where the focus point lands on a %s screen', (_n, width, height, focus) => {
    const centre = indicatorCentre(width, height, focus);
    const a = focusAlignment({ width, height }, { ...picture, ...focus });
    // Turns -1..1 into pixels, to within half a pixel. On 412 by 915 the scale is 915 / 1080, the
    // picture is 515.1 wide, and the point lands at 128.8 - 51.6 = 77.2.
    expect(centre.x).toBeCloseTo(((a.x + 1) / 2) * width, 0);
    expect(centre.y).toBeCloseTo(((a.y + 1) / 2) * height, 0);
  });
});

describe('the splash indicator', () => {
  it('animates only what the compositor runs by itself, so a busy page never stalls it', () => {
    const style = document.createElement('style');
    style.textContent = splashCss({ ...picture, indicatorColor: '#000', imageUrl: '' });
    const splash = document.createElement('div');
    splash.className = 'app-splash';
    splash.innerHTML = splashIndicatorSvg(80);
    document.body.append(style, splash);
    // The animation sits on the svg inside the splash, so the subtree has to be included.
    const animations = splash.getAnimations({ subtree: true });
    // Without this, an empty set of properties would pass the last check.
    expect(animations.length).toBeGreaterThan(0);
    // Keyframe objects mix the animated properties with timing fields, which are filtered out by
    // name.
    const properties = new Set(
      animations.flatMap((a) =>
        (a.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))),
      ),
    );
    // Both are accepted because under reduced motion the indicator animates opacity instead of
    // transform.
    expect([...properties].every((p) => p === 'transform' || p === 'opacity')).toBe(true);
  });
});
