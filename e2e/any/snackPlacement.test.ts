/*
 * Makes the last track of the main player fail with a 404 at four viewport sizes, then checks that
 * the error bar covers none of the playback controls and stays within the screen's height. The
 * failing route is set before the app opens, so no earlier request can fetch the real file.
 * Rectangles are read once, after the bar has settled, and compared here in viewport pixels.
 */
import type { Locator } from '@playwright/test';
import { rowLabel, type TrackFacts } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

function trackUrl(t: TrackFacts): string {
  return /^https?:/.test(t.path) ? t.path : `**/${t.path}`;
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one ending at y 48 is clear
 * of one starting at 48.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxesOf(locator: Locator): Promise<Box[]> {
  // A DOMRect keeps its numbers in inherited accessors, so they are copied into a plain object to
  // cross from the page.
  return locator.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map(({ x, y, width, height }) => ({ x, y, width, height })));
}

for (const size of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
  { width: 1366, height: 1024 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test("the player's error snack bar sits clear of its controls", async ({ page, app }, testInfo) => {
      const { tracks } = app.player;
      const last = tracks[tracks.length - 1]!;
      await page.route(trackUrl(last), (route) => route.fulfill({ status: 404, body: 'missing' }));
      await openApp(page, app);
      await waitForDashboard(page);
      await topPage(page).getByRole('button', { name: app.player.title }).first().click();
      await expect(screenTitle(page)).toHaveText(app.player.title);
      const player = topPage(page);
      await player.getByRole('button', { name: 'Playlist' }).click();
      await player.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: rowLabel(last) }).click();
      const snack = page.getByRole('alert');
      await expect(snack).toHaveText('An error has occurred while trying to load audio.');
      // Settled where it shows (it grows in).
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath('snack bar.png') });
      const [bar] = await boxesOf(snack);
      const controls = await boxesOf(player.locator('.player-controls').getByRole('button').or(player.getByRole('slider', { name: 'Position' })));
      // An empty list would let the loop below pass without comparing anything.
      expect(controls.length).toBeGreaterThanOrEqual(7);
      for (const control of controls) expect(overlaps(bar!, control), `the snack bar ${JSON.stringify(bar)} over a control at ${JSON.stringify(control)}`).toBe(false);
      // Still on screen.
      expect(bar!.y).toBeGreaterThanOrEqual(0);
      expect(bar!.y + bar!.height).toBeLessThanOrEqual(size.height);
    });
  });
}
