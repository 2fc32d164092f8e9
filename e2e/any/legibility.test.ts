/*
 * Walks the app screen by screen and asks legibilityFaults for a list of problems on each one,
 * which has to be empty. The first test goes from the launch notice, where there is one, through
 * dashboard, drawer, both players, gallery and viewer to About, and each step needs the page where
 * the one before left it. Its checks are soft, so a screen with faults does not end the walk,
 * while the landscape test looks at the viewer alone and fails outright.
 */
import type { Page } from '@playwright/test';
import { expect, leaveScreen, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { openViewerAt } from '../galleryPage';
import { legibilityFaults } from '../legibility';

test('every screen is legible: texts and icons over their backgrounds and pictures', async ({ page, app }, testInfo) => {
  test.setTimeout(90_000);
  // The faults are read from the live screen first, then the picture is taken, and only then comes
  // the assertion, so a failing screen still has its picture in the output folder.
  const check = async (screen: string) => {
    const faults = await legibilityFaults(page);
    await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), animations: 'disabled' });
    expect.soft(faults, `${screen} is legible`).toEqual([]);
  };
  const open = async (title: string) => {
    await topPage(page).getByRole('button', { name: title }).click();
    await expect(screenTitle(page)).toHaveText(title);
  };

  await openApp(page, app, { launchNotice: app.launchNotice });
  if (app.launchNotice) {
    const notice = page.getByRole('dialog').first();
    await expect(notice).toBeVisible();
    await check('launch notice');
    await notice.getByRole('button').first().click();
  }
  await waitForDashboard(page);
  await check('dashboard');
  await openDrawer(page);
  await check('drawer');
  await page.keyboard.press('Escape');

  for (const player of [app.player, app.otherPlayer]) {
    await open(player.title);
    // Wait for the first track (or the message card) before judging.
    await expect(topPage(page).getByRole('paragraph').or(topPage(page).getByRole('heading')).first()).toBeVisible();
    await check(player.title);
    // A player without tracks is judged by its message card alone; its playlist is not opened.
    if (player.tracks.length > 0) {
      await topPage(page).getByRole('button', { name: 'Playlist' }).click();
      await check(`${player.title} playlist`);
    }
    await leaveScreen(page, player.navigation);
    await waitForDashboard(page);
  }

  await open(app.gallery.title);
  await check(app.gallery.title);
  const viewer = await openViewerAt(page, app, 0);
  await check('viewer');
  // Going back must take the viewer off before the next step, since About is opened from the
  // gallery's app bar.
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
  await check('About');
});

async function openDrawer(page: Page): Promise<void> {
  await swipeFromStartEdge(page);
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
}

test("on a landscape screen the viewer's app bar and buttons stay legible over the picture", async ({ page, app }, testInfo) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('main').getByRole('button', { name: app.gallery.title }).click();
  // A portrait picture, as high as the screen below the app bar, the buttons over it.
  await openViewerAt(page, app, 2);
  const faults = await legibilityFaults(page);
  await page.screenshot({ path: testInfo.outputPath('viewer-landscape.png'), animations: 'disabled' });
  expect(faults).toEqual([]);
});
