import { expect, test } from '@playwright/test';
import { openApp, screenTitle, swipeFromStartEdge, topPage, waitForDashboard } from './fixtures';

test('the splash hands over to the dashboard in 3 to 5 seconds and back never returns to it', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
  const shownAt = Date.now();
  await waitForDashboard(page, 7000);
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThanOrEqual(2800);
  expect(waited).toBeLessThan(6500);
  await expect(page.locator('.app-splash')).toHaveCount(0);
  await expect(page.getByText('Listen')).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expect(page.locator('.app-splash')).toHaveCount(0);
});

test('the drawer opens every activity and About', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  for (const title of ['Ocean Sounds', 'Night Rain', 'Coastline']) {
    await swipeFromStartEdge(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button')).toContainText(['Home', 'Ocean Sounds', 'Night Rain', 'Coastline', 'About']);
    await drawer.getByRole('button', { name: title }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await expect(drawer).toBeHidden();
    await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await waitForDashboard(page);
  }
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
});

test('About opens from the app-bar action and shows no actions of its own', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: 'Night Rain' }).click();
  const screen = topPage(page);
  await expect(screenTitle(page)).toHaveText('Night Rain');
  await screen.getByRole('button', { name: 'About', exact: true }).click();
  const about = topPage(page);
  await expect(screenTitle(page)).toHaveText('About');
  await expect(about.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('Night Rain');
});
