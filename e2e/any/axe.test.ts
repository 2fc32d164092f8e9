/*
 * Walks four journeys through the app and runs an accessibility scan at named stops along the way.
 * Each test makes its own checker with `sweep`: `check` scans the page and stores the number of
 * faults under a screen label, and `done` writes those numbers to a JSON file once the journey is
 * over. Scan findings and missing button names are soft failures, so one bad screen does not keep
 * the later ones from being judged. The waits between the scans are hard: if one fails, the test
 * ends there. They also make sure that the wanted screen is the one being scanned.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { rowLabel, type TrackFacts } from '../apps';
import { axeFaults } from '../axe';
import { expect, leaveScreen, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, openGallery, openViewerAt, viewerPage } from '../galleryPage';

/** Judges each screen with the WCAG A/AA rules and keeps the counts, written beside the test's output. */
function sweep(page: Page, testInfo: TestInfo) {
  // Keyed by screen label, so a label used twice in one test would overwrite the first count. The
  // player test puts the player's title in front for that reason.
  const counts: Record<string, number> = {};
  const check = async (screen: string) => {
    const faults = await axeFaults(page);
    counts[screen] = faults.length;
    expect.soft(faults, `${screen}: no WCAG A/AA violation`).toEqual([]);
  };
  // Call this last: it writes what has been counted so far, and a hard failure before it leaves no
  // file. The output path belongs to the running test, so the tests can share one file name.
  const done = () => writeFileSync(testInfo.outputPath('axe-counts.json'), JSON.stringify(counts, null, 1));
  return { check, done };
}

const HOUR = 3_600_000;

/** The icon buttons keep the names the journeys (and a screen reader's user) know them by. */
async function expectButtons(scope: Locator, names: readonly string[]): Promise<void> {
  // `exact` matters here: without it 'Search' would also match 'Close search', and a locator that
  // finds two buttons fails the visibility check.
  for (const name of names) await expect.soft(scope.getByRole('button', { name, exact: true }), `button "${name}"`).toBeVisible();
}

/**
 * Needs the screen holding the button to be on top, and returns only once the new title is shown.
 * The name is matched as a part of the button's name, so `title` must pick out a single button
 * there.
 */
async function openActivity(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title }).click();
  await expect(screenTitle(page)).toHaveText(title);
}

test('splash, dashboard, drawer, search, About, the rate dialog and the launch notice break no WCAG A/AA rule', async ({ page, app }, testInfo) => {
  const { check, done } = sweep(page, testInfo);
  const t0 = Date.parse('2026-12-01T10:00:00Z');
  // Installed before the app opens, so the app's first reading of the time is already based on
  // `t0`. The jump to the rate dialog further down counts from the same moment.
  await page.clock.install({ time: t0 });
  await openApp(page, app, { launchNotice: app.launchNotice });
  // The splash and the launch notice depend on the app under test; an app with neither goes
  // straight on to the dashboard.
  if (app.splash) {
    await expect(page.locator('.app-splash')).toBeVisible();
    await check('splash');
  }
  if (app.launchNotice) {
    const notice = page.getByRole('dialog', { name: 'Before you start' });
    await expect(notice).toBeVisible();
    await check('launch notice');
    await notice.getByRole('button', { name: 'Got it' }).click();
  }
  await waitForDashboard(page);
  await check('dashboard');

  await swipeFromStartEdge(page);
  const drawer = page.getByRole('navigation', { name: 'Navigation' });
  await expect(drawer).toBeVisible();
  // An array checks number and order too: one list item for each expected entry. The entries are
  // patterns, so an item may hold more text around them.
  await expect(drawer.getByRole('listitem')).toHaveText(app.drawer.map((entry) => new RegExp(entry)));
  await check('drawer open');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeHidden();

  // Search belongs to the screens with an app bar, the dashboard has none.
  await openActivity(page, app.player.title);
  await page.keyboard.press('/');
  await page.getByRole('textbox').pressSequentially('audio');
  await expect(topPage(page).getByRole('main').getByRole('button', { name: app.player.title })).toBeVisible();
  // The field is named apart from the button beside it, and the results are a list of items.
  await expect(page.getByRole('textbox', { name: 'Search activities' })).toBeFocused();
  await expectButtons(topPage(page), ['Close search', 'Search']);
  await expect(topPage(page).getByRole('list', { name: 'Search results' }).getByRole('listitem')).toHaveCount(2);
  await check('search with results');
  // A query without a match brings up the empty state, which is scanned as a screen of its own.
  await page.getByRole('textbox').fill('zzqxv');
  await expect(topPage(page).getByText('No matches found')).toBeVisible();
  await check('search, "No matches found"');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox')).toHaveCount(0);

  await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
  await expect(screenTitle(page)).toHaveText('About');
  await check('About');

  // Moves the date one hour past the rating threshold without firing timers. With `afterHours` at
  // 24, the clock would read `t0` plus 25 × 3,600,000 = 90,000,000 ms.
  await page.clock.setSystemTime(t0 + (app.rate.afterHours + 1) * HOUR);
  // A new start of the app (a reload would come back to the screen shown).
  await page.goto('/');
  await waitForDashboard(page);
  const rate = page.getByRole('dialog', { name: 'Rate app' });
  await expect(rate).toBeVisible();
  await check('rate dialog');
  done();
});

