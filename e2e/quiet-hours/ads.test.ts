import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

const filledAds = { failLoads: false, loadDelayMs: 100 };

test('banners and interstitials show only where the activity names them', async ({ page, app }) => {
  await openApp(page, app, { ads: filledAds });
  await waitForDashboard(page);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // No splash, no interstitial kinds on the dashboard: the app starts without an ad.
  await page.waitForTimeout(500);
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).getByTestId('test-banner')).toContainText('Test ad');

  // Wind Down names no banner kind: an empty slot. Nor an interstitial kind.
  await topPage(page).getByRole('button', { name: 'Wind Down' }).click();
  await expect(screenTitle(page)).toHaveText('Wind Down');
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).getByTestId('banner-slot-empty')).toHaveCount(1);
  await expect(topPage(page).getByTestId('test-banner')).toHaveCount(0);
  await page.goBack();
  await waitForDashboard(page);

  // Night Shift shows no banner at all: no slot.
  await topPage(page).getByRole('button', { name: 'Night Shift' }).click();
  await expect(screenTitle(page)).toHaveText('Night Shift');
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).getByTestId(/^banner-slot/)).toHaveCount(0);
  await page.goBack();
  await waitForDashboard(page);

  // Night Sky names both.
  await topPage(page).getByRole('button', { name: 'Night Sky' }).click();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(screenTitle(page)).toHaveText('Night Sky');
  await expect(topPage(page).getByTestId('test-banner')).toContainText('Test ad');
});
