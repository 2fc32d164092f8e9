/*
 * Checks when the rating dialog appears by moving the page's clock and reloading, so that days
 * pass without waiting. The steps share what the app remembers between loads, so their order
 * matters: each answer decides what the next launch should show.
 */
import { expect, openApp, test, waitForDashboard } from '../fixtures';

const HOUR = 3_600_000;

test('the rate prompt waits its days, comes back after "MAYBE LATER" and never after "NO THANKS"', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  await page.clock.install({ time: t0 });
  await openApp(page, app);
  await waitForDashboard(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  // A count of zero passes at once, so half a second is left for an unwanted dialog to appear.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  // The offset is counted from `t0`, not from the previous launch.
  const relaunchAt = async (ms: number) => {
    await page.clock.setSystemTime(t0 + ms);
    await page.reload();
    await waitForDashboard(page);
  };

  const { afterHours, remindHours } = app.rate;
  await relaunchAt((afterHours - 1) * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  await relaunchAt((afterHours + 1) * HOUR);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(app.rate.message);
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(dialog).toHaveCount(0);

  await relaunchAt((afterHours + 2) * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  // The reminder period runs from the answer given at afterHours + 1, so this launch is one hour
  // past its end.
  await relaunchAt((afterHours + remindHours + 2) * HOUR);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'NO THANKS' }).click();

  await relaunchAt((afterHours + 3 * remindHours) * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});
