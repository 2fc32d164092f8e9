import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts and plays with no network at all', async ({ page, context, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  // The worker precaches the app and every media file on the first visit.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          let n = 0;
          for (const key of await caches.keys()) n += (await (await caches.open(key)).keys()).length;
          return n;
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(40);

  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page, 10_000);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Audio answers Range requests from the cache, so time really passes in the track.
  await expect(topPage(page).getByText(/^00:0[2-9]$/)).toBeVisible({ timeout: 8000 });
});
