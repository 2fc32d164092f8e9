import { statSync } from 'node:fs';
import { appFile } from '../apps';
import { expect, screenTitle, test, topPage } from '../fixtures';
import { openGallery, shownPicture, swipe } from '../galleryPage';

test('the gallery views, swipes, zooms, shares and previews a wallpaper, and back closes the viewer', async ({ page, app }) => {
  const { pictures, title } = app.gallery;
  const [, , third, fourth] = pictures as [unknown, unknown, { title: string }, { title: string; image: string }];
  await page.addInitScript(() => {
    const shared: [string, string, number][] = [];
    Object.assign(window, { sharedFiles: shared });
    navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
    navigator.share = async (data?: ShareData) => {
      for (const f of data?.files ?? []) shared.push([f.name, f.type, f.size]);
    };
  });
  await openGallery(page, app);
  const n = pictures.length;
  const grid = topPage(page).getByRole('list', { name: `${title}, ${n} pictures` });
  await expect(grid.getByRole('listitem')).toHaveCount(n);
  await expect(grid.locator('img[loading="lazy"][decoding="async"]')).toHaveCount(n);

  await grid.getByRole('button', { name: third.title, exact: true }).click();
  const viewer = page.getByRole('dialog', { name: new RegExp(`picture \\d+ of ${n}$`) });
  await expect(viewer).toHaveAccessibleName(`${third.title}, picture 3 of ${n}`);
  await expect(viewer.locator('header h1')).toHaveText(third.title);
  await expect(shownPicture(page)).toHaveAttribute('alt', third.title);
  await expect(shownPicture(page)).toHaveCSS('opacity', '1');

  await swipe(page, 330, 60);
  await expect(viewer.locator('header h1')).toHaveText(fourth.title);
  await expect(shownPicture(page)).toHaveAttribute('alt', fourth.title);
  await expect(shownPicture(page)).toHaveCSS('opacity', '1');

  await viewer.getByRole('button', { name: 'Zoom' }).click();
  await expect(viewer.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
  await expect(viewer.locator('header')).toHaveCount(0);
  // The picture now covers its page: at least as high as the page.
  await expect
    .poll(() => shownPicture(page).evaluate((img) => img.getBoundingClientRect().height - (img.closest('.swiper-slide')?.clientHeight ?? 0)))
    .toBeGreaterThan(-1);
  // From the keyboard, Enter shows and hides the controls over the zoomed picture.
  await page.keyboard.press('Enter');
  await expect(viewer.locator('header h1')).toHaveText(fourth.title);
  await page.keyboard.press('Enter');
  await expect(viewer.locator('header')).toHaveCount(0);
  // A double tap returns to the whole picture, and the controls come back with it.
  await shownPicture(page).dblclick();
  await expect(viewer.getByRole('button', { name: 'Zoom' })).toBeVisible();

  await viewer.getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles)).toEqual([[`${fourth.title}.jpg`, 'image/jpeg', statSync(appFile(app, fourth.image)).size]]);
  await expect(page.getByText('Sharing')).toHaveCount(0);

  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  await expect(viewer.getByRole('heading', { name: fourth.title })).toBeVisible();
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
  await expect(screenTitle(page)).toHaveText(title);
});

for (const size of [{ width: 320, height: 568 }, { width: 800, height: 1280 }]) {
  test(`nothing overflows at ${size.width} px`, async ({ page, app }) => {
    await page.setViewportSize(size);
    await openGallery(page, app);
    const tiles = topPage(page).getByRole('listitem');
    await expect(tiles).toHaveCount(app.gallery.pictures.length);
    const tile = await tiles.first().boundingBox();
    expect(tile?.width).toBeCloseTo(tile?.height ?? 0, 0);
    const first = app.gallery.pictures[0]!.title;
    await topPage(page).getByRole('button', { name: first, exact: true }).click();
    const viewer = page.getByRole('dialog', { name: new RegExp(`^${first},`) });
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
