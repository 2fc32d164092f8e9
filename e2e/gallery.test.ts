/*
 * Walks through the gallery in a browser at several viewport sizes: grid, viewer, zoom, sharing,
 * cropping, page flights, interstitials and overflow. Titles, order, count and file sizes are
 * taken from the example app's folder, so most assertions follow the app's description. Journeys
 * other than the interstitial one open pictures through openViewerAt, which returns once the
 * picture is drawn and the flight has ended, so gestures can follow at once. Gestures are sent as
 * raw touch events over a CDP session, and their effect is read back from boxes and computed
 * styles. Recorders placed in the page leave their results on window for later evaluate calls.
 */
import { readFileSync, statSync } from 'node:fs';
import { type CDPSession, type Page, expect, test } from '@playwright/test';
import { openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

/** The gallery as the app describes it. */
const APP_FOLDER = 'examples/evening-tides';
/**
 * Just the parts of app.json used here. The cast on the parsed file checks nothing, so a renamed
 * key shows up as undefined in the code below.
 */
interface Described {
  activities: { route: string; title: string; gridColumns?: number; pictures?: { title: string; image: string }[] }[];
}
/**
 * Read while the module loads, with a path relative to the working directory: started from another
 * folder, the tests fail before any of them is defined.
 */
const described = JSON.parse(readFileSync(`${APP_FOLDER}/app.json`, 'utf8')) as Described;
/**
 * The first activity with a pictures list counts as the gallery. With none, reading its pictures
 * on the next line throws at load time.
 */
const gallery = described.activities.find((a) => a.pictures)!;
const pictures = gallery.pictures!;
const n = pictures.length;
/**
 * Indexes are zero-based, so title(3) is what the viewer announces as picture 4. An index outside
 * the list throws.
 */
const title = (i: number) => pictures[i]!.title;
/**
 * The size on disk, compared with the size of the shared file to tell that the picture itself was
 * shared and not a smaller rendition.
 */
const fileSize = (i: number) => statSync(`${APP_FOLDER}/${pictures[i]!.image}`).size;

/**
 * Each entry gets its own describe block, so adding a size repeats all six tests at that size.
 */
const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
] as const;

/**
 * The id ties a finger to its earlier touch points. A single finger can do without it; the pinch
 * numbers its two fingers.
 */
type Finger = { x: number; y: number; id?: number };

/**
 * The touch points are the fingers still on the screen, which is why a touchEnd that lifts them
 * all passes an empty list.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** A horizontal finger swipe across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's own touchscreen offers taps but no drags, so the swipe is built from protocol
  // events. CDP sessions exist in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const y = page.viewportSize()!.height / 2;
  await touch(cdp, 'touchStart', [{ x: fromX, y }]);
  const steps = 12;
  // Starts at 1 because touchStart already placed the finger at fromX; the last step, 12 of 12,
  // lands exactly on toX.
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: fromX + ((toX - fromX) * i) / steps, y }]);
    // About one frame at 60 Hz, so the moves arrive as a drag over time instead of one jump.
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

async function openGallery(page: Page, options: Parameters<typeof openApp>[1] = {}): Promise<void> {
  await openApp(page, options);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: gallery.title }).click();
  // The dashboard button and the app bar carry the same title, so this is looked up on the top
  // screen: it passes once the grid has replaced the dashboard there.
  await expect(screenTitle(page)).toHaveText(gallery.title);
}

/** The viewer page, on top of the navigator. */
function viewerPage(page: Page) {
  // A viewer marked aria-hidden does not match, so a count of 0 means that no viewer is on top,
  // not that none is left in the document.
  return page.locator(`[data-route="${gallery.route}/viewer"]:not([aria-hidden="true"])`);
}

/** The picture of the page on screen, once decoded and shown. */
function shownPicture(page: Page) {
  // The tile's copy that stands in during loading has an empty alt, so excluding it keeps the
  // opacity and size checks on the real picture.
  return viewerPage(page).locator('.swiper-slide-active img:not([alt=""])');
}

