/*
 * Runs the same four gallery tests at each of several window sizes: a full journey from grid to
 * wallpaper, a two-finger pinch, the opening and closing flights, and a check that nothing
 * overflows. Expected values come from the app's facts and from the window size. Results are read
 * through locators, through `pagerState` for what is drawn, and from arrays that scripts keep on
 * `window`. Those arrays live in the page's document, so a recorder must be in place before the
 * action it watches, and a reload in between would lose what it gathered.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { columnsFor } from '../../src/toolkit/windowSize';
import { type AppFacts, appFile } from '../apps';
import { expect, screenTitle, test, topPage } from '../fixtures';
import { type Finger, announcement, openGallery, openViewerAt, shownPicture, swipe, touch, viewerPage } from '../galleryPage';

/**
 * Two of the sizes come with their turned counterpart, so layouts are tried both upright and on
 * their side; 320 is the narrowest width.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
] as const;

const titleOf = (app: AppFacts, i: number) => app.gallery.pictures[i]!.title;

/** How far the pager has scrolled and the zoom of the page on screen, as drawn. */
function pagerState(page: Page, app: AppFacts) {
  // Evaluated inside the page. `a` is the horizontal scale in the computed transform matrix, and a
  // transform of `none` reads as the identity matrix, so an unzoomed picture gives 1. There must
  // be an active slide, or reading its style throws.
  return viewerPage(page, app).evaluate((v) => {
    const track = v.querySelector('.viewer-track') as HTMLElement;
    const target = v.querySelector('.viewer-slide-active .viewer-zoom') as HTMLElement;
    return {
      translate: track.scrollLeft,
      scale: new DOMMatrixReadOnly(getComputedStyle(target).transform).a,
      page: v.querySelector('.viewer-slide-active')?.getAttribute('aria-label'),
    };
  });
}

/**
 * The widths are CSS text such as "134px", which is why the tests pass them through `parseFloat`.
 */
interface Flight {
  pseudo: string;
  duration: number;
  from: { width: string };
  to: { width: string };
}

