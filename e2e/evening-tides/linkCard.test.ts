/*
 * Clicks the dashboard's store button and checks the address of the browser page it opens, with
 * the store's answer faked.
 */
import { expect, openApp, test, topPage, waitForDashboard } from '../fixtures';

test('the link card hands the store page to the browser', async ({ page, context, app }) => {
  // Set on the context, so it also covers the new page the click opens.
  await context.route('https://play.google.com/**', (r) => r.fulfill({ status: 200, body: 'store', contentType: 'text/html' }));
  await openApp(page, app);
  await waitForDashboard(page);
  // Starts listening before the click; begun afterwards, it could miss the event.
  const store = context.waitForEvent('page');
  // The last card, built once the dashboard is scrolled to it.
  await topPage(page).locator('.dashboard-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await topPage(page).getByRole('button', { name: 'Rate us on the store' }).click();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.example.eveningtides');
});
