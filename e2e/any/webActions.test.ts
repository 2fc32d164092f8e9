/*
 * Checks two things a web build does in place of phone features: setting a wallpaper ends in a
 * downloaded JPEG and a line of instructions, and a player has no ringtone button. Each check for
 * something absent follows a wait for something present, because a count of zero would also pass
 * on a screen not yet drawn.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { openGallery, openViewerAt, viewerPage } from '../galleryPage';

test('on the web, Set as wallpaper saves the cropped picture and says in one line how to make it the wallpaper', async ({ page, app }) => {
  await openGallery(page, app);
  const viewer = await openViewerAt(page, app, 1);
  const title = app.gallery.pictures[1]!.title;
  await viewer.getByRole('button', { name: 'SET AS WALLPAPER' }).click();
  const crop = viewerPage(page, app).getByRole('button', { name: 'Crop and set as wallpaper' });
  await expect(crop).toBeVisible();
  // The wait starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const download = page.waitForEvent('download');
  await crop.click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(`${title} (wallpaper).jpg`);
  // `path()` resolves once the download has finished, so the whole file is read.
  const bytes = readFileSync(await saved.path());
  const { format, width, height } = await sharp(bytes).metadata();
  expect(format).toBe('jpeg');
  // The cropped area, in the screen's proportions.
  const size = page.viewportSize()!;
  // Two digits allow a difference under 0.005, room for a crop rounded to whole pixels: a 412 x
  // 915 viewport gives 0.450.
  expect(width! / height!).toBeCloseTo(size.width / size.height, 2);

  await expect(page.getByRole('status').filter({ hasText: 'Picture saved to your downloads. Open it there and set it as your wallpaper.' })).toBeVisible();
  // No location to choose and no builder's notice: the built app never shows one.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Unavailable in preview')).toHaveCount(0);
  await expect(viewer.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
});

test('on the web, a player offers no "Set as ringtone": a browser cannot set one', async ({ page, app }) => {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const bar = topPage(page).locator('header');
  // Shows that the header's buttons are drawn before the next line looks for a missing one.
  await expect(bar.getByRole('button', { name: 'About', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Set as ringtone' })).toHaveCount(0);
});
