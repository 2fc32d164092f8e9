import { expect, test, topPage } from '../fixtures';

/**
 * Field Notes leaves out every service (ads, the reporting service, crash reporting, the rate
 * prompt) and has no dashboard: it opens on its initialRoute, a player, and says nothing to
 * anyone outside the page.
 */
test('an app without services or a dashboard opens on its initial route and sends nothing out', async ({ page }) => {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(r.url());
  });
  const printed: string[] = [];
  page.on('console', (m) => printed.push(m.text()));
  // A year after the first run: an app with a rate prompt would ask by now.
  await page.clock.install({ time: Date.parse('2026-12-01T10:00:00Z') });
  await page.goto('/');
  await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
  const player = page.locator('[data-route="/audioplayer_1700500000_0a1b2c3d4e"]:not([aria-hidden="true"])');
  await expect(player.locator('header h1')).toHaveText('Recordings', { timeout: 10_000 });
  await expect(player.getByText('Morning Walk').first()).toBeVisible();
  // No ads: no banner slot at all.
  await expect(player.getByTestId(/^banner-slot/)).toHaveCount(0);

  // The drawer holds the player, the gallery and About; the gallery opens with no interstitial.
  await player.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation');
  await expect(drawer.getByRole('button')).toContainText(['Recordings', 'Sketches', 'About']);
  await drawer.getByRole('button', { name: 'Sketches' }).click();
  await expect(topPage(page).locator('header h1')).toHaveText('Sketches');
  for (const title of ['Pier', 'Glass', 'Grass']) await expect(topPage(page).getByRole('button', { name: title, exact: true })).toBeVisible();

  await page.clock.setSystemTime(Date.parse('2027-12-01T10:00:00Z'));
  // A new start (a reload would come back to the gallery).
  await page.goto('/');
  await expect(player.locator('header h1')).toHaveText('Recordings', { timeout: 10_000 });
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);

  // An uncaught error reaches the console, not a crash endpoint.
  await page.evaluate(() => {
    window.setTimeout(() => {
      throw new Error('field notes boom');
    });
  });
  await expect.poll(() => printed.some((l) => l.includes('field notes boom'))).toBe(true);
  expect(outside).toEqual([]);
});
