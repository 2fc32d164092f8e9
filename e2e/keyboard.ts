/** Driving the app from the keyboard alone: where the focus is, how it moves, whether it shows. */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

export interface Stop {
  /** The accessible name as the journeys find it: aria-label, else the text. */
  readonly name: string;
  readonly role: string;
  /** On screen. */
  readonly box: { x: number; y: number; width: number; height: number };
  /** In the content, scrolled containers unscrolled. */
  readonly place: { x: number; y: number; width: number; height: number };
  /** How the focus ring is drawn ("outline 2px", or the layer that draws it); empty when it is not. */
  readonly ring: string;
}

/** The focused element, or null when the focus is on the page itself. */
export function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body || el.classList.contains('nav-page')) return null;
    const r = el.getBoundingClientRect();
    // Where it lies in the scrolled content, so stops measured before and after a scroll compare.
    let [sx, sy] = [0, 0];
    for (let p = el.parentElement; p; p = p.parentElement) [sx, sy] = [sx + p.scrollLeft, sy + p.scrollTop];
    // A solid line of 2 px or more: the element's outline, or a layer over its picture drawing it
    // as a shadow (a scroller's drawn by its parent, which does not scroll).
    const ringOf = (e: HTMLElement): string => {
      const style = getComputedStyle(e);
      if (style.outlineStyle === 'solid' && Number.parseFloat(style.outlineWidth) >= 2) return `outline ${style.outlineWidth}`;
      for (const layer of [e, e.parentElement]) {
        const shadow = layer && getComputedStyle(layer, '::after');
        if (shadow?.opacity === '1' && /inset.*inset/.test(shadow.boxShadow)) return `layer ${shadow.boxShadow}`;
      }
      return '';
    };
    // The text a screen reader reads: aria-hidden parts (icons, icon-font glyphs) left out.
    const text = (node: Node): string =>
      node.nodeType === Node.TEXT_NODE
        ? (node.textContent ?? '')
        : node instanceof Element && node.getAttribute('aria-hidden') === 'true'
          ? ''
          : [...node.childNodes].map(text).join(' ');
    const labelOf = (e: HTMLElement): string | undefined => {
      const ids = e.getAttribute('aria-labelledby');
      if (ids) return ids.split(/\s+/).map((id) => text(document.getElementById(id) ?? document.createElement('i'))).join(' ');
      const labels = e instanceof HTMLInputElement ? e.labels : null;
      return labels?.length ? [...labels].map(text).join(' ') : undefined;
    };
    return {
      name: (el.getAttribute('aria-label') ?? labelOf(el) ?? text(el)).trim().replace(/\s+/g, ' '),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      place: { x: r.x + sx, y: r.y + sy, width: r.width, height: r.height },
      ring: ringOf(el),
    };
  });
}

const matches = (stop: Stop | null, name: string | RegExp) => stop !== null && (typeof name === 'string' ? stop.name === name : name.test(stop.name));

/**
 * Presses Tab (Shift+Tab with `back`) until the control named `name` has the focus; returns every
 * stop on the way, the last one included. Each stop must show the focus ring.
 */
export async function tabTo(page: Page, name: string | RegExp, { back = false, max = 40 } = {}): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    if (stop) {
      expectRing(stop);
      stops.push(stop);
    }
    if (matches(stop, name)) return stops;
  }
  throw new Error(`${String(name)} not reached with ${back ? 'Shift+Tab' : 'Tab'}; stops: ${stops.map((s) => s.name).join(' | ')}`);
}

export function expectRing(stop: Stop): void {
  expect.soft(stop.ring, `focus ring of ${stop.name}`).not.toBe('');
}

/** The focus is inside `selector` (a dialog takes it on opening). */
export async function expectFocusWithin(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector)).toBe(true);
}

export async function expectFocused(page: Page, name: string | RegExp): Promise<void> {
  await expect.poll(async () => (await focused(page))?.name ?? '(nothing)').toMatch(typeof name === 'string' ? new RegExp(`^${escape(name)}$`) : name);
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The stops follow the screen as it reads: none lies wholly above the one before it, and on one
 * line each lies after the one before (left to right).
 */
export function expectReadingOrder(stops: readonly Stop[]): void {
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1]!.place;
    const b = stops[i]!.place;
    const above = b.y + b.height <= a.y + 1;
    const sameLine = b.y < a.y + a.height && a.y < b.y + b.height;
    const before = sameLine && b.x + b.width <= a.x + 1;
    expect.soft(above || before, `${stops[i]!.name} comes after ${stops[i - 1]!.name} on screen`).toBe(false);
  }
}

/**
 * The ring as seen: around the focused control, the pixels that change when it loses the focus.
 * Enough of them (half its outline's length) must change by 3:1 or more, whatever lies behind.
 */
export async function expectRingVisible(page: Page): Promise<void> {
  // Menus grow and panels slide: the control is judged where it comes to rest.
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), new Promise((done) => setTimeout(done, 2000))]);
  });
  const stop = await focused(page);
  expect(stop, 'a control has the focus').not.toBeNull();
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(stop!.box.x - 6));
  const y = Math.max(0, Math.floor(stop!.box.y - 6));
  const clip = { x, y, width: Math.min(view.width, Math.ceil(stop!.box.x + stop!.box.width + 6)) - x, height: Math.min(view.height, Math.ceil(stop!.box.y + stop!.box.height + 6)) - y };
  const shoot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide', scale: 'css' });
  const on = await shoot();
  await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    Object.assign(window, { refocus: el });
    el.blur();
  });
  const off = await shoot();
  // Kept beside the test's output, to look at.
  writeFileSync(test.info().outputPath(`ring-${stop!.name.replace(/\W+/g, '-').slice(0, 40)}.png`), on);
  await page.evaluate(() => (window as unknown as { refocus: HTMLElement }).refocus.focus({ preventScroll: true }));
  const changed = await page.evaluate(
    async ({ on, off }) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(on), await pixels(off)];
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      const lum = (d: Uint8ClampedArray, i: number) => 0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!);
      let n = 0;
      for (let i = 0; i < a.length; i += 4) {
        const [l1, l2] = [lum(a, i), lum(b, i)];
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) n++;
      }
      return n;
    },
    { on: on.toString('base64'), off: off.toString('base64') },
  );
  const perimeter = 2 * (Math.min(stop!.box.width, clip.width) + Math.min(stop!.box.height, clip.height));
  expect.soft(changed, `focus ring of ${stop!.name} seen (pixels changed 3:1, of a ${perimeter} px outline)`).toBeGreaterThanOrEqual(perimeter / 2);
}
