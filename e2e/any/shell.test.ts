/*
 * Tests the frame around the screens: the dashboard's cards, the drawer, the rate dialog, About,
 * search, and how the layout fits a narrow and a wide screen. The tests open the app, wait for the
 * dashboard and move on from there by taps, keys or the browser's back. Expected titles and texts
 * come from the app fixture, so the same tests serve apps with different content.
 */
import { expect, leaveScreen, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

test('the dashboard shows its headings and cards in order', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  const dashboard = topPage(page);
  await expect(dashboard.getByText(app.heading, { exact: true })).toBeVisible();
  // The cards are built as they come into view: read them screen by screen down to the end.
  const seen: string[] = [];
  const scroller = dashboard.locator('.dashboard-scroll');
  for (let i = 0; i < 20; i++) {
    // Buttons without a word character, such as ones that show just an icon, are left out. The
    // half-screen steps bring the same card into view more than once, so a text already seen is
    // not added again.
    for (const text of await dashboard.getByRole('button').filter({ hasText: /\w/ }).allTextContents()) if (!seen.includes(text)) seen.push(text);
    const left = await scroller.evaluate((el) => {
      el.scrollTop += el.clientHeight / 2;
      // The browser stops scrollTop at the end of the list, so this falls to 0 there. With 2000 px
      // of content in an 800 px view, the steps leave 800, 400, then 0.
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    });
    await page.waitForTimeout(100);
    if (left <= 0 && i > 0) break;
  }
  // Compares order and length as well as text: a missing, extra or misplaced card fails.
  expect(seen).toEqual(app.cards.map((c) => expect.stringMatching(c)));
});

test('without touch, the dashboard drawer opens from the keyboard', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  const open = topPage(page).getByRole('button', { name: 'Open navigation menu' });
  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeHidden();
});

test('the system back closes a dialog before it leaves the screen', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  // Installed before the app opens, so that its first visit is dated by this clock.
  await page.clock.install({ time: t0 });
  await openApp(page, app);
  await waitForDashboard(page);
  // Hours turned into milliseconds, one hour past the limit: with afterHours at 24 the clock moves
  // on by 25 x 3,600,000 = 90,000,000 ms. The reload then starts the app at the new time.
  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 1) * 3_600_000);
  await page.reload();
  await waitForDashboard(page);
  const dialog = page.getByRole('dialog', { name: 'Rate app' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await waitForDashboard(page);
});

test('About shows the app and hands the developer page to the browser', async ({ page, context, app }) => {
  // Set on the context, not the page, because the link opens in a new page. The stub answers in
  // place of the real site.
  await context.route(`${new URL(app.developerPage).origin}/**`, (r) => r.fulfill({ status: 200, body: 'publisher', contentType: 'text/html' }));
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  const about = topPage(page);
  await expect(about.getByText(app.versionLine)).toBeVisible();
  await expect(about.getByText(app.title, { exact: true })).toBeVisible();
  await expect(about.getByText(app.publisher)).toBeVisible();
  // The wait begins before the click; a page opened before anyone listened would be missed.
  const publisher = context.waitForEvent('page');
  await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  expect((await publisher).url()).toBe(app.developerPage);
});

test('search opens with "/", matches as you type, opens a result, and back closes it first', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  await page.keyboard.press('/');
  const field = page.getByRole('textbox');
  await expect(field).toBeFocused();
  await field.pressSequentially('AUDIO');
  const results = topPage(page).getByRole('main');
  // An array here asks for these titles in this order, and other results may stand among them.
  await expect(results.getByRole('button')).toContainText([app.player.title, app.otherPlayer.title]);
  await field.fill('zzqxv');
  await expect(results.getByText('No matches found')).toBeVisible();

  await page.goBack();
  await expect(field).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText(app.player.title);

  // A gallery is found by its pictures' titles.
  await page.keyboard.press('/');
  // Typed in lower case, so a title with capitals is found only if the search ignores case.
  await page.getByRole('textbox').pressSequentially(app.gallery.pictures[2]!.title.toLowerCase());
  await topPage(page).getByRole('main').getByRole('button', { name: app.gallery.title }).click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
});

for (const viewport of [
  { width: 320, height: 640 },
  { width: 1024, height: 1366 },
]) {
  test(`the dashboard and About fit a ${viewport.width} px wide screen`, async ({ page, app }) => {
    await page.setViewportSize(viewport);
    await openApp(page, app);
    await waitForDashboard(page);
    // Measured once the page's slide-in has ended.
    const overflow = () =>
      page.evaluate(async () => {
        // An endless animation's finished promise never settles, so those are left out. allSettled
        // also accepts a cancelled animation, whose promise rejects.
        await Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished));
        return [...document.querySelectorAll('[data-route]:not([aria-hidden="true"]) *')]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            // One pixel of slack absorbs rounding: on a 320 px screen a right edge at 320.6 passes
            // and one at 322 is listed. Elements without width are ignored.
            return r.width > 0 && (r.right > window.innerWidth + 1 || r.left < -1);
          })
          .map((el) => `${el.tagName} ${el.className}`);
      });
    expect(await overflow()).toEqual([]);
    await topPage(page).getByRole('main').getByRole('button', { name: app.otherPlayer.title }).click();
    // The player's own About, not the dashboard rail's it covers.
    await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
    await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(screenTitle(page)).toHaveText('About');
    await expect(topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
    expect(await overflow()).toEqual([]);
    await leaveScreen(page, 'backButton');
    await expect(screenTitle(page)).toHaveText(app.otherPlayer.title);
  });
}
