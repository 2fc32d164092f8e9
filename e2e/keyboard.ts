/** Driving the app from the keyboard alone: where the focus is, how it moves, whether it shows. */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Stop {
  /** The accessible name as the journeys find it: aria-label, else the text. */
  readonly name: string;
  readonly role: string;
  readonly box: { x: number; y: number; width: number; height: number };
  /** The focus ring as drawn: outline style and width, box shadow. */
  readonly ring: { outline: string; width: number; shadow: string };
}

/** The focused element, or null when the focus is on the page itself. */
export function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body || el.classList.contains('nav-page')) return null;
    const style = getComputedStyle(el);
    const r = el.getBoundingClientRect();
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
      ring: { outline: style.outlineStyle, width: Number.parseFloat(style.outlineWidth), shadow: style.boxShadow },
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

/** The focus ring: a solid line of 2 px or more (the light line beside it is a shadow). */
export function expectRing(stop: Stop): void {
  expect.soft(stop.ring.outline, `focus ring of ${stop.name}`).toBe('solid');
  expect.soft(stop.ring.width, `focus ring width of ${stop.name}`).toBeGreaterThanOrEqual(2);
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
    const a = stops[i - 1]!.box;
    const b = stops[i]!.box;
    const above = b.y + b.height <= a.y + 1;
    const sameLine = b.y < a.y + a.height && a.y < b.y + b.height;
    const before = sameLine && b.x + b.width <= a.x + 1;
    expect.soft(above || before, `${stops[i]!.name} comes after ${stops[i - 1]!.name} on screen`).toBe(false);
  }
}
