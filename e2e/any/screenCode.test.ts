/*
 * Tests what the app does when the code of a screen, a gallery's list, the drawer or the shared
 * routes comes late or not at all. Handlers matched to the chunks' file names hold or abort the
 * requests; the test then flips a flag that the handler reads at request time, and requests start
 * to pass. The handlers are set before the app opens, so that a chunk asked for early is caught
 * too. Fixed waits stand before checks that nothing more has happened, which could otherwise pass
 * too soon.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { axeFaults } from '../axe';
import { viewerPage } from '../galleryPage';

/** Holds back every request for a chunk of the built app until the returned release is called. */
async function holdChunk(page: Page, name: string): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), (route) => {
    if (released) return route.continue();
    // The handler returns without answering, so the browser's request stays pending until the
    // route is continued.
    held.push(route);
  });
  return () => {
    // Set before the held requests are let go, so that one arriving from now on passes straight
    // through instead of joining the list.
    released = true;
    // Taking the routes out with splice(0) leaves the list empty, so calling release twice does
    // not continue the same route twice.
    for (const r of held.splice(0)) void r.continue();
  };
}

test('a second tap on a card while its screen\'s code is on the way opens nothing more', async ({ page, app }) => {
  const release = await holdChunk(page, 'AudioPlayerScreen');
  await openApp(page, app);
  await waitForDashboard(page);
  const card = topPage(page).getByRole('button', { name: app.player.title }).first();
  await card.click();
  await page.waitForTimeout(150);
  // force skips Playwright's wait for the card to be visible, still and uncovered, so the second
  // tap is sent whatever the first one has put in the way.
  await card.click({ force: true });
  await page.waitForTimeout(300);
  release();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  // Gives a second player time to appear: the count below is met as soon as one is there and would
  // miss a later one.
  await page.waitForTimeout(500);
  await expect(page.locator('[data-route^="/audioplayer_"]')).toHaveCount(1);
  // Back returns to the dashboard, not to a second copy of the player.
  await page.goBack();
  await waitForDashboard(page);
  await expect(page.locator('[data-route^="/audioplayer_"]')).toHaveCount(0);
});

test('a second tap on a tile while the viewer\'s code is on the way opens one viewer', async ({ page, app }) => {
  const release = await holdChunk(page, 'PictureViewer');
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.gallery.title }).first().click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  const tile = topPage(page).getByRole('button', { name: app.gallery.pictures[1]!.title, exact: true });
  await tile.click();
  await page.waitForTimeout(150);
  await tile.click({ force: true });
  await page.waitForTimeout(300);
  release();
  await expect(viewerPage(page, app).locator('header h1')).toHaveText(app.gallery.pictures[1]!.title);
  await page.waitForTimeout(500);
  // Counted by its exact route over the whole page, so a second viewer lying under the first would
  // be counted too.
  await expect(page.locator(`[data-route="${app.gallery.route}/viewer"]`)).toHaveCount(1);
  await page.goBack();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await expect(page.locator(`[data-route="${app.gallery.route}/viewer"]`)).toHaveCount(0);
});

test('a screen whose code cannot load shows its frame, the words and "Try again"; the crash reporter hears of it once', async ({ page, app }, testInfo) => {
  let failing = true;
  // The flag is read at request time, so setting it to false later lets the next try through
  // without a new route.
  await page.route(/\/assets\/AudioPlayerScreen-[\w-]+\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.player.title }).first().click();
  const screen = topPage(page);
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const card = screen.getByRole('alertdialog', { name: 'This screen could not be loaded' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Check the connection and try again.');
  await page.screenshot({ path: testInfo.outputPath('code not loaded.png'), animations: 'disabled' });
  expect(await axeFaults(page)).toEqual([]);
  if (app.player.navigation === 'backButton') await expect(screen.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  if (app.player.navigation === 'drawer') await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The address is already the player's, though its code has not come.
  expect(new URL(page.url()).pathname).toMatch(/^\/audioplayer_/);

  // Still failing: the same card again, and still one report.
  await card.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByRole('alertdialog', { name: 'This screen could not be loaded' })).toBeVisible();
  // The report arrives in its own time, hence the poll. Two tries have failed by now, yet the
  // envelopes naming CodeLoadError must number one.
  await expect.poll(() => traffic.crashEnvelopes.filter((e) => e.includes('CodeLoadError')).length, { timeout: 15_000 }).toBe(1);

  failing = false;
  await screen.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByRole('slider', { name: 'Position' })).toBeVisible();
  await expect(screen.getByRole('alertdialog')).toHaveCount(0);
  // The poll above stops at the first count of one, so a late second report would slip past it;
  // the count is taken again after this wait.
  await page.waitForTimeout(1000);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('CodeLoadError'))).toHaveLength(1);
});

