import { rowLabel, type TrackFacts } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, flightLanded, openGallery, viewerPage } from '../galleryPage';
import { expectFocused, expectFocusWithin, expectReadingOrder, expectRingVisible, focused, tabTo } from '../keyboard';

/** "00:12 of 00:30" as 12. */
const spokenSeconds = (text: string | null) => {
  const [m, s] = (text ?? '').split(' of ')[0]!.split(':').map(Number);
  return (m ?? Number.NaN) * 60 + (s ?? Number.NaN);
};

test('the main paths by keyboard alone: drawer, player, gallery, viewer, share, About', async ({ page, context, app }, testInfo) => {
  test.setTimeout(120_000);
  // Each picture is of a control with the focus; its ring must be seen there.
  const shot = async (name: string) => {
    await expectRingVisible(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedFiles: shared });
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => void shared.push(...(data?.files ?? []).map((f) => f.name));
  });
  await context.route(`${new URL(app.developerPage).origin}/**`, (r) => r.fulfill({ status: 200, body: 'publisher', contentType: 'text/html' }));
  await openApp(page, app);
  await waitForDashboard(page);

  // Dashboard: the drawer button first, as it sits first on screen, then the cards in order.
  const drawerButton = await tabTo(page, 'Open navigation menu', { max: 1 });
  await shot('dashboard-drawer-button');
  const cards = await tabTo(page, app.cards[app.cards.length - 1]!);
  expectReadingOrder([...drawerButton, ...cards]);
  const named = cards.map((s) => s.name);
  let at = -1;
  for (const card of app.cards) {
    const next = named.findIndex((n, i) => i > at && (typeof card === 'string' ? n.includes(card) : card.test(n)));
    expect(next, `card ${String(card)} in Tab order`).toBeGreaterThan(at);
    at = next;
  }
  await shot('dashboard-card');

  // The drawer opens with Enter, takes the keyboard, and Escape gives it back to its button.
  await tabTo(page, 'Open navigation menu', { back: true });
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expectFocused(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  await expect(drawer).toBeVisible();
  const entries = await tabTo(page, app.player.title);
  expect(entries.map((s) => s.name)).toEqual(app.drawer.slice(0, app.drawer.indexOf(app.player.title) + 1).slice(-entries.length));
  await shot('drawer-entry');
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const player = topPage(page);

  // Player: the app bar first, then the controls as they read; the keyboard starts at the page
  // (moved there once the page's first frame is out).
  await expect.poll(() => focused(page)).toBeNull();
  const first = app.player.tracks[0] as TrackFacts;
  await expect(player.getByRole('paragraph').filter({ hasText: first.title ?? '' }).first()).toBeVisible();
  const toPlay = await tabTo(page, 'Play');
  expect(toPlay[0]!.name).toBe(app.player.navigation === 'drawer' ? 'Open navigation menu' : 'Back');
  expectReadingOrder(toPlay);
  await shot('player-play');
  await page.keyboard.press('Enter');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
  await page.keyboard.press('Space');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeFocused();

  // Seek: the slider steps a second per arrow.
  const seek = player.getByRole('slider', { name: 'Position' });
  await tabTo(page, 'Position', { back: true });
  await shot('player-seek');
  const before = spokenSeconds(await seek.getAttribute('aria-valuetext'));
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(async () => spokenSeconds(await seek.getAttribute('aria-valuetext'))).toBe(before + 5);
  await expect(seek).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);

  // Speed: a menu; Escape closes it, arrows and Enter pick, and the keyboard is back on the button.
  await tabTo(page, 'Playback speed 1.0x');
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await shot('speed-menu');
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expectFocused(page, 'Playback speed 1.0x');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: '1.0x', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expectFocused(page, /^Playback speed (?!1\.0x)/);

  // Sleep timer: a sheet; Escape closes it, and a minute set from the keyboard starts the timer.
  await tabTo(page, 'Sleep timer');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expectFocused(page, 'Sleep timer');
  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  // The picker's code comes with the first sheet; on a busy machine it can come after the sheet.
  await expect(sheet.getByRole('spinbutton', { name: 'Minutes' })).toBeVisible();
  await tabTo(page, 'Minutes');
  await page.keyboard.press('ArrowUp');
  await shot('sleep-timer-sheet');
  await tabTo(page, 'Ok');
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  await expectFocused(page, /^\d+ min : \d+ sec$/);
  await page.keyboard.press('Enter');
  await expectFocused(page, 'Sleep timer');

  // Playlist: opening it takes the keyboard to the current row; Enter jumps; Escape closes it.
  await tabTo(page, 'Playlist');
  await page.keyboard.press('Enter');
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list).toBeVisible();
  await expect(list.locator('[aria-current="true"]')).toBeFocused();
  const target = app.player.tracks[1]!;
  await tabTo(page, rowLabel(target));
  await shot('playlist-row');
  await page.keyboard.press('Enter');
  await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(target));
  await page.keyboard.press('Escape');
  await expect(list).toBeHidden();
  await expectFocused(page, 'Playlist');

  // Back, or where the player has a drawer instead, the drawer takes us on to the gallery.
  if (app.player.navigation === 'backButton') {
    await tabTo(page, 'Back', { back: true });
    await page.keyboard.press('Enter');
    await waitForDashboard(page);
    // Back on the dashboard, the keyboard is where it was: the drawer button that opened the drawer.
    await expectFocused(page, 'Open navigation menu');
    await tabTo(page, new RegExp(app.gallery.title));
    await page.keyboard.press('Space');
  } else {
    await tabTo(page, 'Open navigation menu', { back: true });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
    await tabTo(page, app.gallery.title);
    await page.keyboard.press('Enter');
  }
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  // The keyboard starts at the new page once its first frame is out (the closing drawer's next
  // entry would be the first stop before that).
  await expect.poll(() => focused(page)).toBeNull();

  // Gallery: app bar, then the tiles in reading order; Enter opens the picture. The tiles come
  // a task after the page (the grid is busy until then).
  await expect(topPage(page).getByRole('list', { name: new RegExp(`^${app.gallery.title}, \\d+ pictures$`) })).not.toHaveAttribute('aria-busy', 'true');
  const tiles = await tabTo(page, app.gallery.pictures[app.gallery.columns]!.title);
  expectReadingOrder(tiles);
  await shot('gallery-tile');
  await page.keyboard.press('Enter');
  const viewer = viewerPage(page, app);
  const index = app.gallery.columns;
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, index));
  await flightLanded(page);
  await expect(viewer.getByRole('region', { name: /^Pictures\./ })).toBeFocused();
  await shot('viewer');
  await page.keyboard.press('ArrowRight');
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, index + 1));
  await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[index + 1]!.title);
  await tabTo(page, 'Share');
  await shot('viewer-share');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles)).toEqual([`${app.gallery.pictures[index + 1]!.title}.jpg`]);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // The grid again, the keyboard on the tile of the picture last shown.
  await expectFocused(page, app.gallery.pictures[index + 1]!.title);

  // About, from the app bar; its button hands the developer page to the browser.
  await tabTo(page, 'About', { back: true });
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText('About');
  const toButton = await tabTo(page, "DEVELOPER'S PAGE (AD)");
  expectReadingOrder(toButton);
  await shot('about-button');
  const publisher = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  expect((await publisher).url()).toBe(app.developerPage);
  // Back from About, the keyboard is on the About button that opened it.
  await page.bringToFront();
  await tabTo(page, 'Back', { back: true });
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
  await expectFocused(page, 'About');
});

