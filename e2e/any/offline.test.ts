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
