import { expect, test, topPage } from '../fixtures';
import { openGallery, shownPicture } from '../galleryPage';

test('the crop screen closes back to the pictures, and the large picture opens', async ({ page, app }) => {
  await openGallery(page, app);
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
