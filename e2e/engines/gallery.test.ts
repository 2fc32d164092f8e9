import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { appFile } from '../apps';
import { APPS, withJourney } from './fixture';
import type { Journey } from './journey';

const poll = { timeout: 15_000 };

/** The files the browser has saved, by name and size. */
function downloads(j: Journey): [string, number][] {
  const dir = j.browser.downloads;
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => !f.startsWith('.') && !/\.(part|crdownload|download)$/.test(f))
    .map((f) => [f, statSync(join(dir, f)).size]);
}

describe.each(APPS)('$name', (app) => {
  test('the gallery grid opens the viewer, which turns pages, zooms, shares the picture and crops a wallpaper', async () => {
    const { pictures, title } = app.gallery;
    const titleOf = (i: number) => pictures[i]!.title;
    await withJourney(app, async (j) => {
      await j.open();
      await j.waitForDashboard();
      await j.top.role('button', new RegExp(title)).tap();
      await expect.poll(() => j.title.shownText(), poll).toBe(title);
      const grid = j.top.role('list', `${title}, ${pictures.length} pictures`);
      // The grid builds the tiles in view (and a row more): each says how many there are in all.
      await expect.poll(() => grid.role('listitem').first().attr('aria-setsize'), poll).toBe(String(pictures.length));
      const built = await grid.role('listitem').count();
      expect(built).toBeGreaterThan(0);
      expect(built).toBeLessThanOrEqual(pictures.length);
      await j.screenshot('grid');

      await j.top.role('button', titleOf(2)).tap();
      const viewer = j.css(`[data-route$="/viewer"]:not([aria-hidden="true"])`);
      const live = viewer.css('[aria-live="polite"]');
      await expect.poll(async () => (await live.state()).text, poll).toBe(`${titleOf(2)}, picture 3 of ${pictures.length}`);
      await expect.poll(() => j.page(() => document.documentElement.dataset.heroFlight ?? null), poll).toBeNull();
      const shown = viewer.css('.viewer-slide-active img:not([alt=""])');
      await expect.poll(async () => (await shown.state()).attributes?.alt, poll).toBe(titleOf(2));
      await j.screenshot('viewer');

      // A page turn: a finger's swipe in Chromium; a mouse drag in WebKitGTK (no touch) and in Firefox (its synthesized
      // touches never reach the native scroller, which pans only for the system's own touches).
      const { width, height } = j.browser.viewport;
      await j.drag({ x: width * 0.8, y: height / 2 }, { x: width * 0.15, y: height / 2 }, { steps: 12, kind: j.engine === 'chromium' ? 'touch' : 'mouse' });
      await expect.poll(async () => (await live.state()).text, poll).toBe(`${titleOf(3)}, picture 4 of ${pictures.length}`);
      await expect.poll(async () => (await shown.state()).attributes?.alt, poll).toBe(titleOf(3));

      // Zoom covers the page with the picture and hides the controls; a double tap brings them back.
      await viewer.role('button', 'Zoom').tap();
      await viewer.role('button', 'Zoom').waitFor({ state: 'hidden' });
      await j.screenshot('zoomed');
      // Zoomed, the page stays the one on screen (a while later and after the pointer moves over it).
      await j.pointer(j.browser.touch ? 'touch' : 'mouse', [{ type: 'pointerMove', x: Math.round(width / 2), y: Math.round(height / 3), duration: 0 }]);
      await new Promise((r) => setTimeout(r, 600));
      expect((await live.state()).text, 'the page on screen while zoomed').toBe(`${titleOf(3)}, picture 4 of ${pictures.length}`);
      const centre = { x: Math.round(width / 2), y: Math.round(height / 2) };
      const kind = j.browser.touch ? 'touch' : 'mouse';
      await j.pointer(kind, [
        { type: 'pointerMove', x: centre.x, y: centre.y, duration: 0 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
        { type: 'pause', duration: 80 },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ]);
      await viewer.role('button', 'Zoom').waitFor();

      await viewer.role('button', 'SET AS WALLPAPER').tap();
      await viewer.role('heading', titleOf(3)).waitFor();
      await viewer.role('slider', 'Crop frame size').waitFor();
      await j.screenshot('crop');
      await viewer.role('button', 'Crop and set as wallpaper').tap();
      // A browser sets no wallpaper: the crop is saved (no engine here shares files), with the line on how to set it.
      await expect
        .poll(() => j.css('[role="status"]').texts(), poll)
        .toContain('Picture saved to your downloads. Open it there and set it as your wallpaper.');
      await expect.poll(() => downloads(j).map(([name]) => name), poll).toContain(`${titleOf(3)} (wallpaper).jpg`);
      await j.screenshot('wallpaper');
      await viewer.role('button', 'SET AS WALLPAPER').waitFor();

      // No engine here shares files: the original picture is saved instead. (Last: MiniBrowser's download bar takes
      // the foot of its window from then on.)
      await viewer.role('button', 'Share').tap();
      const original = statSync(appFile(app, pictures[3]!.image)).size;
      await expect.poll(() => downloads(j), poll).toContainEqual([`${titleOf(3)}.jpg`, original]);
    });
  });
});