async function openViewerAt(page: Page, index: number) {
  await topPage(page).getByRole('button', { name: title(index), exact: true }).click();
  const viewer = viewerPage(page);
  // The spoken position is one-based: index 2 is announced as picture 3.
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(`${title(index)}, picture ${index + 1} of ${n}`);
  await expect(viewer.locator('header h1')).toHaveText(title(index));
  await expect(shownPicture(page)).toHaveCSS('opacity', '1', { timeout: 15_000 });
  // Kept last: the opacity can reach 1 while the page is still flying, and a gesture sent then
  // would not be taken yet.
  await flightLanded(page);
  return viewer;
}

/** Input waits while a page flies in or out, as on a phone. */
async function flightLanded(page: Page): Promise<void> {
  // Passes at once when the attribute is absent, so it has to be called after the new page has
  // appeared, not right after the tap.
  await expect(page.locator('html')).not.toHaveAttribute('data-hero-flight');
}

/** The pager's translation and the zoom of the page on screen, as drawn. */
function pagerState(page: Page) {
  return viewerPage(page).evaluate((v) => {
    const wrapper = v.querySelector('.swiper-wrapper') as HTMLElement;
    const target = v.querySelector('.swiper-slide-active .swiper-zoom-target') as HTMLElement;
    // In the computed matrix, m41 is the horizontal shift in pixels and a the horizontal scale:
    // matrix(1, 0, 0, 1, -824, 0) reads as translate -824. A transform of none parses as the
    // identity, giving shift 0 and scale 1.
    return {
      translate: new DOMMatrixReadOnly(getComputedStyle(wrapper).transform).m41,
      scale: new DOMMatrixReadOnly(getComputedStyle(target).transform).a,
      page: v.querySelector('.swiper-slide-active')?.getAttribute('aria-label'),
    };
  });
}

