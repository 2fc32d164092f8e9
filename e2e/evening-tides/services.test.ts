/*
 * Checks when interstitials and banners appear and what the app reports about them. Each test
 * opens the app with ads that load, three of them with a canned ping answer that changes the ad
 * settings, and then navigates to see whether the test ad dialog comes up. The first test also
 * inspects the recorded reporting requests and recomputes the signature of the impression event.
 */
import { createHmac } from 'node:crypto';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

const APP_KEY = '6f1c2b7e-3d4a-4f8b-9c21-5e7a0d3b9f64';
const SIGNING_KEY = '5f3a9c21';
const filledAds = { failLoads: false, loadDelayMs: 200 };

/**
 * Rebuilds the signature for a given `t`. The key's characters are used as plain bytes, not
 * decoded as hex. SHA-1 gives 20 bytes, so 28 base64 characters with one `=`; stripping it leaves
 * 27. Lowercasing comes last and loses information, so a signature can only be compared, not
 * decoded.
 */
function expectedSignature(t: string): string {
  return createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8'))
    .update(`${APP_KEY}:${t}:admob:i`, 'utf8')
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '')
    .toLowerCase();
}

test('the splash hand-over shows a loaded interstitial, closing it shows the dashboard, and the impression is reported signed', async ({ page, app }) => {
  const traffic = await openApp(page, app, { ads: filledAds });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 8000 });
  // The dashboard must not be mounted behind the ad; closing the ad brings it.
  await expect(page.locator('[data-route^="/dashboard_"]')).toHaveCount(0);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForDashboard(page);

  const ping = traffic.reporting.find((u) => u.pathname === '/v3/ping/');
  // Comparing arrays fixes the order of the parameters as well as their names.
  expect([...(ping?.searchParams.keys() ?? [])]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping?.searchParams.get('l')).toBe('1');
  expect(ping?.searchParams.get('f')).toBe('0');

  await expect.poll(() => traffic.reporting.filter((u) => u.pathname === '/v3/event/').length).toBe(1);
  const event = traffic.reporting.find((u) => u.pathname === '/v3/event/')!;
  expect(event.protocol).toBe('https:');
  expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(event.searchParams.get('a')).toBe(APP_KEY);
  const signature = event.searchParams.get('_s') ?? '';
  expect(signature).toHaveLength(27);
  // Uses the `t` the page itself sent, so the test need not guess the time.
  expect(signature).toBe(expectedSignature(event.searchParams.get('t') ?? ''));
  expect(event.href).not.toContain(SIGNING_KEY);
});

test('an answer with "isEnabled" false stops interstitials while banners stay', async ({ page, app }) => {
  await openApp(page, app, { ads: filledAds, pingAnswer: () => ({ body: '{"isEnabled": false}' }) });
  await waitForDashboard(page);
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Ocean Sounds' }).click();
  await expect(screenTitle(page)).toHaveText('Ocean Sounds');
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0);
  const banner = topPage(page).locator('[data-testid="test-banner"]');
  await expect(banner).toContainText('Test ad');
  await expect(banner).toHaveCSS('width', '320px');
  await expect(banner).toHaveCSS('height', '50px');
});

test('"interstitialDelay" 30000 allows a second interstitial 30 s after the first, not before', async ({ page, app }) => {
  // Installed before the app opens, so that its timers and dates run on the clock the test moves
  // later.
  await page.clock.install();
  await openApp(page, app, { ads: filledAds, pingAnswer: () => ({ body: '{"interstitialDelay": 30000}' }) });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForDashboard(page);

  await topPage(page).getByRole('button', { name: 'Ocean Sounds' }).click();
  await expect(screenTitle(page)).toHaveText('Ocean Sounds');
  // Checked after the title has settled, well inside the 30 seconds, so no ad is due.
  await expect(ad).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await waitForDashboard(page);

  // Jumps 31,000 ms, more than the 30,000 ms delay by itself, however little time the steps above
  // took.
  await page.clock.fastForward(31_000);
  await topPage(page).getByRole('button', { name: 'Night Rain' }).click();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(screenTitle(page)).toHaveText('Night Rain');
});

test('About never brings an interstitial', async ({ page, app }) => {
  await openApp(page, app, { ads: filledAds, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible({ timeout: 8000 });
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await waitForDashboard(page);
  // With no interval every navigation into an activity brings one; About does not.
  await topPage(page).getByRole('button', { name: 'Night Rain' }).click();
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
  // The delay is still 0 and Night Rain has just brought an ad, so its absence here is due to
  // About.
  await expect(ad).toHaveCount(0);
});
