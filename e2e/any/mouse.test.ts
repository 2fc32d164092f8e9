/*
 * Drives the app with a mouse and no touch, once in a wide window and once in a narrow one, and
 * checks that controls change their look under the pointer. The wide test is one long journey in
 * which each step starts from the screen the step before it left: drawer, player, sleep timer
 * sheet, gallery, viewer. Along the way withoutHover collects the names of controls that stay the
 * same, and each list must be empty, so a failure tells which control is flat. shownScale reads
 * the zoom that the wheel steps change.
 */
import type { Locator, Page } from '@playwright/test';
import { rowLabel, trackTitle } from '../apps';
import { expect, leaveScreen, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, flightLanded, shownPicture, viewerPage } from '../galleryPage';

/**
 * Controls that look the same under the pointer as without it: each is drawn, the pointer rests
 * on it, and it is drawn again. Transitions are finished for both pictures. The entry of the
 * screen one is on does nothing and is left out.
 */
async function withoutHover(page: Page, controls: Locator): Promise<string[]> {
  const flat: string[] = [];
  // all() does not wait: it takes what matches at that moment, and no match gives an empty list
  // that passes. Callers therefore first wait for something on the screen. Each control is found
  // again by its position, so the set must not change during the loop.
  for (const control of await controls.all()) {
    // A hidden control would hold up screenshot() and hover() until they time out, and a disabled
    // one has no need to answer the pointer.
    if (!(await control.isVisible()) || !(await control.isEnabled()) || (await control.getAttribute('aria-current')) === 'page') continue;
    // Moves the pointer into the corner first; otherwise the picture without hover could still
    // show the hover of an overlapping or neighbouring control.
    await page.mouse.move(1, 1);
    const before = await control.screenshot({ animations: 'disabled' });
    await control.hover();
    const after = await control.screenshot({ animations: 'disabled' });
    // The two images are compared byte for byte, so the smallest change of colour counts as an
    // answer. A control without an aria-label is reported by its text.
    if (before.equals(after)) flat.push((await control.getAttribute('aria-label')) ?? (await control.innerText()));
  }
  await page.mouse.move(1, 1);
  return flat;
}

/** The zoom of the picture on screen: 1 while the whole picture shows. */
function shownScale(page: Page): Promise<number> {
  // With no transform the computed value is the word "none", which is taken as 1. Otherwise the
  // first matrix entry is the horizontal scale: matrix(2, 0, 0, 2, -100, 0) gives 2, whatever the
  // shift.
  return page.locator('.viewer-slide-active .viewer-zoom').evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : new DOMMatrix(t).a;
  });
}