/** Records the view transitions' animations as they run: pseudo-element, duration, first and last box. */
async function recordFlights(page: Page): Promise<void> {
  // Runs in the current document, so it must be called after the app has opened and before the
  // first transition of interest; a full page load would discard the recorder and its list.
  await page.evaluate(() => {
    const seen: { pseudo: string; duration: number; from: { width: string; transform: string }; to: { width: string; transform: string } }[] = [];
    // Animations are told apart by object identity. One that lasts 300 ms is met on many frames
    // but recorded once.
    const known = new Set<Animation>();
    Object.assign(window, { flights: seen });
    // The transition's pseudo-elements exist only while it runs, so the animations are sampled on
    // every frame and their values copied out.
    const tick = () => {
      for (const a of document.getAnimations()) {
        const effect = a.effect as KeyframeEffect | null;
        if (known.has(a) || !effect?.pseudoElement?.startsWith('::view-transition')) continue;
        known.add(a);
        const frames = effect.getKeyframes();
        // A keyframe without a width yields an empty string, which parseFloat turns into NaN, so a
        // width comparison on it fails.
        const box = (f: ComputedKeyframe | undefined) => ({ width: String(f?.width ?? ''), transform: String(f?.transform ?? '') });
        seen.push({ pseudo: effect.pseudoElement, duration: Number(effect.getTiming().duration), from: box(frames[0]), to: box(frames[frames.length - 1]) });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

type Flight = { pseudo: string; duration: number; from: { width: string; transform: string }; to: { width: string; transform: string } };
/**
 * Returns a copy of the list so far; flights recorded later need another call. Without
 * recordFlights first there is no list to return.
 */
const flights = (page: Page) => page.evaluate(() => (window as unknown as { flights: Flight[] }).flights);

// The size is part of the block's title, which keeps the test titles unique within the file.
for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('the gallery views, swipes, zooms, shares and previews a wallpaper, and back closes the viewer', async ({ page }) => {
      // Init scripts take effect on the next navigation, so the share stubs must be registered
      // before openGallery loads the app.
      await page.addInitScript(() => {
        const shared: [string, string, number][] = [];
        Object.assign(window, { sharedFiles: shared });
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = async (data?: ShareData) => {
          // Plain tuples are kept because File objects would not survive the trip from the page
          // back to the test.
          for (const f of data?.files ?? []) shared.push([f.name, f.type, f.size]);
        };
      });
      await openGallery(page);
      const grid = topPage(page).getByRole('list', { name: `${gallery.title}, ${n} pictures` });
      await expect(grid.getByRole('listitem')).toHaveCount(n);
      // Counting the tiles that carry all these attributes against n means a single tile lacking
      // one of them fails the check.
      await expect(grid.locator('img[loading="lazy"][decoding="async"][srcset]')).toHaveCount(n);

      const viewer = await openViewerAt(page, 2);
      // The pictures take the keyboard.
      await expect(viewer.getByRole('region', { name: /^Pictures\./ })).toBeFocused();

      // Leftwards over 65% of the width: at 412 px the finger goes from about 330 to 62. From here
      // on the expectations name picture 3, not the tapped picture 2.
      await swipe(page, size.width * 0.8, size.width * 0.15);
      await expect(viewer.locator('header h1')).toHaveText(title(3));
      await expect(viewer.locator('[aria-live="polite"]')).toHaveText(`${title(3)}, picture 4 of ${n}`);
      await expect(shownPicture(page)).toHaveAttribute('alt', title(3));
      await expect(shownPicture(page)).toHaveCSS('opacity', '1');

      await viewer.getByRole('button', { name: 'Zoom' }).click();
      await expect(viewer.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
      await expect(viewer.locator('header')).toHaveCount(0);
      // The picture now covers its page.
      await expect
        .poll(() =>
          shownPicture(page).evaluate((img) => {
            const box = img.getBoundingClientRect();
            const slide = img.closest('.swiper-slide')!.getBoundingClientRect();
            // The smaller overhang decides, so both sides must cover. In a 412 x 915 slide, a 1220
            // x 915 picture gives min(808, 0) = 0 and passes, while a contained 412 x 309 one
            // gives -606. The -1 limit leaves room for rounding, and polling waits out the zoom.
            return Math.min(box.width - slide.width, box.height - slide.height);
          }),
        )
        .toBeGreaterThan(-1);
      // From the keyboard, Enter shows and hides the controls over the zoomed picture.
      await page.keyboard.press('Enter');
      await expect(viewer.locator('header h1')).toHaveText(title(3));
      await page.keyboard.press('Enter');
      await expect(viewer.locator('header')).toHaveCount(0);
      // A double tap returns to the whole picture, and the controls come back with it.
      await shownPicture(page).dblclick();
      await expect(viewer.getByRole('button', { name: 'Zoom' })).toBeVisible();

      await viewer.getByRole('button', { name: 'Share' }).click();
      // Comparing the whole list also proves that exactly one file was shared, once.
      await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles)).toEqual([[`${title(3)}.jpg`, 'image/jpeg', fileSize(3)]]);
      await expect(page.getByText('Sharing')).toHaveCount(0);

      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await expect(viewer.getByRole('heading', { name: title(3) })).toBeVisible();
      await expect(viewer.getByRole('slider', { name: 'Crop frame size' })).toBeVisible();
      await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
      const location = page.getByRole('dialog', { name: 'Set wallpaper' });
      // Given an array, toHaveText checks number and order too, so an extra button in the dialog
      // would fail here.
      await expect(location.getByRole('button')).toHaveText(['Home screen', 'Lock screen', 'Both']);
      await location.getByRole('button', { name: 'Lock screen' }).click();
      const notice = page.getByRole('dialog', { name: 'Unavailable in preview' });
      await expect(notice).toContainText('Unfortunately you cannot set a wallpaper in preview mode.');
      await expect(notice).toContainText('On a real device the wallpaper will be set at the chosen location.');
      await expect(notice).toContainText('Build your app and check it out!');
      const crop = notice.getByRole('img', { name: 'The cropped wallpaper' });
      // naturalWidth stays 0 until the image has loaded, and the ratio below would then be 0 / 0.
      await expect.poll(() => crop.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const ratio = await crop.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
      // Two digits allow a difference under 0.005. At 412 x 915 the expected ratio is about 0.450.
      expect(ratio).toBeCloseTo(size.width / size.height, 2);
      await notice.getByRole('button', { name: 'Got it!' }).click();
      await expect(notice).toHaveCount(0);
      // The viewer shows the picture pages again.
      await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();

      // The browser's back pops the page: the grid is back, the keyboard on the picture's tile.
      await page.goBack();
      await expect(viewerPage(page)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(gallery.title);
      await expect(topPage(page).getByRole('button', { name: title(3), exact: true })).toBeFocused();
    });

    test('the crop screen closes back to the pictures, the large picture opens contained, arrows turn pages and Escape leaves', async ({ page }) => {
      await openGallery(page);
      // Looked up by title, so its place in app.json may change, but it cannot be first: ArrowLeft
      // below needs a picture before it.
      const large = pictures.findIndex((p) => p.title === 'Storm Front');
      const viewer = await openViewerAt(page, large);
      const box = await shownPicture(page).boundingBox();
      const slide = await viewer.locator('.swiper-slide-active').boundingBox();
      // 4000 x 3000, contained in its page.
      const width = Math.min(slide!.width, (slide!.height * 4) / 3);
      // A 412 x 915 slide gives min(412, 1220) = 412 wide and 309 high; a wide, low slide is
      // limited by its height instead.
      expect(box?.width).toBeCloseTo(width, 0);
      expect(box?.height).toBeCloseTo((width * 3) / 4, 0);
      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer.getByRole('button', { name: 'Crop and set as wallpaper' })).toHaveCount(0);
      await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
      await page.keyboard.press('ArrowLeft');
      await expect(viewer.locator('header h1')).toHaveText(title(large - 1));
      // The picture before has index large - 1, and its one-based position is therefore large
      // itself.
      await expect(viewer.locator('[aria-live="polite"]')).toHaveText(`${title(large - 1)}, picture ${large} of ${n}`);
      await page.keyboard.press('Escape');
      await expect(viewerPage(page)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(gallery.title);
    });

    test('a pinch on a freshly opened picture zooms from the first touch, across or along, and the pager stays put', async ({ page }) => {
      await openGallery(page);
      // Each direction gets a newly opened viewer, so the second pinch does not start from the
      // zoom left by the first.
      for (const across of [true, false]) {
        await openViewerAt(page, 2);
        const before = await pagerState(page);
        expect(before.scale).toBe(1);
        const cdp = await page.context().newCDPSession(page);
        const x = size.width / 2;
        const y = size.height / 2;
        // A fifth of the shorter side keeps both fingers on screen in either direction. At 320 x
        // 568 it is 64, so the fingers end 84 px from the centre, and their distance grows from 40
        // to 168 px.
        const spread = Math.min(size.width, size.height) / 5;
        const fingers = (d: number): Finger[] =>
          across
            ? [{ x: x - 20 - d, y, id: 1 }, { x: x + 20 + d, y, id: 2 }]
            : [{ x, y: y - 20 - d, id: 1 }, { x, y: y + 20 + d, id: 2 }];
        await touch(cdp, 'touchStart', fingers(0));
        // The finger distance grows in ten equal steps, and the pager is sampled at steps 3, 6 and
        // 9, so a drift that is undone on release is still caught.
        for (let i = 1; i <= 10; i++) {
          await touch(cdp, 'touchMove', fingers((spread * i) / 10));
          await page.waitForTimeout(16);
          // While two fingers are down the pager does not move.
          if (i % 3 === 0) expect((await pagerState(page)).translate).toBeCloseTo(before.translate, 0);
        }
        await touch(cdp, 'touchEnd', []);
        await cdp.detach();
        // Gives the picture and pager time to settle after release, so the final state is not read
        // in the middle of an animation.
        await page.waitForTimeout(600);
        const after = await pagerState(page);
        expect(after.page).toBe(before.page);
        expect(after.translate).toBeCloseTo(before.translate, 0);
        expect(after.scale).toBeGreaterThan(1.5);
        await page.goBack();
        await expect(viewerPage(page)).toHaveCount(0);
      }
    });

    test('the tapped tile flies into the page and back; with reduced motion the pages only fade', async ({ page }) => {
      await openGallery(page);
      await recordFlights(page);
      // Measured before the tap, while the grid is still the top screen.
      const tile = await topPage(page).getByRole('button', { name: title(2), exact: true }).boundingBox();
      await openViewerAt(page, 2);
      // Longer than the 300 ms flight, so the picture is measured at rest.
      await page.waitForTimeout(500);
      const shown = await shownPicture(page).boundingBox();
      let hero = (await flights(page)).filter((f) => f.pseudo === '::view-transition-group(gallery-hero)');
      expect(hero).toHaveLength(1);
      expect(hero[0]!.duration).toBe(300);
      // Off from the tile, landing on the whole picture.
      expect(parseFloat(hero[0]!.from.width)).toBeCloseTo(tile!.width, 0);
      // The recorded widths are CSS strings; parseFloat drops the px unit before they are compared
      // with the measured boxes.
      expect(parseFloat(hero[0]!.to.width)).toBeCloseTo(shown!.width, 0);

      await swipe(page, size.width * 0.8, size.width * 0.15);
      await expect(viewerPage(page).locator('header h1')).toHaveText(title(3));
      await page.goBack();
      await expect(screenTitle(page)).toHaveText(gallery.title);
      await page.waitForTimeout(500);
      // Back to the tile of the picture on screen, not the one first tapped.
      const landing = await topPage(page).getByRole('button', { name: title(3), exact: true }).boundingBox();
      hero = (await flights(page)).filter((f) => f.pseudo === '::view-transition-group(gallery-hero)');
      // The recorder's list keeps growing: entry 0 is still the opening flight and entry 1 the
      // return.
      expect(hero).toHaveLength(2);
      expect(parseFloat(hero[1]!.to.width)).toBeCloseTo(landing!.width, 0);

      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openViewerAt(page, 4);
      await page.waitForTimeout(500);
      const all = await flights(page);
      const last = all.slice(all.findLastIndex((f) => f.pseudo.includes('gallery-hero')) + 1);
      expect(last.some((f) => f.pseudo.includes('gallery-hero'))).toBe(false);
      const fades = last.filter((f) => f.pseudo.startsWith('::view-transition-new(root)') || f.pseudo.startsWith('::view-transition-old(root)'));
      // Without this, an empty list would slip through the loop below with nothing checked.
      expect(fades.length).toBeGreaterThan(0);
      for (const f of fades) expect(f.duration).toBe(150);
    });

    test('an interstitial may come before the viewer; closing it opens the page, and back returns to the grid', async ({ page }) => {
      await openApp(page, { ads: { failLoads: false, loadDelayMs: 200 }, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
      // A locator is resolved anew at each use, so this one serves for every ad shown in the
      // journey.
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await expect(ad).toBeVisible({ timeout: 8000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await waitForDashboard(page);
      await topPage(page).getByRole('button', { name: gallery.title }).click();
      await expect(ad).toBeVisible();
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(screenTitle(page)).toHaveText(gallery.title);

      await topPage(page).getByRole('button', { name: title(0), exact: true }).click();
      await expect(ad).toBeVisible();
      // Uses the bare route selector instead of viewerPage, so that a viewer already mounted but
      // hidden behind the ad fails too.
      await expect(page.locator(`[data-route="${gallery.route}/viewer"]`)).toHaveCount(0);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(viewerPage(page).locator('header h1')).toHaveText(title(0));
      await viewerPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(viewerPage(page)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(gallery.title);
    });

    test('nothing overflows: grid, viewer with and without its controls, crop screen', async ({ page }) => {
      await openGallery(page);
      const tiles = topPage(page).getByRole('listitem');
      await expect(tiles).toHaveCount(n);
      const tile = await tiles.first().boundingBox();
      expect(tile?.width).toBeCloseTo(tile?.height ?? 0, 0);
      const columns = gallery.gridColumns ?? 2;
      // The columns share what the 4 px gaps leave: two columns at 412 px give (412 - 4) / 2 =
      // 204, three at 320 px give (320 - 8) / 3 = 104.
      expect(tile?.width).toBeCloseTo((size.width - 4 * (columns - 1)) / columns, 0);
      const viewer = await openViewerAt(page, 0);
      for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
        const b = await viewer.getByRole('button', { name }).boundingBox();
        // Separate results for the left, right and bottom edges show which one is crossed. A
        // button without a box yields null and fails as well.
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
      // Content sticking out to the right would widen the document's scroll width beyond the
      // viewport. It is measured with the crop screen still open.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    });
  });
}
