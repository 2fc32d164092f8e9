/*
 * Covers the start of the app and the first steps from its dashboard: the splash timing, the
 * drawer, About, a start without storage, and an error thrown before the crash client is running.
 * The last two tests install scripts that must be in place before the app's own code runs, so they
 * call addInitScript ahead of openApp. What the app sends to the crash endpoint is read from the
 * traffic object that openApp returns.
 */
import { expect, test } from '@playwright/test';
import { openApp, screenTitle, swipeFromStartEdge, topPage, waitForDashboard } from './fixtures';

test('the splash hands over to the dashboard in 3 to 5 seconds and back never returns to it', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
  // The clock starts when the test sees the splash, slightly after it was drawn, so the lower
  // bound is 2800 ms rather than 3000. The upper bound leaves 1500 ms over the 5 seconds for a
  // slow machine.
  const shownAt = Date.now();
  // The 7000 ms limit lies above the 6500 checked below, so a hand-over after 6.8 seconds fails
  // with the measured time instead of a timeout.
  await waitForDashboard(page, 7000);
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThanOrEqual(2800);
  expect(waited).toBeLessThan(6500);
  await expect(page.locator('.app-splash')).toHaveCount(0);
  await expect(page.getByText('Listen')).toBeVisible();
  // Going back may leave the app or fail outright; either is accepted, as long as the splash does
  // not return.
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
    // The drawer must be gone before the Back button beneath it is used.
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

test('with the page storage blocked the app starts normally, says so once and reports no crash', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the app opens, because the message is expected during startup.
  page.on('console', (m) => lines.push(m.text()));
  // Blocked once the page has parsed: the harness's own settings are in by then, the app's code runs after.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      const blocked = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // The getter itself throws, so merely reading the property fails, as it does in a browser
      // that denies storage. The directory call below rejects instead, because it returns a
      // promise.
      Object.defineProperty(window, 'localStorage', { get: blocked, configurable: true });
      Object.defineProperty(window, 'indexedDB', { get: blocked, configurable: true });
      if (navigator.storage) navigator.storage.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    }, { once: true });
  });
  const traffic = await openApp(page);
  // Without storage the harness's ad settings are unreadable too: the test ads fill, so an
  // interstitial may come with the hand-over.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // Whichever comes first ends the wait: the dashboard, or an ad lying over it.
  await expect(page.locator('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').or(ad)).toBeVisible({ timeout: 8000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForDashboard(page);
  await expect(page.getByText('Listen')).toBeVisible();
  // The crash client starts once the dashboard is drawn; anything captured before would go then.
  await expect.poll(() => traffic.crashEnvelopes.length, { timeout: 10_000 }).toBeGreaterThan(0);
  // Leaves time for a late report before the list is checked.
  await page.waitForTimeout(1000);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('"exception"'))).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Preferences unavailable'))).toHaveLength(1);
});

test('an error thrown while the splash shows waits for the crash client and reaches the endpoint once', async ({ page }) => {
  await page.addInitScript(() => {
    // When the dashboard first shows, on the page's own clock.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route^="/dashboard_"]')) return;
      observer.disconnect();
      (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => {
      // 300 ms after parsing is well inside the splash's 3 seconds, and throwing from a timer
      // leaves the error uncaught.
      setTimeout(() => {
        throw new Error('Startup failure for the crash test');
      }, 300);
    });
  });
  const traffic = await openApp(page);
  await waitForDashboard(page);
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Startup failure for the crash test')).length, { timeout: 10_000 }).toBe(1);
  // The crash SDK itself was fetched only after the dashboard showed.
  const [dashboardAt, sdkAt] = await page.evaluate(() => [
    (window as unknown as { dashboardAt: number }).dashboardAt,
    performance.getEntriesByType('resource').find((e) => /sentrySdk-[^/]*\.js$/.test(e.name))?.startTime ?? -1,
  ]);
  // Both times count from the start of the page load. The fallbacks make a missing value fail: -1
  // if the SDK was never fetched, infinity if the dashboard was never recorded.
  expect(sdkAt).toBeGreaterThan(dashboardAt ?? Number.POSITIVE_INFINITY);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Startup failure for the crash test')) ?? '';
  // An envelope is a series of lines, each JSON here, and the event is the one holding the
  // exception. With no such line the empty object has no release, so the next check fails.
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  expect(event.release).toBe('com.example.eveningtides+3.1+1039@2.0.7');
  await page.waitForTimeout(500);
  // The poll above stops as soon as the count is 1, so a duplicate sent a moment later shows up
  // only in this second count.
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Startup failure for the crash test'))).toHaveLength(1);
});
