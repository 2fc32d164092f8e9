import { expect, test } from '@playwright/test';
import { openApp, waitForDashboard } from './fixtures';

const HOUR = 3_600_000;

test('the rate prompt waits a day, comes back a day after "MAYBE LATER" and never after "NO THANKS"', async ({ page }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  await page.clock.install({ time: t0 });
  await openApp(page);
  await waitForDashboard(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  const relaunchAt = async (ms: number) => {
    await page.clock.setSystemTime(t0 + ms);
    await page.reload();
    await waitForDashboard(page);
  };

  await relaunchAt(25 * HOUR);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Bantu kami dengan Rate bintang 5 serta review yang positif.');
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toHaveCount(0);

  await relaunchAt(26 * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  await relaunchAt(50 * HOUR);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'NO THANKS' }).click();

  await relaunchAt(100 * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});