/** Records the view transitions' animations as they start: pseudo-element, duration, first and last width. */
async function recordFlights(page: Page): Promise<void> {
  // Looks at the running animations on every frame and keeps those on view-transition
  // pseudo-elements. Call it after the page has loaded and before the transition to be watched.
  await page.evaluate(() => {
    const seen: Flight[] = [];
    // An animation is listed for as long as it runs, so without this set each flight would be
    // recorded again on every frame.
    const known = new Set<Animation>();
    Object.assign(window, { flights: seen });
    const tick = () => {
      for (const a of document.getAnimations()) {
        const effect = a.effect as KeyframeEffect | null;
        if (known.has(a) || !effect?.pseudoElement?.startsWith('::view-transition')) continue;
        known.add(a);
        const frames = effect.getKeyframes();
        const width = (f: ComputedKeyframe | undefined) => ({ width: String(f?.width ?? '') });
        // The first and last keyframes give the width at take-off and at landing. Entries are
        // added in the order the animations are seen, so the opening flight comes before the one
        // back.
        seen.push({ pseudo: effect.pseudoElement, duration: Number(effect.getTiming().duration), from: width(frames[0]), to: width(frames[frames.length - 1]) });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Returns a copy of the list as it is now; call it again to see later flights.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);
/**
 * The group pseudo-element is the one that moves and resizes between the old and the new box, so
 * its widths describe the flight.
 */
const HERO = '::view-transition-group(gallery-hero)';

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the gallery views, swipes, zooms, shares and hands a cropped wallpaper to the share sheet, and back closes the viewer', async ({ page, app }) => {
      const { pictures, title } = app.gallery;
      // Stands in for the share sheet. Name, type and size go into `sharedFiles`, which can be
      // passed back to the test; the files themselves stay in the page in `sharedBlobs`, so that
      // the crop can be decoded there.
      await page.addInitScript(() => {
        const shared: [string, string, number][] = [];
        const files: File[] = [];
        Object.assign(window, { sharedFiles: shared, sharedBlobs: files });
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = async (data?: ShareData) => {
          for (const f of data?.files ?? []) {
            shared.push([f.name, f.type, f.size]);
            files.push(f);
          }
        };
      });
      await openGallery(page, app);
      const n = pictures.length;
      const grid = topPage(page).getByRole('list', { name: `${title}, ${n} pictures` });
      // The tiles near the view are built, each telling the whole count and its place.
      const tiles = grid.getByRole('listitem');
      await expect(tiles.first()).toHaveAttribute('aria-setsize', String(n));
      await expect(tiles.first()).toHaveAttribute('aria-posinset', '1');
      expect(await tiles.count()).toBeLessThanOrEqual(n);
      // Each tile's picture loads lazily from a resized copy, decoded off the main thread.
      await expect(tiles.filter({ hasNot: page.locator('img[loading="lazy"][decoding="async"][srcset]') })).toHaveCount(0);

      const viewer = await openViewerAt(page, app, 2);
      // The pictures take the keyboard.
      await expect(viewer.getByRole('region', { name: /^Pictures\./ })).toBeFocused();

      // Drags leftwards to reach the next picture. At a width of 412 the finger goes from 329.6 to
      // 61.8.
      await swipe(page, size.width * 0.8, size.width * 0.15);
      await expect(viewer.locator('header h1')).toHaveText(titleOf(app, 3));
      await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, 3));
      await expect(shownPicture(page)).toHaveAttribute('alt', titleOf(app, 3));
      await expect(shownPicture(page)).toHaveCSS('opacity', '1');

      await viewer.getByRole('button', { name: 'Zoom' }).click();
      await expect(viewer.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
      await expect(viewer.locator('header')).toHaveCount(0);
      // The picture now covers its page.
      await expect
        .poll(() =>
          shownPicture(page).evaluate((img) => {
            const box = img.getBoundingClientRect();
            const slide = img.closest('.viewer-slide')!.getBoundingClientRect();
            // The smaller surplus decides, so both sides have to cover. On a 412 × 915 page a 1372
            // × 915 picture gives min(960, 0) = 0 and passes; a 412 × 275 one gives min(0, -640) =
            // -640 and keeps the poll waiting. One pixel is left for rounding.
            return Math.min(box.width - slide.width, box.height - slide.height);
          }),
        )
        .toBeGreaterThan(-1);
      // From the keyboard, Enter shows and hides the controls over the zoomed picture.
      await page.keyboard.press('Enter');
      await expect(viewer.locator('header h1')).toHaveText(titleOf(app, 3));
      await page.keyboard.press('Enter');
      await expect(viewer.locator('header')).toHaveCount(0);
      // A double tap returns to the whole picture, and the controls come back with it.
      await shownPicture(page).dblclick();
      await expect(viewer.getByRole('button', { name: 'Zoom' })).toBeVisible();

      await viewer.getByRole('button', { name: 'Share' }).click();
      // The original file is shared, not a resized copy.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles))
        .toEqual([[`${titleOf(app, 3)}.jpg`, 'image/jpeg', statSync(appFile(app, pictures[3]!.image)).size]]);
      await expect(page.getByText('Sharing')).toHaveCount(0);

      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await expect(viewer.getByRole('heading', { name: titleOf(app, 3) })).toBeVisible();
      await expect(viewer.getByRole('slider', { name: 'Crop frame size' })).toBeVisible();
      await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      // A browser sets no wallpaper: the crop goes to the share sheet, with the line on how to set it.
      await expect(page.getByRole('status').filter({ hasText: 'Picture sent. Set it as your wallpaper from the app you sent it to.' })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Takes the last file shared, since the first was the original from the Share button. It is
      // decoded in the page to get the real pixel size. At 412 × 915 the expected ratio is about
      // 0.450, with less than 0.005 of leeway.
      const wallpaper = await page.evaluate(async () => {
        const f = (window as unknown as { sharedBlobs: File[] }).sharedBlobs.at(-1)!;
        const bitmap = await createImageBitmap(f);
        return { name: f.name, type: f.type, ratio: bitmap.width / bitmap.height };
      });
      expect(wallpaper.name).toBe(`${titleOf(app, 3)} (wallpaper).jpg`);
      expect(wallpaper.type).toBe('image/jpeg');
      // The cropped area, in the screen's proportions.
      expect(wallpaper.ratio).toBeCloseTo(size.width / size.height, 2);
      // The viewer shows the picture pages again.
      await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();

      // The browser's back pops the page: the grid is back, the keyboard on the picture's tile.
      await page.goBack();
      await expect(viewerPage(page, app)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(title);
      await expect(topPage(page).getByRole('button', { name: titleOf(app, 3), exact: true })).toBeFocused();
    });

    test('a pinch on a freshly opened picture zooms from the first touch, across or along, and the pager stays put', async ({ page, app }) => {
      await openGallery(page, app);
      // Tries the pinch both along the pager's scroll direction and at right angles to it, each
      // time in a newly opened viewer, so the scale starts at 1.
      for (const across of [true, false]) {
        await openViewerAt(page, app, 2);
        const before = await pagerState(page, app);
        expect(before.scale).toBe(1);
        // Two-finger gestures are sent as raw touch events over the DevTools protocol, which ties
        // this test to Chromium.
        const cdp = await page.context().newCDPSession(page);
        const x = size.width / 2;
        const y = size.height / 2;
        // How far each finger travels. At 412 × 915 it is 412 / 5 = 82.4, so the fingers go from
        // 40 to 204.8 pixels apart, about five times the distance and well above the 1.5 asked for
        // below.
        const spread = Math.min(size.width, size.height) / 5;
        const fingers = (d: number): Finger[] =>
          across
            ? [{ x: x - 20 - d, y, id: 1 }, { x: x + 20 + d, y, id: 2 }]
            : [{ x, y: y - 20 - d, id: 1 }, { x, y: y + 20 + d, id: 2 }];
        await touch(cdp, 'touchStart', fingers(0));
        // Ten small moves, about a frame apart, act like a real gesture; the pager is looked at on
        // the third, sixth and ninth.
        for (let i = 1; i <= 10; i++) {
          await touch(cdp, 'touchMove', fingers((spread * i) / 10));
          await page.waitForTimeout(16);
          // While two fingers are down the pager does not move.
          if (i % 3 === 0) expect((await pagerState(page, app)).translate).toBeCloseTo(before.translate, 0);
        }
        // An empty list means that no finger is left on the screen.
        await touch(cdp, 'touchEnd', []);
        await cdp.detach();
        // Leaves time for things to settle, so a page turn that began only after the fingers
        // lifted would still be noticed.
        await page.waitForTimeout(600);
        const after = await pagerState(page, app);
        expect(after.page).toBe(before.page);
        expect(after.translate).toBeCloseTo(before.translate, 0);
        expect(after.scale).toBeGreaterThan(1.5);
        await page.goBack();
        await expect(viewerPage(page, app)).toHaveCount(0);
      }
    });

    test('the tapped tile flies into the page and back to the tile on screen; with reduced motion the pages only fade', async ({ page, app }) => {
      await openGallery(page, app);
      await recordFlights(page);
      // Measured before the tap, while the grid is still the top page.
      const tile = await topPage(page).getByRole('button', { name: titleOf(app, 2), exact: true }).boundingBox();
      await openViewerAt(page, app, 2);
      const shown = await shownPicture(page).boundingBox();
      let hero = (await flights(page)).filter((f) => f.pseudo === HERO);
      expect(hero).toHaveLength(1);
      expect(hero[0]!.duration).toBe(300);
      // Off from the tile, landing on the whole picture.
      expect(parseFloat(hero[0]!.from.width)).toBeCloseTo(tile!.width, 0);
      // Zero decimals means within half a pixel.
      expect(parseFloat(hero[0]!.to.width)).toBeCloseTo(shown!.width, 0);

      await swipe(page, size.width * 0.8, size.width * 0.15);
      await expect(viewerPage(page, app).locator('header h1')).toHaveText(titleOf(app, 3));
      await page.goBack();
      await expect(screenTitle(page)).toHaveText(app.gallery.title);
      // Waits for the flight's mark to go before the landing tile is measured and the flights are
      // read.
      await expect(page.locator('html')).not.toHaveAttribute('data-hero-flight');
      // Back to the tile of the picture on screen, not the one first tapped.
      const landing = await topPage(page).getByRole('button', { name: titleOf(app, 3), exact: true }).boundingBox();
      hero = (await flights(page)).filter((f) => f.pseudo === HERO);
      expect(hero).toHaveLength(2);
      expect(parseFloat(hero[1]!.to.width)).toBeCloseTo(landing!.width, 0);

      await page.emulateMedia({ reducedMotion: 'reduce' });
      // The recorder still holds the two earlier flights, so only entries after this point belong
      // to the reduced-motion opening.
      const before = (await flights(page)).length;
      await openViewerAt(page, app, 4);
      const later = (await flights(page)).slice(before);
      expect(later.filter((f) => f.pseudo === HERO)).toEqual([]);
      const fades = later.filter((f) => /^::view-transition-(old|new)\(root\)$/.test(f.pseudo));
      // Without this an empty list would let the loop below pass with nothing checked.
      expect(fades.length).toBeGreaterThan(0);
      for (const f of fades) expect(f.duration).toBe(150);
    });

    test('nothing overflows: grid, viewer with and without its controls, crop screen', async ({ page, app }) => {
      await openGallery(page, app);
      const tiles = topPage(page).getByRole('listitem');
      await expect(tiles.first()).toHaveAttribute('aria-setsize', String(app.gallery.pictures.length));
      const tile = await tiles.first().boundingBox();
      expect(tile?.width).toBeCloseTo(tile?.height ?? 0, 0);
      // A wider window gains columns rather than wider tiles.
      const columns = columnsFor(size.width, app.gallery.columns, 4);
      // The gaps of 4 pixels are taken off before the width is shared out. Three columns at 412,
      // for example, give (412 - 8) / 3, about 134.7.
      expect(tile?.width).toBeCloseTo((size.width - 4 * (columns - 1)) / columns, 0);
      const viewer = await openViewerAt(page, app, 0);
      for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
        const b = await viewer.getByRole('button', { name }).boundingBox();
        // A button without a box gives null and fails with its name in the message. The three
        // values tell which edge was crossed: left, right or bottom.
        expect(b && [b.x >= 0, b.x + b.width <= size.width, b.y + b.height <= size.height], `${name} at ${JSON.stringify(b)}`).toEqual([true, true, true]);
      }
      // A tap hides the controls, another brings them back.
      await shownPicture(page).click();
      await expect(viewer.locator('header')).toHaveCount(0);
      await expect(viewer.getByRole('button', { name: 'Share' })).toHaveCount(0);
      await shownPicture(page).click();
      await expect(viewer.getByRole('button', { name: 'Share' })).toBeVisible();
      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      const crop = await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).boundingBox();
      expect(crop && crop.x >= 0 && crop.x + crop.width <= size.width).toBe(true);
      // A scroll width beyond the window's would mean that the page can be moved sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  });
}
