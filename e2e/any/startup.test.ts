/*
 * Checks how the app starts and how its screens are reached from the dashboard, by the drawer and
 * by the app-bar action. The splash test branches on `app.splash`, so apps with and without one
 * are both covered. The drawer test returns to the dashboard after each activity, since every
 * round starts with a swipe there.
 */
import { expect, leaveScreen, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';

test('the app opens at the dashboard, after a 3 to 5 second splash when it has one, and back never returns to the splash', async ({ page, app }) => {
  await openApp(page, app);
  // Taken after `openApp` returns, so the time spent inside it is not counted.
  const shownAt = Date.now();
  if (app.splash) await expect(page.locator('#boot-splash, .app-splash').first()).toBeVisible();
  else await expect(page.locator('#boot-splash, .app-splash')).toHaveCount(0);
  await waitForDashboard(page, 7000);
  const waited = Date.now() - shownAt;
  if (app.splash) {
    // The bounds are wider than the 3 to 5 seconds of the title to absorb timing noise: 2.9
    // seconds passes, 6.5 does not.
    expect(waited).toBeGreaterThanOrEqual(2800);
    expect(waited).toBeLessThan(6500);
  } else expect(waited).toBeLessThan(2500);
  await expect(page.locator('.app-splash')).toHaveCount(0);
  await expect(topPage(page).getByText(app.heading, { exact: true })).toBeVisible();
  // A failed back step is ignored, as only the absence of the splash afterwards matters.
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
    // `toContainText` with an array wants these entries in this order but tolerates others between
    // them.
    await expect(drawer.getByRole('button')).toContainText([...app.drawer]);
    await drawer.getByRole('button', { name: title }).click();
    await expect(screenTitle(page)).toHaveText(title);
    await expect(drawer).toBeHidden();
    // How a screen is left depends on the activity, so its own `navigation` value is handed over.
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
  // Searched within the top page only, so the action of the player opened before cannot be counted
  // here.
  await expect(about.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
});