test('Escape closes the top overlay: the launch notice, search, the rate dialog', async ({ page, app }) => {
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  await page.clock.install({ time: t0 });
  await openApp(page, app, { launchNotice: app.launchNotice });
  if (app.launchNotice) {
    const notice = page.getByRole('dialog', { name: 'Before you start' });
    await expect(notice).toBeVisible();
    await expectFocusWithin(page, '[role="dialog"]');
    // Its buttons from the keyboard; a tap beside it does not answer it, Escape does (as the system back).
    await tabTo(page, 'Got it');
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);
  }
  await waitForDashboard(page);
  await tabTo(page, app.player.title);
  await page.keyboard.press('Enter');
  await expect(screenTitle(page)).toHaveText(app.player.title);
  await tabTo(page, 'About');
  await page.keyboard.press('/');
  const field = page.getByRole('textbox', { name: 'Search activities' });
  await expect(field).toBeFocused();
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
  await page.keyboard.type('audio');
  const results = topPage(page).getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('listitem')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expectFocused(page, 'About');

  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 1) * 3_600_000);
  // A new start of the app (a reload would come back to the screen shown).
  await page.goto('/');
  await waitForDashboard(page);
  const rate = page.getByRole('dialog', { name: 'Rate app' });
  await expect(rate).toBeVisible();
  await expectFocusWithin(page, '[role="dialog"]');
  await page.keyboard.press('Escape');
  await expect(rate).toHaveCount(0);
});

