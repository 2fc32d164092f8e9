import { expect, test } from '@playwright/test';
import { openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

test('the dashboard shows its headings and cards in order, with the gallery count', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const dashboard = topPage(page);
  await expect(dashboard.getByText('Listen')).toBeVisible();
  await expect(dashboard.getByRole('button').filter({ hasText: /\w/ })).toHaveText(['Ocean Sounds', 'Night Rain', /12\s*Coastline|Coastline\s*12/, 'Rate us on the store']);
  await page.screenshot({ path: 'test-results/dashboard.png', animations: 'disabled' });
});

test('without touch, the dashboard drawer opens from the keyboard', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const open = topPage(page).getByRole('button', { name: 'Open navigation menu' });
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeHidden();
});

test('the system back closes a dialog before it leaves the screen', async ({ page }) => {
  await page.clock.install({ time: Date.parse('2026-12-01T10:00:00Z') });
  await openApp(page);
  await waitForDashboard(page);
  await page.clock.setSystemTime(Date.parse('2026-12-02T11:00:00Z'));
  await page.reload();
  await waitForDashboard(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await waitForDashboard(page);
});

test('the link card and the About button hand their URLs to the browser', async ({ page, context }) => {
  await context.route('https://play.google.com/**', (r) => r.fulfill({ status: 200, body: 'store', contentType: 'text/html' }));
  await context.route('https://developers.example.com/**', (r) => r.fulfill({ status: 200, body: 'publisher', contentType: 'text/html' }));
  await openApp(page);
  await waitForDashboard(page);

  const store = context.waitForEvent('page');
  await topPage(page).getByRole('button', { name: 'Rate us on the store' }).click();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.example.eveningtides');

  await topPage(page).getByRole('button', { name: 'Ocean Sounds' }).click();
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  const about = topPage(page);
  await expect(about.getByText('VERSION 2.0.7 / 3.1')).toBeVisible();
  await expect(about.getByText('"Evening Tides"')).toBeVisible();
  await expect(about.getByText('Tidewater Studio')).toBeVisible();
  await page.screenshot({ path: 'test-results/about.png', animations: 'disabled' });
  const publisher = context.waitForEvent('page');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await publisher).url()).toBe('https://developers.example.com/tidewater-studio');
});

test('search opens with "/", matches as you type, opens a result, and back closes it first', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Coastline' }).click();
  await expect(screenTitle(page)).toHaveText('Coastline');
  await page.keyboard.press('/');
  const field = page.getByRole('textbox');
  await expect(field).toBeFocused();
  await field.pressSequentially('AUDIO');
  const results = topPage(page).getByRole('main');
  await expect(results.getByRole('button')).toContainText(['Ocean Sounds', 'Night Rain']);
  await field.fill('zzqxv');
  await expect(results.getByText('No matches found')).toBeVisible();

  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('Coastline');

  await page.keyboard.press('/');
  await page.getByRole('textbox').pressSequentially('rain');
  await topPage(page).getByRole('main').getByRole('button', { name: 'Night Rain' }).click();
  await expect(screenTitle(page)).toHaveText('Night Rain');
});

for (const viewport of [
  { width: 320, height: 640 },
  { width: 1024, height: 1366 },
]) {
  test(`the dashboard and About fit a ${viewport.width} px wide screen`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await waitForDashboard(page);
    // Measured once the page's slide-in has ended.
    const overflow = () =>
      page.evaluate(async () => {
        await Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
        return [...document.querySelectorAll('[data-route]:not([aria-hidden="true"]) *')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
          })
          .map((el) => `${el.tagName} ${el.className}`);
      });
    expect(await overflow()).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Night Rain' }).click();
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('About');
    await expect(topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    expect(await overflow()).toEqual([]);
  });
}