test('when even the screens\' common code cannot load, the start says so and "Try again" brings the home screen', async ({ page, app }, testInfo) => {
  let failing = true;
  await page.route(/\/assets\/routes-[\w-]+\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  await openApp(page, app);
  // Looked for on the page itself, without waiting for the dashboard first, which cannot come
  // while the routes chunk is refused.
  const card = page.getByRole('alertdialog', { name: 'This screen could not be loaded' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('screens not loaded.png'), animations: 'disabled' });
  failing = false;
  await card.getByRole('button', { name: 'Try again' }).click();
  await waitForDashboard(page);
  await expect(card).toHaveCount(0);
});

test('a gallery whose pictures cannot come (the network went on a first visit) says so, and "Try again" brings them', async ({ page, app }, testInfo) => {
  // In the pattern below, slice(1) drops the route's leading slash: '/pictures' would match
  // 'pictures-', a hash and '.js'.
  let failing = true;
  // The gallery's list is a chunk of its own, named after the gallery.
  await page.route(new RegExp(`/assets/${app.gallery.route.slice(1)}-[\\w-]+\\.js$`), (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.gallery.title }).first().click();
  const screen = topPage(page);
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  const card = screen.getByRole('alertdialog', { name: 'Network error' });
  await expect(card).toContainText('Failed to download pictures. Is the device online?');
  await page.screenshot({ path: testInfo.outputPath('list not loaded.png'), animations: 'disabled' });
  failing = false;
  await card.getByRole('button', { name: 'Try again' }).click();
  await expect(screen.getByRole('button', { name: app.gallery.pictures[0]!.title, exact: true })).toBeVisible();
  // The label carries the length of the full list: a gallery titled Cats with 12 pictures must
  // read 'Cats, 12 pictures'.
  await expect(screen.getByRole('list')).toHaveAttribute('aria-label', `${app.gallery.title}, ${app.gallery.pictures.length} pictures`);
  // The network going is no fault of the app's.
  expect(traffic.crashEnvelopes.filter((e) => e.includes('CodeLoadError'))).toEqual([]);
});

test('the drawer whose code cannot come stays closed, the next opening asks again, and one opened while its code is on the way opens once it comes', async ({ page, app }) => {
  let mode: 'fail' | 'hold' | 'pass' = 'fail';
  const held: Route[] = [];
  await page.route(/\/assets\/AppDrawer-[\w-]+\.js$/, (route) => {
    if (mode === 'fail') return route.abort('internetdisconnected');
    // void drops the number that push returns, so the handler yields nothing and the request stays
    // open.
    if (mode === 'hold') return void held.push(route);
    return route.continue();
  });
  await openApp(page, app);
  await waitForDashboard(page);
  const navigation = page.getByRole('navigation', { name: 'Navigation' });
  await swipeFromStartEdge(page);
  await page.waitForTimeout(500);
  await expect(navigation).toHaveCount(0);

  mode = 'hold';
  await swipeFromStartEdge(page);
  // A request arriving here shows that the earlier failure did not stop the drawer from asking
  // again. It must be in hand before the mode changes, or there would be nothing to let go.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await expect(navigation).toHaveCount(0);
  mode = 'pass';
  for (const r of held.splice(0)) void r.continue();
  // No further swipe is made: the opening asked for while the code was held must take effect by
  // itself.
  await expect(navigation).toBeVisible();
  await navigation.getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
});
