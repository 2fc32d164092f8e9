/*
 * Lets the service worker store the app, cuts the network, then opens, reloads and goes back
 * through addresses that only the store can answer. The wait for "Ready for offline use" must come
 * before setOffline, as nothing can be fetched afterwards.
 */
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { viewerPage } from '../galleryPage';

test.use({ serviceWorkers: 'allow' });

test('offline, the service worker answers every address: a screen, a picture, a reload there, and an address that names nothing', async ({ page, context, app }) => {
  test.setTimeout(120_000);
  await openApp(page, app);
  await waitForDashboard(page);
  await expect(page.getByRole('status').filter({ hasText: 'Ready for offline use' })).toHaveCount(1, { timeout: 60_000 });
  await topPage(page).getByRole('button', { name: app.player.title }).first().click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const player = new URL(page.url()).pathname;

  await context.setOffline(true);
  await page.goto(player);
  await expect(screenTitle(page)).toHaveText(app.player.title, { timeout: 10_000 });
  await page.goBack();
  await waitForDashboard(page);

  const file = app.gallery.pictures[2]!.image.split('/').pop()!;
  // The address takes the file name without folder or extension: "a/b/sea.jpg" becomes "sea".
  await page.goto(`${app.gallery.route}/viewer/${file.slice(0, file.lastIndexOf('.'))}`);
  await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[2]!.title, { timeout: 10_000 });
  // The viewer was opened straight from its address, yet going back must reach the gallery, which
  // this test never opened itself.
  await page.goBack();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await page.reload();
  await expect(screenTitle(page)).toHaveText(app.gallery.title, { timeout: 10_000 });

  await page.goto('/not-a-screen');
  await expect(topPage(page).getByRole('alertdialog', { name: 'Page not found' })).toBeVisible({ timeout: 10_000 });
});
