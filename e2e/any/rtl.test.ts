import type { Page, TestInfo } from '@playwright/test';
import { expect, openApp, screenTitle, swipeFromStartEdge, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, openViewerAt, swipe, viewerPage } from '../galleryPage';
import { materialIconsByPath } from '../icons';

/** The icons a right-to-left layout mirrors; every other icon keeps its drawing. */
const MIRRORED = new Set(['ArrowBackIos', 'FormatListBulleted', 'ArrowBackOutlined']);

interface ShownIcon {
  name: string;
  mirrored: boolean;
}

/**
 * Every icon drawn on screen (Material icons by name, configuration icons by code point, any
 * other drawing by its path) and whether it comes out mirrored: the transforms of it and its
 * ancestors together flip the x axis.
 */
function shownIcons(page: Page): Promise<ShownIcon[]> {
  return page.evaluate((byPath) => {
    const flipped = (el: Element): boolean => {
      let sign = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        if (t && t !== 'none') {
          const m = new DOMMatrix(t);
          if (m.a * m.d - m.b * m.c < 0) sign = -sign;
        }
      }
      return sign < 0;
    };
    const nameOf = (el: Element): string => {
      const codePoint = el.getAttribute('data-code-point');
      if (codePoint !== null) return `code point ${Number(codePoint).toString(16)}`;
      const d = [...el.querySelectorAll('path')].map((p) => p.getAttribute('d')).join(' ');
      return byPath[d] ?? `drawing ${d.slice(0, 24)}`;
    };
    return [...document.querySelectorAll('svg.MuiSvgIcon-root, [data-code-point]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getBoundingClientRect().width > 0)
      .map((el) => ({ name: nameOf(el), mirrored: flipped(el) }));
  }, materialIconsByPath());
}

/** Checks the icons of the screen shown, names the ones it must show, and keeps a screenshot. */
async function checkIcons(page: Page, testInfo: TestInfo, screen: string, mustShow: string[] = []): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${screen}.png`), animations: 'disabled' });
  const icons = await shownIcons(page);
  expect.soft(icons.filter((i) => i.mirrored !== MIRRORED.has(i.name)), `${screen}: icons mirrored exactly as marked`).toEqual([]);
  for (const name of mustShow) expect.soft(icons.some((i) => i.name === name && i.mirrored), `${screen} shows ${name} mirrored`).toBe(true);
}

/** Where the text inside an element ends on the right. */
function textRight(el: Element): number {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let right = 0;
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(n);
    right = Math.max(right, range.getBoundingClientRect().right);
  }
  return right;
}

async function documentLocale(page: Page) {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir, words: document.body.lang }));
}

test.describe('an Arabic device', () => {
  test.use({ locale: 'ar' });

  test('mirrors the layout: drawer from the right, back on the right, seek bar from the right, pager swipes the other way, marked icons only', async ({ page, app }, testInfo) => {
    test.setTimeout(90_000);
    await openApp(page, app);
    await waitForDashboard(page);
    const width = page.viewportSize()!.width;
    // The words stay the English they are; only the layout follows the device.
    expect(await documentLocale(page)).toEqual({ lang: 'ar', dir: 'rtl', words: 'en-US' });
    await page.screenshot({ path: testInfo.outputPath('dashboard.png'), animations: 'disabled' });
    const heading = await topPage(page).getByText(app.heading, { exact: true }).boundingBox();
    expect(heading!.x + heading!.width, 'the heading ends at the right').toBeGreaterThan(width / 2);

    // The drawer slides in from the right edge, the start edge here.
    await swipeFromStartEdge(page);
    const drawer = page.getByRole('navigation', { name: 'Navigation' });
    await expect(drawer).toBeVisible();
    await expect.poll(async () => Math.round(((await drawer.boundingBox())?.x ?? 0) + ((await drawer.boundingBox())?.width ?? 0))).toBe(width);
    await expect.poll(async () => (await drawer.boundingBox())!.x).toBeGreaterThan(0);
    await checkIcons(page, testInfo, 'drawer');
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    // The player: back (when it has one) at the right, the playlist toggle mirrored, the seek bar filling from the right.
    await topPage(page).getByRole('button', { name: app.player.title }).click();
    await expect(screenTitle(page)).toHaveText(app.player.title);
    const player = topPage(page);
    const seek = player.getByRole('slider', { name: 'Position' });
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuemax'))).toBeGreaterThan(0);
    const mustShow = app.player.navigation === 'backButton' ? ['ArrowBackIos', 'FormatListBulleted'] : ['FormatListBulleted'];
    await checkIcons(page, testInfo, 'player', mustShow);
    if (app.player.navigation === 'backButton') {
      const back = await player.getByRole('button', { name: 'Back', exact: true }).boundingBox();
      expect(back!.x, 'the back button sits at the right').toBeGreaterThan(width / 2);
    }
    const rail = (await seek.locator('xpath=../..').boundingBox())!;
    const thumbAt = async () => {
      const b = (await seek.boundingBox())!;
      return (b.x + b.width / 2 - rail.x) / rail.width;
    };
    // At the start the thumb is at the right end.
    expect(await thumbAt()).toBeCloseTo(1, 1);
    // A tap a quarter of the way in from the right seeks to a quarter of the track.
    const duration = Number(await seek.getAttribute('aria-valuemax'));
    await page.mouse.click(rail.x + rail.width * 0.75, rail.y + rail.height / 2);
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow')) / duration).toBeCloseTo(0.25, 1);
    await expect.poll(thumbAt).toBeCloseTo(0.75, 1);
    // The filled part runs from the right end to the thumb.
    const fill = (await seek.locator('xpath=../../*[2]').boundingBox())!;
    expect(fill.x + fill.width).toBeCloseTo(rail.x + rail.width, 0);
    expect(fill.width / rail.width).toBeCloseTo(0.25, 1);
    await page.screenshot({ path: testInfo.outputPath('player-seeked.png'), animations: 'disabled' });

    await player.getByRole('button', { name: 'Playlist' }).click();
    await expect(player.getByRole('list', { name: 'Playlist' })).toBeVisible();
    await checkIcons(page, testInfo, 'playlist', ['FormatListBulleted']);
    const rowText = await player.getByRole('list', { name: 'Playlist' }).getByRole('button').first().evaluate(textRight);
    expect(rowText, 'playlist rows read from the right').toBeGreaterThan(width * 0.9);
    await player.getByRole('button', { name: 'Playlist' }).click();

    // The sleep timer's sheet and the speed menu come up mirrored too.
    await player.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await checkIcons(page, testInfo, 'sleep sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // Search: its close button, at the start, is mirrored.
    await page.keyboard.press('/');
    const close = page.getByRole('button', { name: 'Close search' });
    await expect(close).toBeVisible();
    expect((await close.boundingBox())!.x, 'close search sits at the right').toBeGreaterThan(width / 2);
    await checkIcons(page, testInfo, 'search', ['ArrowBackIos']);
    await close.click();
    await expect(close).toBeHidden();
  });

  test('the pager swipes the other way and the crop screen mirrors its close button', async ({ page, app }, testInfo) => {
    await openApp(page, app);
    await waitForDashboard(page);
    const width = page.viewportSize()!.width;
    await topPage(page).getByRole('button', { name: app.gallery.title }).click();
    await expect(screenTitle(page)).toHaveText(app.gallery.title);
    await checkIcons(page, testInfo, 'gallery', ['ArrowBackIos']);
    // The first picture is the top right tile.
    const first = await topPage(page).getByRole('button', { name: app.gallery.pictures[0]!.title, exact: true }).boundingBox();
    expect(first!.x + first!.width).toBeCloseTo(width, -1);

    const viewer = await openViewerAt(page, app, 0);
    await checkIcons(page, testInfo, 'viewer', ['ArrowBackIos']);
    // A finger moving to the left goes back, of which the first picture has none...
    await swipe(page, width - 60, 60);
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 0));
    await expect.poll(() => viewer.locator('.viewer-track').evaluate((track) => track.scrollLeft)).toBe(0);
    // ...and moving to the right brings the next picture in from the left.
    await swipe(page, 60, width - 60);
    await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 1));
    await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[1]!.title);
    await page.screenshot({ path: testInfo.outputPath('viewer-second.png'), animations: 'disabled' });

    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const crop = viewerPage(page, app);
    await expect(crop.getByRole('button', { name: 'Crop and set as wallpaper' })).toBeVisible();
    const closeCrop = crop.getByRole('button', { name: 'Close', exact: true });
    expect((await closeCrop.boundingBox())!.x, 'the crop close button sits at the right').toBeGreaterThan(width / 2);
    await checkIcons(page, testInfo, 'crop', ['ArrowBackOutlined']);

    await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
    const line = page.getByRole('status').filter({ hasText: 'Picture saved to your downloads.' });
    await expect(line).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wallpaper handed over.png'), animations: 'disabled' });
  });
});

test.describe('a Hebrew device', () => {
  test.use({ locale: 'he-IL' });

  test('lays the page out right to left', async ({ page, app }) => {
    await openApp(page, app);
    await waitForDashboard(page);
    expect(await documentLocale(page)).toEqual({ lang: 'he-IL', dir: 'rtl', words: 'en-US' });
    expect(await topPage(page).locator('main').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  });
});

test.describe('an English device', () => {
  test.use({ locale: 'en-GB' });

  test('keeps the page left to right, nothing mirrored', async ({ page, app }, testInfo) => {
    await openApp(page, app);
    await waitForDashboard(page);
    expect(await documentLocale(page)).toEqual({ lang: 'en-GB', dir: 'ltr', words: 'en-US' });
    await topPage(page).getByRole('button', { name: app.player.title }).click();
    await expect(screenTitle(page)).toHaveText(app.player.title);
    await page.screenshot({ path: testInfo.outputPath('player.png'), animations: 'disabled' });
    expect((await shownIcons(page)).filter((i) => i.mirrored)).toEqual([]);
  });
});
