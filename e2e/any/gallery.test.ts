import { type Page, expect, test } from '@playwright/test';
import { openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

/** A horizontal finger swipe across the middle of the screen. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openGallery(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: 'Coastline' }).click();
  await expect(screenTitle(page)).toHaveText('Coastline');
}

/** The picture of the page on screen, once decoded and shown. */
function shownPicture(page: Page) {
  return page.locator('.swiper-slide-active img');
}

test('the gallery views, swipes, zooms, shares and previews a wallpaper, and back closes the viewer', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: [string, string, number][] = [];
    Object.assign(window, { sharedFiles: shared });
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) shared.push([f.name, f.type, f.size]);
    };
  });
  await openGallery(page);
  const grid = topPage(page).getByRole('list', { name: /Coastline, 12 pictures/ });
  await expect(grid.getByRole('listitem')).toHaveCount(12);
  await expect(grid.locator('img[loading="lazy"][decoding="async"]')).toHaveCount(12);

  await grid.getByRole('button', { name: 'Dune Grass' }).click();
  const viewer = page.getByRole('dialog', { name: /picture \d+ of 12/ });
  await expect(viewer).toHaveAccessibleName('Dune Grass, picture 3 of 12');
  await expect(viewer.locator('header h1')).toHaveText('Dune Grass');
  await expect(shownPicture(page)).toHaveAttribute('alt', 'Dune Grass');
  await expect(shownPicture(page)).toHaveCSS('opacity', '1');

  await swipe(page, 330, 60);
  await expect(viewer.locator('header h1')).toHaveText('Lighthouse');
  await expect(shownPicture(page)).toHaveAttribute('alt', 'Lighthouse');
  await expect(shownPicture(page)).toHaveCSS('opacity', '1');

  await viewer.getByRole('button', { name: 'Zoom' }).click();
  await expect(viewer.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
  await expect(viewer.locator('header')).toHaveCount(0);
  // The picture now covers its page: as high as the page (it is taller than wide).
  await expect
    .poll(() => shownPicture(page).evaluate((img) => img.getBoundingClientRect().height - (img.closest('.swiper-slide')?.clientHeight ?? 0)))
    .toBeGreaterThan(-1);
  // From the keyboard, Enter shows and hides the controls over the zoomed picture.
  await page.keyboard.press('Enter');
  await expect(viewer.locator('header h1')).toHaveText('Lighthouse');
  await page.keyboard.press('Enter');
  await expect(viewer.locator('header')).toHaveCount(0);
  // A double tap returns to the whole picture, and the controls come back with it.
  await shownPicture(page).dblclick();
  await expect(viewer.getByRole('button', { name: 'Zoom' })).toBeVisible();

  await viewer.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles)).toEqual([['Lighthouse.jpg', 'image/jpeg', 57229]]);
  await expect(page.getByText('Sharing')).toHaveCount(0);

  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(viewer.getByRole('heading', { name: 'Lighthouse' })).toBeVisible();
  await expect(viewer.getByRole('slider', { name: 'Crop frame size' })).toBeVisible();
  await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).click();
  const location = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(location.getByRole('button')).toHaveText(['Home screen', 'Lock screen', 'Both']);
  await location.getByRole('button', { name: 'Lock screen' }).click();
  const notice = page.getByRole('dialog', { name: 'Unavailable in preview' });
  await expect(notice).toContainText('Unfortunately you cannot set a wallpaper in preview mode.');
  await expect(notice).toContainText('On a real device the wallpaper will be set at the chosen location.');
  await expect(notice).toContainText('Build your app and check it out!');
  const crop = notice.getByRole('img', { name: 'The cropped wallpaper' });
  await expect.poll(() => crop.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const ratio = await crop.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  expect(ratio).toBeCloseTo(412 / 915, 2);
  await notice.getByRole('button', { name: 'Got it!' }).click();
  await expect(notice).toHaveCount(0);
  // The viewer shows the picture pages again.
  await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();

  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(screenTitle(page)).toHaveText('Coastline');
});

test('the crop screen closes back to the pictures, and the large picture opens', async ({ page }) => {
  await openGallery(page);
  await topPage(page).getByRole('button', { name: 'Storm Front' }).click();
  const viewer = page.getByRole('dialog', { name: /picture \d+ of 12/ });
  await expect(viewer).toHaveAccessibleName('Storm Front, picture 10 of 12');
  await expect(shownPicture(page)).toHaveCSS('opacity', '1', { timeout: 15_000 });
  const box = await shownPicture(page).boundingBox();
  expect(box?.width).toBeCloseTo(412, 0);
  expect(box?.height).toBeCloseTo(309, 0);
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer.getByRole('button', { name: 'Crop and set as wallpaper' })).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
  await page.keyboard.press('ArrowLeft');
  await expect(viewer.locator('header h1')).toHaveText('Harbor Lights');
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
});

for (const size of [{ width: 320, height: 568 }, { width: 800, height: 1280 }]) {
  test(`nothing overflows at ${size.width} px`, async ({ page }) => {
    await page.setViewportSize(size);
    await openGallery(page);
    const tiles = topPage(page).getByRole('listitem');
    await expect(tiles).toHaveCount(12);
    const tile = await tiles.first().boundingBox();
    expect(tile?.width).toBeCloseTo(tile?.height ?? 0, 0);
    await topPage(page).getByRole('button', { name: 'Pier at Noon' }).click();
    const viewer = page.getByRole('dialog', { name: /Pier at Noon/ });
    for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
      const b = await viewer.getByRole('button', { name }).boundingBox();
      expect(b && b.x >= 0 && b.x + b.width <= size.width && b.y + b.height <= size.height).toBe(true);
    }
    await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
    const crop = await viewer.getByRole('button', { name: 'Crop and set as wallpaper' }).boundingBox();
    expect(crop && crop.x >= 0 && crop.x + crop.width <= size.width).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
  });
}
