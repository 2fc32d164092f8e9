/*
 * Checks when the rate prompt appears by moving the page's clock instead of waiting for days.
 * Times are offsets from a fixed start t0, the moment of the first launch, and come from the app's
 * own afterHours and remindHours. Setting the clock alone is not treated as a new start: two tests
 * reload after it, while the blocked-storage test stays in the same run on purpose.
 */
import { expect, openApp, test, waitForDashboard } from '../fixtures';

const HOUR = 3_600_000;

test('the rate prompt waits its days, comes back after "MAYBE LATER" and never after "NO THANKS"', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  // Installed before the app opens, so that the first launch already sees t0 and not the real
  // date.
  await page.clock.install({ time: t0 });
  await openApp(page, app);
  await waitForDashboard(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  // toHaveCount(0) passes at once, so without this real pause a prompt that comes up a little late
  // would be missed.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  const relaunchAt = async (ms: number) => {
    // Changes what the date reads without firing timers. The offset counts from t0, not from the
    // launch before.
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

  // One hour after "MAYBE LATER": the first wait is long over, so only the new one keeps the
  // prompt away.
  await relaunchAt((afterHours + 2) * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);

  // The answer was given at afterHours + 1, so this is one hour past the end of the reminder wait.
  await relaunchAt((afterHours + remindHours + 2) * HOUR);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'NO THANKS' }).click();

  // With remindHours at 48, for example, this is 94 hours after "NO THANKS", well beyond another
  // reminder wait.
  await relaunchAt((afterHours + 3 * remindHours) * HOUR);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});

test('with the preference store blocked the rate prompt stays off for the run, however long it lasts', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  await page.clock.install({ time: t0 });
  // The app's preference store throws, as blocked storage does (the journeys' own launch-notice answer aside).
  await page.addInitScript(() => {
    for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
      // The real method is kept and called for other keys, so the rest of the page's storage goes
      // on working.
      const original = Storage.prototype[name] as (this: Storage, ...args: string[]) => unknown;
      Object.defineProperty(Storage.prototype, name, {
        value(this: Storage, key: string, ...rest: string[]) {
          if (key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.launchNoticeShown') throw new DOMException('The operation is insecure.', 'SecurityError');
          return original.call(this, key, ...rest);
        },
      });
    }
  });
  await openApp(page, app);
  await waitForDashboard(page);
  // Days pass with the app open; the next screen built would ask.
  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 1) * HOUR);
  await page.locator('[data-route^="/dashboard_"]').getByRole('button', { name: app.gallery.title }).click();
  await expect(page.locator(`[data-route="${app.gallery.route}"] header h1`)).toHaveText(app.gallery.title);
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);
});

test('two tabs: "NO THANKS" in one and then "MAYBE LATER" in the other keeps the prompt off', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  await page.clock.install({ time: t0 });
  await openApp(page, app);
  await waitForDashboard(page);
  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 1) * HOUR);
  await page.reload();
  await waitForDashboard(page);
  const first = page.getByRole('dialog', { name: 'Rate app' });
  await expect(first).toBeVisible();
  // A second tab of the app, opened while the first still asks.
  const other = await page.context().newPage();
  // Both tabs belong to one browser context, so they share the stored answers and the moved clock,
  // and the prompt is due here too.
  await other.goto('/');
  await waitForDashboard(other);
  const second = other.getByRole('dialog', { name: 'Rate app' });
  await expect(second).toBeVisible();
  await first.getByRole('button', { name: 'NO THANKS' }).click();
  await expect(first).toHaveCount(0);
  // The order matters: the milder answer is given last and must not replace the refusal from the
  // first tab.
  await second.getByRole('button', { name: 'MAYBE LATER' }).click();
  await expect(second).toHaveCount(0);
  await other.close();

  // With remindHours at 48 this is 144 hours past afterHours, while a reminder from the second tab
  // would be due at about 49. Had that answer won, the prompt would show here.
  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 3 * app.rate.remindHours) * HOUR);
  await page.reload();
  await waitForDashboard(page);
  await page.waitForTimeout(800);
  await expect(page.getByRole('dialog', { name: 'Rate app' })).toHaveCount(0);
});
