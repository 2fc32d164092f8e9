/*
 * Drives a very long gallery and playlist by touch and by keyboard, checking that few items are in
 * the DOM at a time while the accessibility attributes still tell the full count and position.
 * Both touch journeys share one drag helper, and both playlist journeys open their panel the same
 * way. The last test watches script requests instead, to show that search works without loading
 * the lists themselves.
 */
import type { Locator, Page } from '@playwright/test';
import { rowLabel, trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, flightLanded, openGallery, shownPicture, swipe, viewerPage } from '../galleryPage';

/** Drags the content of `scroller` up with a finger, stroke after stroke, until its end is in view. */
async function dragToEnd(page: Page, scroller: Locator): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the strokes are sent as raw touch events
  // over the DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  // A stroke runs from 10 px above the bottom edge to 10 px below the top. For a box at y 100 and
  // 600 high that is 690 to 110, in four moves of 145 px.
  const [from, to] = [box.y + box.height - 10, box.y + 10];
  const left = () => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  // The distance left is read before every tenth stroke, the first included, so a list already at
  // its end gets none and others may get a few spare strokes there. A remainder of 1 px counts as
  // the end, as scrollTop can be fractional. Running out of strokes raises no error here; callers
  // check that the last item is in view.
  for (let i = 0; i < 1000 && (i % 10 !== 0 || (await left()) > 1); i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 4; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 4 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** Presses Tab until `target` has the focus (the keyboard order may pass other controls first). */
async function tabUntil(page: Page, target: Locator, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    // Checked before each press, so a target that already has the focus is not tabbed away from.
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the focus after the final Tab, which the loop does not look at, and fails the test if
  // the target was never reached.
  await expect(target).toBeFocused();
}

// Scrolling 2,000 pictures by finger takes a while.
test.describe.configure({ timeout: 180_000 });

test.describe('a gallery of 2,000 pictures', () => {
  test('builds a window of tiles, tells the whole count, and its last picture is reached by touch, opens, and leads back to its tile', async ({ page, app }) => {
    const pictures = app.gallery.pictures;
    await openGallery(page, app);
    const grid = topPage(page).getByRole('list', { name: `${app.gallery.title}, ${pictures.length} pictures` });
    const tiles = grid.getByRole('listitem');
    await expect(tiles.first()).toHaveAttribute('aria-setsize', String(pictures.length));
    // The bound of 100 is far below the picture count, so it fails if the grid builds every tile.
    // It is checked again at the far end, where tiles passed on the way must not have piled up.
    expect(await tiles.count()).toBeLessThan(100);

    await dragToEnd(page, grid);
    const last = grid.getByRole('button', { name: pictures.at(-1)!.title, exact: true });
    await expect(last).toBeInViewport();
    // Positions count from one, so the last tile's equals the number of pictures.
    await expect(grid.locator(`[aria-posinset="${pictures.length}"]`)).toHaveCount(1);
    expect(await tiles.count()).toBeLessThan(100);

    await last.tap();
    const viewer = viewerPage(page, app);
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, pictures.length - 1));
    await expect(shownPicture(page)).toHaveCSS('opacity', '1', { timeout: 15_000 });
    // The swipe comes after the opening has finished, so it acts on a viewer at rest.
    await flightLanded(page);
    // One page back, then back to the grid: the tile of the picture on screen, in view.
    await swipe(page, 80, 350);
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, pictures.length - 2));
    await page.goBack();
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
    // The viewer was opened on the last picture and swiped back by one, so the focus must be on
    // the tile before the last: with 2,000 pictures, index 1998 and not 1999.
    const back = grid.getByRole('button', { name: pictures.at(-2)!.title, exact: true });
    await expect(back).toBeInViewport();
    await expect(back).toBeFocused();
  });

  test('its last picture is reached by the keyboard and opens; Escape leads back to its tile', async ({ page, app }) => {
    const pictures = app.gallery.pictures;
    await openGallery(page, app);
    const grid = topPage(page).getByRole('list', { name: `${app.gallery.title}, ${pictures.length} pictures` });
    const first = grid.getByRole('button', { name: pictures[0]!.title, exact: true });
    await tabUntil(page, first);
    // The arrows move a row at a time; End goes to the last tile, built as it is reached.
    await page.keyboard.press('ArrowDown');
    // One row down from index 0 is the index equal to the column count: with 2 columns, the third
    // picture.
    await expect(grid.getByRole('button', { name: pictures[app.gallery.columns]!.title, exact: true })).toBeFocused();
    await page.keyboard.press('End');
    const last = grid.getByRole('button', { name: pictures.at(-1)!.title, exact: true });
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await page.keyboard.press('Enter');
    const viewer = viewerPage(page, app);
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, pictures.length - 1));
    // Escape is pressed only once the viewer holds the focus, so the key goes to the viewer and
    // not to the grid.
    await expect(viewer.getByRole('region', { name: /^Pictures\./ })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
  });
});