test.describe('a desktop window with a mouse alone', () => {
  test.use({ viewport: { width: 1366, height: 900 }, hasTouch: false, isMobile: false });

  test('drawer, player, gallery and viewer, every control answering the pointer', async ({ page, app }) => {
    test.setTimeout(120_000);
    await openApp(page, app);
    await waitForDashboard(page, 10_000);
    const dashboard = topPage(page);

    // The rail stands at the start side; its button opens the drawer itself.
    const rail = dashboard.getByRole('navigation', { name: 'Sections' });
    await expect(rail).toBeVisible();
    expect(await withoutHover(page, rail.getByRole('button')), 'rail entries without hover').toEqual([]);
    expect(await withoutHover(page, dashboard.getByRole('main').getByRole('button')), 'cards without hover').toEqual([]);
    await rail.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: app.player.title }).click();
    await expect(screenTitle(page)).toHaveText(app.player.title);

    // The player: play, the next track, the playlist, the speed menu, the sleep timer.
    const player = topPage(page);
    const [first, second] = app.player.tracks;
    await expect(player.getByRole('paragraph').filter({ hasText: trackTitle(first!) }).first()).toBeVisible();
    expect(await withoutHover(page, player.getByRole('button')), 'player controls without hover').toEqual([]);
    // Names match by substring unless exact is set, so plain "Play" would also find "Playlist" and
    // "Playback speed" and fail as ambiguous.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(player.getByRole('paragraph').filter({ hasText: trackTitle(second!) }).first()).toBeVisible();
    await player.getByRole('button', { name: 'Playlist' }).click();
    const list = player.getByRole('list', { name: 'Playlist' });
    await expect(list).toBeVisible();
    // Next has moved on to the second track, so the first title can only come back through this
    // pick from the list.
    await list.getByRole('button', { name: rowLabel(first!), exact: true }).click();
    await expect(player.getByRole('paragraph').filter({ hasText: trackTitle(first!) }).first()).toBeVisible();
    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('button', { name: /^Playback speed/ }).click();
    // The menu, like the sheet below, is looked up from the page and not from within the player's
    // screen.
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    // The button carries the current speed in its name, which is why the click above matches only
    // the start of it.
    await expect(player.getByRole('button', { name: /^Playback speed 1\.5x/ })).toBeVisible();
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    expect(await withoutHover(page, sheet.getByRole('button')), 'sheet buttons without hover').toEqual([]);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toBeHidden();
    // Finding Pause here also shows that the track still plays after the change of track, speed
    // and the cancelled sheet.
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await leaveScreen(page, app.player.navigation);
    await waitForDashboard(page);

    // The gallery from the rail, a tile by a click, then the viewer's own buttons and the wheel.
    await topPage(page).getByRole('navigation', { name: 'Sections' }).getByRole('button', { name: app.gallery.title }).click();
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
    const tiles = topPage(page).getByRole('list').getByRole('button');
    expect(await withoutHover(page, tiles.first()), 'tiles without hover').toEqual([]);
    await tiles.first().click();
    const viewer = viewerPage(page, app);
    // The picture must be fully drawn and at rest before the buttons are compared. Movement behind
    // a button would make its two pictures differ and hide a missing hover.
    await expect(shownPicture(page)).toHaveCSS('opacity', '1', { timeout: 15_000 });
    await flightLanded(page);
    // The first picture has nothing before it, so the button is absent, not merely disabled.
    await expect(viewer.getByRole('button', { name: 'Previous picture' })).toHaveCount(0);
    expect(await withoutHover(page, viewer.getByRole('button')), 'viewer buttons without hover').toEqual([]);
    await viewer.getByRole('button', { name: 'Next picture' }).click();
    // Positions count from 0, so 1 is the second picture, the same one as pictures[1] below.
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 1));
    await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[1]!.title);

    // The wheel with ctrl (a trackpad's pinch) zooms where the pointer is, and back out.
    const box = (await viewer.locator('.viewer-slide-active .viewer-picture-box').boundingBox())!;
    // The wheel event goes to wherever the pointer rests, so it is first put on the centre of the
    // picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -200);
    await page.keyboard.up('Control');
    // Polled, since the scale may still be on its way when the wheel call returns.
    await expect.poll(() => shownScale(page)).toBeGreaterThan(1.5);
    // Turned back, it zooms out to the whole picture.
    await page.keyboard.down('Control');
    // Turns back three times as far as the 200 that zoomed in. The scale must still end at exactly
    // 1, so this also checks that zooming out stops at the whole picture.
    await page.mouse.wheel(0, 600);
    await page.keyboard.up('Control');
    await expect.poll(() => shownScale(page)).toBe(1);

    await viewer.getByRole('button', { name: 'Previous picture' }).click();
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 0));
    await viewer.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
  });
});

test.describe('a narrow desktop window with a mouse', () => {
  test.use({ viewport: { width: 480, height: 900 }, hasTouch: false, isMobile: false });

  test('the dashboard shows its drawer button above the grid, and a click opens the drawer', async ({ page, app }) => {
    await openApp(page, app);
    await waitForDashboard(page, 10_000);
    const menu = topPage(page).getByRole('button', { name: 'Open navigation menu' });
    await expect(menu).toBeVisible();
    // toBeVisible also passes for an element with opacity 0, so the opacity is checked separately.
    await expect(menu).toHaveCSS('opacity', '1');
    // Above the first heading, not over it.
    const button = (await menu.boundingBox())!;
    const heading = (await topPage(page).getByText(app.heading, { exact: true }).boundingBox())!;
    // The heading has to start at or below the button's lower edge: a button at y 10 and 48 high
    // needs a heading at 58 or more.
    expect(heading.y).toBeGreaterThanOrEqual(button.y + button.height);
    expect(await withoutHover(page, menu), 'the drawer button without hover').toEqual([]);
    await menu.click();
    await expect(page.getByRole('navigation', { name: 'Navigation' })).toBeVisible();
  });
});
