/*
 * Checks that the store card opens the app's store address in a new page, answered locally.
 */
import { expect, openApp, test, topPage, waitForDashboard } from '../fixtures';

test('the link card hands the store page to the browser', async ({ page, context, app }) => {
  await context.route('https://play.google.com/**', (r) => r.fulfill({ status: 200, body: 'store', contentType: 'text/html' }));
  await openApp(page, app);
  await waitForDashboard(page);
  // The wait starts before the click, so a fast page is not missed.
  const store = context.waitForEvent('page');
  await topPage(page).getByRole('button', { name: 'Rate us on the store' }).click();
  expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=com.example.eveningtides');
});