test.describe('a playlist of 1,000 tracks', () => {
  // Opens the player named `title` from the dashboard and then its playlist, returning once the
  // panel reports its open phase, so callers do not drag or press keys while it is still moving.
  async function openPanel(page: Page, title: string) {
    await page.getByText(title, { exact: true }).first().click();
    await expect(screenTitle(page)).toHaveText(title);
    const player = topPage(page);
    await player.getByRole('button', { name: 'Playlist' }).click();
    await expect(page.locator('[data-phase="open"]')).toHaveCount(1);
    return { player, list: player.getByRole('list', { name: 'Playlist' }) };
  }

  test('builds a window of rows, tells the whole count, and its last track is reached by touch and plays; the panel opens on it again', async ({ page, app }) => {
    const tracks = app.player.tracks;
    const lastTrack = tracks.at(-1)!;
    await openApp(page, app);
    await waitForDashboard(page);
    const { player, list } = await openPanel(page, app.player.title);
    const rows = list.getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(tracks.length));
    expect(await rows.count()).toBeLessThan(100);

    await dragToEnd(page, list);
    const last = list.getByRole('button', { name: rowLabel(lastTrack), exact: true });
    await expect(last).toBeInViewport();
    await expect(list.locator(`[aria-posinset="${tracks.length}"]`)).toHaveCount(1);
    await last.tap();
    // `and` asks for one element that is a paragraph and has this exact text, so the same words in
    // an element of another role do not count.
    await expect(player.getByRole('paragraph').and(player.getByText(trackTitle(lastTrack), { exact: true }))).toBeVisible();
    await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(lastTrack));

    await player.getByRole('button', { name: 'Playlist' }).click();
    // The same button closes and opens the panel. Waiting for it to be hidden makes the next click
    // an opening one, and the current row must then be in view with no dragging.
    await expect(list).toBeHidden();
    await player.getByRole('button', { name: 'Playlist' }).click();
    await expect(list.locator('[aria-current="true"]')).toBeInViewport();
    await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(lastTrack));
  });

  test('its last track is reached by the keyboard and plays', async ({ page, app }) => {
    const lastTrack = app.player.tracks.at(-1)!;
    await openApp(page, app);
    await waitForDashboard(page);
    const { player, list } = await openPanel(page, app.player.title);
    // Opening the panel took the keyboard to the current row; End takes it to the last.
    await expect(list.locator('[aria-current="true"]')).toBeFocused();
    // Needs the focus inside the list, which the check above has waited for.
    await page.keyboard.press('End');
    const last = list.getByRole('button', { name: rowLabel(lastTrack), exact: true });
    await expect(last).toBeFocused();
    await expect(last).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(player.getByRole('paragraph').and(player.getByText(trackTitle(lastTrack), { exact: true }))).toBeVisible();
    await expect(last).toHaveAttribute('aria-current', 'true');
  });
});

test('search finds the gallery of 2,000 pictures and the player of 1,000 tracks by their keywords alone: no list of pictures or tracks comes with it', async ({ page, app }) => {
  const scripts: string[] = [];
  // Listening starts before the app opens, so scripts requested during launch are recorded as well
  // as those after the later page load. Only the last part of the path is kept and tested.
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop()!;
    if (/^(audioplayer|photogallery)_.*\.js$/.test(name)) scripts.push(name);
  });
  await openApp(page, app);
  await waitForDashboard(page);
  await page.goto('/about');
  // A fresh start: the splash comes first.
  await expect(screenTitle(page)).toHaveText('About', { timeout: 15_000 });
  await page.keyboard.press('/');
  const field = page.getByRole('textbox', { name: 'Search activities' });
  await expect(field).toBeFocused();
  const results = topPage(page).getByRole('list', { name: 'Search results' });
  // The query is a picture's title, yet the expected result is the gallery that holds it; the
  // track title below leads to its player in the same way.
  await field.fill(app.gallery.pictures[0]!.title);
  await expect(results.getByRole('button', { name: app.gallery.title })).toBeVisible();
  await field.fill(trackTitle(app.player.tracks[0]!));
  await expect(results.getByRole('button', { name: app.player.title })).toBeVisible();
  // Without at least one recorded script the next check would pass on an empty list and prove
  // nothing.
  expect(scripts.length).toBeGreaterThan(0);
  // Any recorded name without `_keywords` fails the test, and the message lists all the recorded
  // names.
  expect(scripts.filter((s) => !s.includes('_keywords')), scripts.join(', ')).toEqual([]);
});
