/*
 * Measures how much the app moves when reduced motion is asked for. Two readings are used:
 * motionOf takes the transition and animation times an element's computed style declares, which
 * expectStill holds to practically nothing, and animatedProperties lists what the animations
 * running at that moment change, for the indicators that may still breathe by opacity. The tests
 * drive the app to each moving part in turn and read it there, so the element has to be on screen,
 * or held pressed, when it is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { rowLabel } from '../apps';
import { openViewerAt } from '../galleryPage';

/** What moves on an element, in milliseconds: its longest transition and its CSS animations. */
interface Motion {
  transitionMs: number;
  animations: string[];
}

/**
 * Reads computed style inside the page, for the element or for a pseudo-element such as ::before.
 * The lists of times are turned into milliseconds, and each duration is added to its delay; a
 * shorter delay list starts over, as CSS does it. With durations "0.2s, 0.1s" and a single delay
 * "0.05s" the sums are 250 and 150, so transitionMs is 250.
 */
function motionOf(locator: Locator, pseudo?: string): Promise<Motion> {
  return locator.evaluate((el, pseudo) => {
    const style = getComputedStyle(el, pseudo);
    // Both units come out as milliseconds: "0.3s" gives 300 and "150ms" gives 150.
    const ms = (list: string) => list.split(',').map((t) => (t.trim().endsWith('ms') ? Number.parseFloat(t) : Number.parseFloat(t) * 1000));
    const durations = ms(style.transitionDuration);
    const delays = ms(style.transitionDelay);
    const transitionMs = Math.max(...durations.map((d, i) => d + (delays[i % delays.length] ?? 0)));
    const names = style.animationName.split(',').map((n) => n.trim());
    const animationMs = ms(style.animationDuration);
    const animations = names.filter((n) => n !== 'none').map((n, i) => `${n} ${animationMs[i % animationMs.length]}ms`);
    return { transitionMs, animations };
  }, pseudo);
}

/** Nothing moves: no transition longer than a hundredth of a millisecond, no CSS animation. */
async function expectStill(locator: Locator, what: string, pseudo?: string): Promise<void> {
  const m = await motionOf(locator, pseudo);
  expect.soft(m.transitionMs, `${what}: transition`).toBeLessThanOrEqual(0.01);
  expect.soft(m.animations, `${what}: animations`).toEqual([]);
}

/** The properties the animations running on an element and inside it change. */
function animatedProperties(locator: Locator): Promise<string[]> {
  return locator.evaluate((el) =>
    el.getAnimations({ subtree: true }).flatMap((a) =>
      (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p))),
    ),
  );
}

