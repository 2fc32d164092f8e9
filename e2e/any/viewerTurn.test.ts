import type { Page } from '@playwright/test';
import type { AppFacts } from '../apps';
import { expect, test } from '../fixtures';
import { announcement, openGallery, openViewerAt, viewerPage } from '../galleryPage';

const PORTRAIT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** What the viewer shows: the page on screen, its title, and how near the track rests to that page. */
function shown(page: Page, app: AppFacts) {
  return viewerPage(page, app).evaluate((v) => {
    const track = v.querySelector<HTMLElement>('.viewer-track')!;
    // "5 of 12: Low Fog": only the pages near the one on screen are built, so its place is read from its name.
    const label = v.querySelector('.viewer-slide-active')?.getAttribute('aria-label') ?? '';
    return {
      page: Number(/^(\d+) of /.exec(label)?.[1] ?? 0) - 1,
      title: v.querySelector('header h1')?.textContent ?? null,
      drawn: Math.abs(track.scrollLeft) / (track.clientWidth * 1.1),
    };
  });
}

for (const zoomed of [false, true]) {
  test(`turning the phone ${zoomed ? 'with the picture zoomed in ' : ''}keeps the picture shown`, async ({ page, app }) => {
    await openGallery(page, app);
    for (const index of [4, 1, 7]) {
      const viewer = await openViewerAt(page, app, index);
      if (zoomed) {
        await viewer.getByRole('button', { name: 'Zoom' }).click();
        await expect(viewer.locator('header')).toHaveCount(0);
      }
      for (const size of [LANDSCAPE, PORTRAIT, LANDSCAPE, PORTRAIT]) {
        await page.setViewportSize(size);
        await page.waitForTimeout(400);
        const now = await shown(page, app);
        expect(now.page, `${index} at ${size.width}`).toBe(index);
        expect(now.drawn).toBeCloseTo(index, 1);
      }
      if (zoomed) await page.locator('.viewer-slide-active .viewer-zoom').dblclick();
      await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, index));
      await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[index]!.title);
      await page.goBack();
      await expect(viewer).toHaveCount(0);
    }
  });
}
