import type { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and plays with no network at all', async ({ page, context, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  // The shell and first screen are stored at install, every other file in the background.
  await expect(page.getByRole('status').filter({ hasText: 'Ready for offline use' })).toHaveCount(1, { timeout: 60_000 });

  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page, 10_000);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Audio answers Range requests from the cache, so time really passes in the track.
  await expect(topPage(page).getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^00:0[2-9] of /, { timeout: 8000 });
});

/** Every time the network is asked for `file` (by the page or its worker), with the range asked. */
function countRequests(context: BrowserContext, file: string, delayOthersMs: number) {
  const asked: string[] = [];
  void context.route('**/downloaded_assets/**', async (route) => {
    const request = route.request();
    if (request.url().endsWith(`/${file}`)) asked.push(`${request.serviceWorker() ? 'worker' : 'page'} ${request.headers().range ?? 'whole'}`);
    // The fill stays behind on the other media, so the played track is not stored before it is played.
    else if (request.serviceWorker()) await new Promise((r) => setTimeout(r, delayOthersMs));
    await route.continue();
  });
  return asked;
}

const storedPaths = (page: Page) => page.evaluate(async () => (await (await caches.open('offline-files')).keys()).map((k) => new URL(k.url).pathname));

for (const stopped of [false, true]) {
  test(`a track played before it is stored is fetched from the network once${stopped ? ', the fill stopped' : ', and kept'}`, async ({ page, context, app }) => {
    test.setTimeout(90_000);
    const track = app.player.tracks.find((t) => !t.path.startsWith('http'))!;
    const file = track.path.slice(track.path.lastIndexOf('/') + 1);
    const asked = countRequests(context, file, 1500);
    if (stopped) await page.addInitScript(() => localStorage.setItem('CapacitorStorage.offlineFillStopped', 'true'));
    await openApp(page, app);
    await waitForDashboard(page);
    // The worker controls the page, so the track's requests pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await topPage(page).getByRole('button', { name: app.player.title }).click();
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topPage(page).getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^00:0[2-9] of /, { timeout: 15_000 });
    // Seeking still works while the track comes in.
    await topPage(page).getByRole('slider', { name: 'Position' }).press('End');
    await topPage(page).getByRole('slider', { name: 'Position' }).press('Home');
    await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    if (!stopped) await expect.poll(async () => (await storedPaths(page)).some((p) => p.endsWith(`/${file}`)), { timeout: 20_000 }).toBe(true);
    else await page.waitForTimeout(3000);
    // Kept: one whole download, whose bytes also answer the player's ranges. Stopped: only the
    // player's own ranges, nothing fetched to be kept.
    if (stopped) expect(asked.filter((a) => a.endsWith('whole')), asked.join(', ')).toEqual([]);
    else expect(asked, asked.join(', ')).toEqual(['worker whole']);
  });
}