test('the wallpaper flow by keyboard: crop frame and handle by arrows, the dialogs by Tab, Enter and Escape, and the keyboard back where the flow started', async ({ page, app }) => {
  await openGallery(page, app);
  await tabTo(page, app.gallery.pictures[0]!.title);
  await page.keyboard.press('Enter');
  const viewer = viewerPage(page, app);
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 0));
  await flightLanded(page);
  await tabTo(page, 'SET AS WALLPAPER');
  await page.keyboard.press('Enter');

  // The crop screen starts at its close button; the frame and its handle take the arrows.
  await expectFocused(page, 'Close');
  const area = viewer.getByRole('group', { name: `Crop area of ${app.gallery.pictures[0]!.title}` });
  const handle = viewer.getByRole('slider', { name: 'Crop frame size' });
  await tabTo(page, `Crop area of ${app.gallery.pictures[0]!.title}`);
  await expectRingVisible(page);
  const picture = area.locator('xpath=..').locator('img');
  const before = await picture.evaluate((img) => getComputedStyle(img).transform);
  // The picture moves where it reaches past the frame: along one axis or the other, as the screen goes.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => picture.evaluate((img) => getComputedStyle(img).transform)).not.toBe(before);
  await tabTo(page, 'Crop frame size');
  await expectRingVisible(page);
  const size = await handle.getAttribute('aria-valuenow');
  await page.keyboard.press('ArrowLeft');
  await expect(handle).not.toHaveAttribute('aria-valuenow', size!);
  await tabTo(page, 'Crop and set as wallpaper');
  await expectRingVisible(page);

  // A browser hands the crop over (a download here) and says how to set it; no dialog comes.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Picture saved to your downloads.' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The crop screen is gone: the keyboard is back on the button the flow started from.
  await expect(viewer.getByRole('button', { name: 'Crop and set as wallpaper' })).toHaveCount(0);
  await expectFocused(page, 'SET AS WALLPAPER');

  // Again, and Escape leaves the crop screen the same way.
  await page.keyboard.press('Enter');
  await expectFocused(page, 'Close');
  await page.keyboard.press('Escape');
  await expect(viewer.getByRole('button', { name: 'Crop and set as wallpaper' })).toHaveCount(0);
  await expectFocused(page, 'SET AS WALLPAPER');
});

test('a test interstitial takes the keyboard; its close button and Escape both close it', async ({ page, app }) => {
  await openApp(page, app, { ads: { failLoads: false, loadDelayMs: 200 }, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const showAd = async () => {
    // An interstitial is asked for at the start and after each one shown, and loads 200 ms later.
    await page.waitForTimeout(1000);
    await tabTo(page, new RegExp(app.gallery.title));
    await page.keyboard.press('Enter');
    await expect(ad).toBeVisible();
    await expectFocusWithin(page, '[role="dialog"]');
  };
  if (app.splash) {
    await expect(ad).toBeVisible({ timeout: 8000 });
    await expectFocusWithin(page, '[role="dialog"]');
  } else {
    await waitForDashboard(page);
    await showAd();
  }
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  if (!app.splash) {
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
    await page.goBack();
  }
  await waitForDashboard(page);
  await showAd();
  await tabTo(page, 'Close ad');
  await expectRingVisible(page);
  await page.keyboard.press('Enter');
  await expect(ad).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
});
