import { expect, leaveScreen, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';

test('the app opens at the dashboard, after a 3 to 5 second splash when it has one, and back never returns to the splash', async ({ page, app }) => {
  await openApp(page, app);
  const shownAt = Date.now();
  if (app.splash) await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
  else await expect(page.locator('#boot-splash, .app-splash')).toHaveCount(0);
  await waitForDashboard(page, 7000);
  const waited = Date.now() - shownAt;
  if (app.splash) {
    expect(waited).toBeGreaterThanOrEqual(2800);
    expect(waited).toBeLessThan(6500);
  } else expect(waited).toBeLessThan(2500);
  await expect(page.locator('.app-splash')).toHaveCount(0);
  await expect(topPage(page).getByText(app.heading, { exact: true })).toBeVisible();
  await page.goBack().catch(() => undefined);
  await expect(page.locator('.app-splash')).toHaveCount(0);
});

test('the drawer opens every activity and About', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  for (const { title, navigation } of [app.player, app.otherPlayer, app.gallery]) {
    await swipeFromStartEdge(page);
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('button')).toContainText([...app.drawer]);
    await drawer.getByRole('button', { name: title }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await expect(drawer).toBeHidden();
    await leaveScreen(page, navigation);
    await waitForDashboard(page);
  }
  await swipeFromStartEdge(page);
  await drawer.getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
});

test('About opens from the app-bar action and shows no actions of its own', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await swipeFromStartEdge(page);
  await page.getByRole('navigation', { name: 'Navigation' }).getByRole('button', { name: app.otherPlayer.title }).click();
  const screen = topPage(page);
  await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
  await screen.getByRole('button', { name: 'About', exact: true }).click();
  const about = topPage(page);
  await expect(screenTitle(page)).toHaveText('About');
  await expect(about.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
});

test('with the page storage blocked the app starts normally, says so once and reports no crash', async ({ page, app }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // Blocked once the page has parsed: the harness's own settings are in by then, the app's code runs after.
  await page.addInitScript(() => {
    document.addEventListener('readystatechange', () => {
      const blocked = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: blocked, configurable: true });
      Object.defineProperty(window, 'indexedDB', { get: blocked, configurable: true });
      if (navigator.storage) navigator.storage.getDirectory = () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    }, { once: true });
  });
  const traffic = await openApp(page, app);
  // Without storage the harness's ad settings are unreadable too: the test ads fill, so an
  // interstitial may come with the hand-over.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(page.locator('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').or(ad)).toBeVisible({ timeout: 8000 });
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForDashboard(page);
  await expect(topPage(page).getByText(app.heading, { exact: true })).toBeVisible();
  // The crash client starts once the dashboard is drawn; anything captured before would go then.
  await expect.poll(() => traffic.crashEnvelopes.length, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForTimeout(1000);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('"exception"'))).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Preferences unavailable'))).toHaveLength(1);
});

test('an error thrown during the start waits for the crash client and reaches the endpoint once', async ({ page, app }) => {
  await page.addInitScript(() => {
    // When the dashboard first shows, on the page's own clock.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-route^="/dashboard_"]')) return;
      observer.disconnect();
      (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('DOMContentLoaded', () => {
      setTimeout(() => {
        throw new Error('Startup failure for the crash test');
      }, 300);
    });
  });
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('Startup failure for the crash test')).length, { timeout: 10_000 }).toBe(1);
  // The crash SDK itself was fetched only after the dashboard showed.
  const [dashboardAt, sdkAt] = await page.evaluate(() => [
    (window as unknown as { dashboardAt: number }).dashboardAt,
    performance.getEntriesByType('resource').find((e) => /sentrySdk-[^/]*\.js$/.test(e.name))?.startTime ?? -1,
  ]);
  expect(sdkAt).toBeGreaterThan(dashboardAt ?? Number.POSITIVE_INFINITY);
  const envelope = traffic.crashEnvelopes.find((e) => e.includes('Startup failure for the crash test')) ?? '';
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"')) ?? '{}');
  expect(event.release).toBe(app.crash.release);
  await page.waitForTimeout(500);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Startup failure for the crash test'))).toHaveLength(1);
});