async function openScreen(page: Page, title: string): Promise<Locator> {
  await topPage(page).getByRole('button', { name: title }).click();
  await expect(screenTitle(page)).toHaveText(title);
  return topPage(page);
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash indicator only breathes, and the splash keeps its 3 to 5 seconds', async ({ page, app }) => {
    test.skip(!app.splash, 'the app has no splash');
    await openApp(page, app);
    const shownAt = Date.now();
    const indicator = page.locator('.app-splash-indicator').first();
    await expect(indicator).toBeVisible();
    const moves = await animatedProperties(indicator);
    expect(moves.length).toBeGreaterThan(0);
    expect(new Set(moves)).toEqual(new Set(['opacity']));
    await waitForDashboard(page, 7000);
    // The clock starts only after openApp has returned, when part of the splash may already be
    // over, so 2800 ms is accepted for a splash of 3 seconds.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2800);
  });

  test('while a track loads the ring around Play only breathes', async ({ page, app }) => {
    // The track's file does not come until the check is done.
    let release = () => {};
    // The promise hands out its resolver at once, so release is the real one before a request can
    // reach the route below.
    const held = new Promise<void>((done) => (release = done));
    await page.route(/\.(mp3|m4a|aac|ogg|wav)(\?|$)/, async (route) => {
      await held;
      // The test may end right after release, and a request that can no longer go on must not fail
      // it.
      await route.continue().catch(() => undefined);
    });
    await openApp(page, app);
    await waitForDashboard(page);
    const player = await openScreen(page, app.player.title);
    const ring = player.locator('.player-ring.player-spin');
    await expect(ring).toBeVisible();
    expect(new Set(await animatedProperties(ring))).toEqual(new Set(['opacity']));
    // Lets the held requests finish; their handlers would otherwise wait without end.
    release();
  });

  test('pages, drawer, sheets, menus, dialogs, snack bars, ripples and fades are instant or short; playback runs as ever', async ({ page, app }) => {
    test.setTimeout(90_000);
    await openApp(page, app);
    await waitForDashboard(page);

    // The drawer appears without sliding, and its ink appears without spreading.
    await swipeFromStartEdge(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await expectStill(page.locator('.MuiDrawer-paper').first(), 'drawer');
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    const card = topPage(page).getByRole('button', { name: app.player.title });
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Pressed and released by hand, because a click would let go before the ink could be measured.
    // The release further down completes the click and opens the player.
    await page.mouse.down();
    // The card's ink is its ::before layer, shown while pressed.
    await expect(card).toHaveAttribute('data-press', 'down');
    await expectStill(card, 'ripple', '::before');
    // Read once, without retrying: ink that was still fading in would show a value below its final
    // 0.3.
    expect(await card.evaluate((el) => getComputedStyle(el, '::before').opacity)).toBe('0.3');
    await page.mouse.up();

    // A pushed page comes in without sliding.
    await expect(screenTitle(page)).toHaveText(app.player.title);
    const player = topPage(page);
    await expectStill(player, 'pushed page');

    // The cover appears without its fade; the playlist panel opens at once.
    if (app.player.tracks[0]?.cover) {
      const cover = player.getByRole('img', { name: 'Cover picture' });
      await expect(cover).toHaveCSS('opacity', '1');
      await expectStill(cover, 'cover');
    }
    await player.getByRole('button', { name: 'Playlist' }).click();
    // The panel is the parent of the list, and it is the element whose opening is measured.
    const panel = player.getByRole('list', { name: 'Playlist' }).locator('xpath=..');
    await expectStill(panel, 'playlist panel');
    await player.getByRole('button', { name: 'Playlist' }).click();

    // Playback and its seek bar move as they always do.
    const seek = player.getByRole('slider', { name: 'Position' });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Reduced motion must not stop the seek bar: its value has to pass 1500 while the track plays.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(1500);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();

    // The speed menu, the sleep timer's sheet and its backdrop come without motion.
    await player.getByRole('button', { name: /^Playback speed/ }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await expectStill(page.locator('.MuiPopover-paper, .MuiMenu-paper').first(), 'speed menu');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await expectStill(sheet, 'sleep sheet');
    await expectStill(page.locator('.MuiBackdrop-root').last(), 'backdrop');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // Search results replace the screen's body at once.
    await page.keyboard.press('/');
    await page.keyboard.type('AUDIO');
    const result = page.getByRole('button', { name: app.otherPlayer.title });
    await expect(result).toBeVisible();
    // The two layers that cross-fade: the body's and the results'.
    const fades = await result.locator('xpath=ancestor::*[contains(@style, "opacity")][1]/../*').all();
    expect(fades).toHaveLength(2);
    for (const [i, fade] of fades.entries()) await expectStill(fade, `search cross-fade ${i}`);
  });

  test('a snack bar comes up without growing', async ({ page, app }) => {
    // A track that cannot be loaded brings the player's error snack bar.
    const last = app.player.tracks.at(-1)!;
    await page.route(/^https?:/.test(last.path) ? last.path : `**/${last.path}`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openApp(page, app);
    await waitForDashboard(page);
    const player = await openScreen(page, app.player.title);
    await player.getByRole('button', { name: 'Playlist' }).click();
    await player.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: rowLabel(last) }).click();
    const snack = page.getByRole('alert');
    await expect(snack).toBeVisible();
    await expectStill(snack, 'snack bar');
  });

  test("the gallery's tiles fade in briefly and the wallpaper's hand-over line comes without motion", async ({ page, app }) => {
    await openApp(page, app);
    await waitForDashboard(page);
    await openScreen(page, app.gallery.title);
    const picture = topPage(page).locator('.gallery-tile-picture').first();
    // Waits for the picture to be fully shown; its declared fade time can still be read
    // afterwards.
    await expect(picture).toHaveCSS('opacity', '1');
    const tile = await motionOf(picture);
    // Tiles may keep a fade of up to 150 ms, so expectStill with its far lower limit is not used
    // here.
    expect(tile.transitionMs).toBeLessThanOrEqual(150);
    expect(tile.animations).toEqual([]);

    const viewer = await openViewerAt(page, app, 0);
    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const line = page.getByRole('status').filter({ hasText: 'Picture saved to your downloads.' });
    await expect(line).toBeVisible();
    await expectStill(line.locator('xpath=..'), 'wallpaper hand-over line');
  });
});
