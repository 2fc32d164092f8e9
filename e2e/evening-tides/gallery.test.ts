/*
 * Runs two gallery journeys at each of five screen sizes, from a small phone to a large tablet,
 * upright and on its side. One checks the viewer's layout, the copy it draws from, and leaving by
 * buttons and keys; the other checks that an ad holds back a navigation until it is closed.
 */
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { announcement, openGallery, openViewerAt, shownPicture, viewerPage } from '../galleryPage';

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 915, height: 412 },
  { width: 1024, height: 1366 },
  { width: 1366, height: 1024 },
] as const;

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    // Set inside the describe, so each size holds for its own two tests only.
    test.use({ viewport: size });

    test('the crop screen closes back to the pictures, the large picture opens contained, arrows turn pages and Escape leaves', async ({ page, app }) => {
      await openGallery(page, app);
      // The picture is found by title because the size sums below need its 4:3 shape. It cannot be
      // the first one: the journey later turns back to the picture before it.
      const large = app.gallery.pictures.findIndex((p) => p.title === 'Storm Front');
      const viewer = await openViewerAt(page, app, large);
      const box = await shownPicture(page).boundingBox();
      const slide = await viewer.locator('.viewer-slide-active').boundingBox();
      const bar = await viewer.locator('header').boundingBox();
      // 4000 x 3000, contained in its page below the app bar (which never lies over it).
      const width = Math.min(slide!.width, ((slide!.height - bar!.height) * 4) / 3);
      // Width or height limits the picture, whichever runs out first. With a bar of, say, 56
      // pixels, a 412 x 915 slide gives min(412, 859 * 4 / 3) = 412 wide and 309 high; a 915 x 412
      // slide gives 356 * 4 / 3, about 475 wide and 356 high. Zero digits lets each side be off by
      // less than half a pixel.
      expect(box?.width).toBeCloseTo(width, 0);
      expect(box?.height).toBeCloseTo((width * 3) / 4, 0);
      // Drawn from a copy of about its size on screen, not the 4000-pixel original.
      const drawn = await shownPicture(page).evaluate((img: HTMLImageElement) => ({ src: img.currentSrc, width: img.naturalWidth, dpr: devicePixelRatio }));
      expect(drawn.src).toMatch(/_resized\/.+\.webp$/);
      // Up to twice the device pixels needed is accepted: 412 wide at a ratio of 1 allows 824. The
      // floor of 640 keeps small pictures from asking for a copy narrower than that.
      expect(drawn.width).toBeLessThanOrEqual(Math.max(2 * width * drawn.dpr, 640));
      await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
      await viewer.getByRole('button', { name: 'Close' }).click();
      await expect(viewer.getByRole('button', { name: 'Crop and set as wallpaper' })).toHaveCount(0);
      await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
      // Closing must lead back to the picture itself, with no wallpaper dialog left open over it,
      // or the keys below would not reach the viewer.
      await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
      await page.keyboard.press('ArrowLeft');
      await expect(viewer.locator('header h1')).toHaveText('Harbor Lights');
      await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, large - 1));
      await page.keyboard.press('Escape');
      await expect(viewerPage(page, app)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(app.gallery.title);
    });

    test('an interstitial may come before the viewer; closing it opens the page, and back returns to the grid', async ({ page, app }) => {
      // With the delay answered as 0, the journey expects an ad at the start, before the gallery
      // and before the viewer, and closes each in turn.
      await openApp(page, app, { ads: { failLoads: false, loadDelayMs: 200 }, pingAnswer: () => ({ body: '{"interstitialDelay": 0}' }) });
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      await expect(ad).toBeVisible({ timeout: 8000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await waitForDashboard(page);
      await topPage(page).getByRole('main').getByRole('button', { name: app.gallery.title }).click();
      await expect(ad).toBeVisible();
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(screenTitle(page)).toHaveText(app.gallery.title);

      const first = app.gallery.pictures[0]!.title;
      await topPage(page).getByRole('button', { name: first, exact: true }).click();
      await expect(ad).toBeVisible();
      // While the ad is up the viewer's page must not exist yet, not even beneath it; it is opened
      // by closing the ad.
      await expect(page.locator(`[data-route="${app.gallery.route}/viewer"]`)).toHaveCount(0);
      await ad.getByRole('button', { name: 'Close ad' }).click();
      await expect(viewerPage(page, app).locator('header h1')).toHaveText(first);
      await viewerPage(page, app).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(viewerPage(page, app)).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(app.gallery.title);
    });
  });
}
