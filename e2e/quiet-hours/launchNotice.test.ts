/*
 * Takes a first launch through the notice, answers it by way of the policy link, and reloads to
 * show that the answer is remembered.
 */
import { expect, openApp, test, waitForDashboard } from '../fixtures';

test('the launch notice shows on the first launch only, must be answered, and its link opens in the browser', async ({ page, context, app }) => {
  // Routed on the context rather than the page, so the new tab is served this reply too.
  await context.route('https://www.example.com/**', (r) => r.fulfill({ status: 200, body: 'policy', contentType: 'text/html' }));
  await openApp(page, app, { launchNotice: true });
  const notice = page.getByRole('dialog', { name: 'Before you start' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Quiet Hours plays softly and keeps playing when the screen is off.');
  await expect(notice.getByRole('button')).toHaveText(['Got it', 'Privacy policy']);
  // A tap beside the dialog does not dismiss it.
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();

  // The wait starts before the click; started afterwards, it could miss the event.
  const policy = context.waitForEvent('page');
  await notice.getByRole('button', { name: 'Privacy policy' }).click();
  expect((await policy).url()).toBe('https://www.example.com/quiet-hours/privacy');
  await expect(notice).toHaveCount(0);
  await waitForDashboard(page);

  await page.reload();
  await waitForDashboard(page);
  // Gives a late notice time to appear, since a count of zero passes at once.
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
});
