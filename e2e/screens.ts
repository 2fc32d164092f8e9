/*
 * Drives one app through its interface in a fixed order and hands control to the caller's `look`
 * at each stop. A step opens something, waits until it is visible, awaits `look`, and in most
 * cases closes it again and waits until it is gone, because the next locators look at whatever
 * page lies on top. The two players return to the dashboard after their turn, while the gallery,
 * viewer and About follow on from one another at the end. `look` has to leave the page as it found
 * it, since the walk carries on from that state.
 */
import type { Page } from '@playwright/test';
import type { AppFacts } from './apps';
import { expect, leaveScreen, openApp, screenTitle, swipeFromStartEdge, topPage, waitForDashboard } from './fixtures';
import { openViewerAt, viewerPage } from './galleryPage';

/**
 * Walks every screen and every sheet, menu and dialog of an app, calling `look` on each once it
 * is shown: launch notice, dashboard, drawer, each player with its playlist, speed menu and
 * sleep timer sheet, search results, the gallery, the viewer, the crop screen, the wallpaper's
 * hand-over line and About.
 */
export async function visitEveryScreen(page: Page, app: AppFacts, look: (screen: string) => Promise<void>): Promise<void> {
  // Finds the tile by its title on the top page, so it works only while the dashboard is on top;
  // the header must then show the same text before the caller goes on.
  const open = async (title: string) => {
    await topPage(page).getByRole('main').getByRole('button', { name: title }).click();
    await expect(screenTitle(page)).toHaveText(title);
  };

  await openApp(page, app, { launchNotice: app.launchNotice });
  if (app.launchNotice) {
    const notice = page.getByRole('dialog').first();
    await expect(notice).toBeVisible();
    await look('launch notice');
    await notice.getByRole('button').last().click();
    await expect(notice).toBeHidden();
  }
  await waitForDashboard(page, 10_000);
  await look('dashboard');
  const main = topPage(page).locator('main');
  // Either `main` or the document may be what scrolls, so both are measured. The extra pixel
  // absorbs rounding: in a 915 px window a document of 916 does not count as scrollable, one of
  // 917 does.
  if (await main.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || document.scrollingElement!.scrollHeight > innerHeight + 1)) {
    // The foot of the grid too.
    await topPage(page).getByRole('button').last().scrollIntoViewIfNeeded();
    await look('dashboard, scrolled');
  }

  // Beside a navigation rail its button opens the drawer; else the swipe from the start edge.
  const rail = topPage(page).getByRole('navigation', { name: 'Sections' });
  // `isVisible` answers at once instead of waiting, which is why the dashboard has to be ready
  // before the rail is looked for.
  if (await rail.isVisible()) await rail.getByRole('button', { name: 'Open navigation menu' }).click();
  else await swipeFromStartEdge(page);
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  await expect(drawer).toBeVisible();
  await look('drawer');
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();

  for (const player of [app.player, app.otherPlayer]) {
    await open(player.title);
    const screen = topPage(page);
    // A player may show a paragraph, a heading or several of both; `first()` keeps the strict
    // locator from failing on more than one match.
    await expect(screen.getByRole('paragraph').or(screen.getByRole('heading')).first()).toBeVisible();
    await look(player.title);
    if (player.tracks.length > 0) {
      await screen.getByRole('button', { name: 'Playlist' }).click();
      await expect(screen.getByRole('list', { name: 'Playlist' })).toBeVisible();
      await look(`${player.title} playlist`);
      // The playlist is closed by the button that opened it, whereas the menu and the sheet below
      // are closed with Escape.
      await screen.getByRole('button', { name: 'Playlist' }).click();
      await screen.getByRole('button', { name: /^Playback speed/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      await look(`${player.title} speed menu`);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toBeHidden();
      await screen.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Ok' })).toBeVisible();
      await look(`${player.title} sleep timer`);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }
    // Search is walked once, from the first player. The query has to bring up the other player's
    // tile, and the text box must be gone before the screen is left.
    if (player === app.player) {
      await page.keyboard.press('/');
      await page.getByRole('textbox').pressSequentially('AUDIO');
      await expect(screen.getByRole('main').getByRole('button', { name: app.otherPlayer.title })).toBeVisible();
      await look('search results');
      await page.getByRole('button', { name: 'Close search' }).click();
      await expect(page.getByRole('textbox')).toHaveCount(0);
    }
    await leaveScreen(page, player.navigation);
    await waitForDashboard(page);
  }

  await open(app.gallery.title);
  await look(app.gallery.title);
  const viewer = await openViewerAt(page, app, 0);
  await look('viewer');
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  const crop = viewerPage(page, app);
  await expect(crop.getByRole('button', { name: 'Crop and set as wallpaper' })).toBeVisible();
  await look('crop');
  await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  // A browser hands the crop over and says, in one line, how to make it the wallpaper.
  const handedOver = page.getByRole('status').filter({ hasText: 'Picture saved to your downloads.' });
  await expect(handedOver).toBeVisible();
  await look('wallpaper handed over');
  // `crop` is looked up afresh at each use, so finding the viewer's own button through it shows
  // that the crop step has ended and that one step back leaves the viewer.
  await expect(crop.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await page.goBack();
  await expect(viewerPage(page, app)).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
  await look('About');
}