test('each player, idle, playing with its playlist, its speed menu, its sleep-timer sheet and a snack bar break no WCAG A/AA rule', async ({ page, app }, testInfo) => {
  const { check, done } = sweep(page, testInfo);
  const last = app.player.tracks[app.player.tracks.length - 1]!;
  const url = (t: TrackFacts) => (/^https?:/.test(t.path) ? t.path : `**/${t.path}`);
  await openApp(page, app);
  // Makes the last track fail to load. The route has to stand before that track is tapped in the
  // playlist, or the snack bar would not come up.
  await page.route(url(last), (route) => route.fulfill({ status: 404, body: 'missing' }));
  await waitForDashboard(page);

  // Both players are visited in one page, so each pass has to end on the dashboard, where
  // `openActivity` looks for the next player's button.
  for (const facts of [app.player, app.otherPlayer]) {
    await openActivity(page, facts.title);
    const player = topPage(page);
    // A player without tracks has its empty state scanned and skips the playback steps, which need
    // a first track.
    if (facts.tracks.length === 0) {
      await expect(player.getByText('No audio tracks found')).toBeVisible();
      await check(`${facts.title}: no tracks`);
      await leaveScreen(page, facts.navigation);
      await waitForDashboard(page);
      continue;
    }
    await expect(player.getByRole('paragraph').filter({ hasText: facts.tracks[0]!.title ?? '' }).first()).toBeVisible();
    await expectButtons(player, [
      facts.navigation === 'drawer' ? 'Open navigation menu' : 'Back',
      'About',
      'Repeat',
      'Previous',
      'Play',
      'Next',
      'Playlist',
      'Playback speed 1.0x',
      'Sleep timer',
    ]);
    await expect(player.getByRole('button', { name: 'Playback speed 1.0x' })).toHaveAccessibleDescription('Change playback speed');
    // The seek bar says where it is as a person would: "00:00 of 00:30".
    await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of \d\d:\d\d$/);
    await check(`${facts.title}: idle`);

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await player.getByRole('button', { name: 'Playlist' }).click();
    // Waits until the opening has finished, so that the scan does not judge a half-open playlist.
    await expect(page.locator('[data-phase="open"]')).toHaveCount(1);
    const list = player.getByRole('list', { name: 'Playlist' });
    await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(facts.tracks[0]!));
    // Counts the attribute with any value, so even a row marked `aria-current="false"` would fail
    // here.
    await expect(list.locator('[aria-current]')).toHaveCount(1);
    await check(`${facts.title}: playing, playlist open`);
    await player.getByRole('button', { name: 'Playlist' }).click();
    await expect(player.getByRole('list', { name: 'Playlist' })).toBeHidden();

    // The button's name carries the current speed, so it is found by how the name begins.
    await player.getByRole('button', { name: /^Playback speed/ }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await check(`${facts.title}: speed menu`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await check(`${facts.title}: sleep-timer sheet`);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    // Only this player's last track was made to fail, so the error is provoked in this pass alone.
    // The playlist is opened for the tap and closed again afterwards.
    if (facts === app.player) {
      await player.getByRole('button', { name: 'Playlist' }).click();
      await player.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: rowLabel(last) }).click();
      await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to load audio.');
      await check('snack bar');
      await player.getByRole('button', { name: 'Playlist' }).click();
    }
    // The failed load may have left the button in either state, so both names are accepted.
    await player.getByRole('button', { name: /^(Pause|Play)$/ }).click();
    await leaveScreen(page, facts.navigation);
    await waitForDashboard(page);
  }
  done();
});

test('the gallery, its viewer with and without controls, the crop screen and the wallpaper hand-over break no WCAG A/AA rule', async ({ page, app }, testInfo) => {
  const { check, done } = sweep(page, testInfo);
  await openGallery(page, app);
  await check('gallery');
  // Opening announces the picture's title and place ("picture 2 of 12"), as every page turn does.
  const viewer = await openViewerAt(page, app, 1);
  await expectButtons(viewer, ['Back', 'Zoom', 'Share', 'SET AS WALLPAPER']);
  await check('viewer');
  // The viewer was opened at index 1, so one step right leads to index 2, the third picture.
  await page.keyboard.press('ArrowRight');
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 2));
  await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[2]!.title);
  await viewer.getByRole('button', { name: 'Zoom' }).click();
  await expect(viewer.locator('header')).toHaveCount(0);
  await check('viewer without controls');
  await page.keyboard.press('Enter');
  await expect(viewer.locator('header')).toHaveCount(1);
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(viewer.getByRole('slider', { name: 'Crop frame size' })).toBeVisible();
  await expectButtons(viewer, ['Close', 'Crop and set as wallpaper']);
  await check('crop screen');
  await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  // A browser hands the crop over and says how to make it the wallpaper.
  await expect(page.getByRole('status').filter({ hasText: 'Picture saved to your downloads.' })).toBeVisible();
  await check('wallpaper handed over');
  // One step back must be enough to leave the viewer, so the crop screen may not leave a history
  // entry of its own behind.
  await page.goBack();
  await expect(viewerPage(page, app)).toHaveCount(0);
  done();
});

test('a test interstitial and a filled banner break no WCAG A/AA rule', async ({ page, app }, testInfo) => {
  const { check, done } = sweep(page, testInfo);
  await openApp(page, app, { ads: { failLoads: false, loadDelayMs: 200 }, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  // With a splash the ad comes up during the start without a tap, hence the longer wait. Without
  // one, opening a screen from the dashboard brings it up.
  if (app.splash) {
    await expect(ad).toBeVisible({ timeout: 8000 });
  } else {
    await waitForDashboard(page);
    await topPage(page).getByRole('button', { name: app.gallery.title }).click();
    await expect(ad).toBeVisible();
  }
  await check('interstitial');
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(topPage(page).getByTestId('test-banner')).toContainText('Test ad');
  await check('screen with a banner');
  done();
});
