import type { Page } from '@playwright/test';
import type { AppFacts } from '../apps';
import { axeFaults } from '../axe';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

test.use({ serviceWorkers: 'allow' });

/** About's "Offline storage", by way of a player's About action. */
async function openStorage(page: Page, app: AppFacts) {
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
  await topPage(page).getByRole('button', { name: 'Offline storage', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Offline storage' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('Offline storage, reached from About, shows what is stored and how large it is; the fill stops, stays stopped across starts, and resumes', async ({ page, context, app }) => {
  test.setTimeout(90_000);
  let slow = true;
  // The worker's media come slowly, so the fill is seen under way.
  await context.route('**/downloaded_assets/**', async (route) => {
    if (slow && route.request().serviceWorker()) await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await openApp(page, app);
  await waitForDashboard(page);
  await expect(page.getByRole('progressbar', { name: 'Downloading for offline use' })).toBeVisible({ timeout: 15_000 });

  let dialog = await openStorage(page, app);
  await expect(dialog.getByRole('status')).toHaveText(/^Downloading for offline use: \d+\.\d MB of \d+\.\d MB$/);
  // By kind of file: every file of the app itself is stored at install, the media follow.
  await expect(dialog.getByRole('definition').first()).toHaveText(/^\d+ files, \d+\.\d MB$/);
  await expect(dialog.getByRole('term')).toHaveText(['App', 'Tracks', 'Pictures', 'Stored']);
  await expect(dialog.getByText(/^This app uses \d+\.\d MB of the .* the browser allows it/)).toBeVisible();
  expect(await axeFaults(page)).toEqual([]);

  await dialog.getByRole('button', { name: 'Stop download' }).click();
  await expect(dialog.getByRole('status')).toHaveText('Download stopped. What you play or open is still kept.');
  await expect(page.getByRole('progressbar', { name: 'Downloading for offline use' })).toBeHidden();
  await dialog.getByRole('button', { name: 'Close' }).click();

  // The next start stays stopped.
  slow = false;
  await page.goto('/');
  await waitForDashboard(page);
  await page.waitForTimeout(2000);
  await expect(page.getByRole('progressbar', { name: 'Downloading for offline use' })).toBeHidden();
  dialog = await openStorage(page, app);
  await expect(dialog.getByRole('status')).toHaveText('Download stopped. What you play or open is still kept.');
  await dialog.getByRole('button', { name: 'Download for offline use' }).click();
  // The pressed button stays the focus as it turns into Stop, and Close takes it once nothing is left to do.
  await expect(dialog.locator('button:focus')).toHaveText(/^(Stop download|Close)$/);
  await expect(dialog.getByRole('status')).toHaveText('Ready for offline use', { timeout: 30_000 });
  await expect(dialog.getByRole('definition').nth(1)).toHaveText(/^\d+ files, \d+\.\d MB$/);
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});
