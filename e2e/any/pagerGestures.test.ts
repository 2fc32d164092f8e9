import type { CDPSession, Page } from '@playwright/test';
import type { AppFacts } from '../apps';
import { expect, test } from '../fixtures';
import { type Finger, announcement, openGallery, openViewerAt, touch, viewerPage } from '../galleryPage';

/** The zoom of the page on screen as drawn: its scale and how far its centre has moved across. */
function zoomOf(page: Page, app: AppFacts) {
  return viewerPage(page, app)
    .locator('.viewer-slide-active .viewer-zoom')
    .evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e };
    });
}

async function drag(page: Page, cdp: CDPSession, from: Finger, to: Finger): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
}

test('a mouse drags the pages as a finger does; a short drag goes back and is no click', async ({ page, app }) => {
  await openGallery(page, app);
  const viewer = await openViewerAt(page, app, 2);
  const { width, height } = page.viewportSize()!;
  const live = viewer.locator('[aria-live="polite"]');
  const mouseDrag = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, height / 2);
    await page.mouse.down();
    await page.mouse.move(toX, height / 2, { steps: 12 });
    await page.mouse.up();
  };
  await mouseDrag(width * 0.55, width * 0.45);
  await page.waitForTimeout(600);
  await expect(live).toHaveText(announcement(app, 2));
  // The release was no tap: the controls stay.
  await expect(viewer.locator('header h1')).toBeVisible();
  await mouseDrag(width * 0.8, width * 0.2);
  await expect(live).toHaveText(announcement(app, 3));
  await mouseDrag(width * 0.2, width * 0.8);
  await expect(live).toHaveText(announcement(app, 2));
});

test('a zoomed picture pans under a finger, and pulled on past its edge lets the next page in, which opens whole', async ({ page, app }) => {
  await openGallery(page, app);
  const { width, height } = page.viewportSize()!;
  // A picture wider than the screen's shape: covering the screen, it has room to pan across.
  const aspects = await page.locator('[role=list] [role=listitem] img').evaluateAll((imgs) => imgs.map((img) => Number(img.getAttribute('width')) / Number(img.getAttribute('height'))));
  const at = aspects.findIndex((a, i) => i < aspects.length - 1 && a > (1.5 * width) / height);
  expect(at).toBeGreaterThanOrEqual(0);
  const viewer = await openViewerAt(page, app, at);
  await viewer.getByRole('button', { name: 'Zoom' }).click();
  await expect(viewer.locator('header')).toHaveCount(0);
  await expect.poll(async () => (await zoomOf(page, app)).scale).toBeGreaterThan(1.4);
  const cdp = await page.context().newCDPSession(page);
  const y = height / 2;
  // A short drag moves the picture, not the pages.
  await drag(page, cdp, { x: width * 0.6, y }, { x: width * 0.5, y });
  const moved = await zoomOf(page, app);
  expect(moved.x).toBeLessThan(-width * 0.05);
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, at));
  // Drags to its right edge, then one more: the next page comes.
  const live = viewer.locator('[aria-live="polite"]');
  for (let i = 0; i < 6 && (await live.textContent()) !== announcement(app, at + 1); i++) {
    await drag(page, cdp, { x: width * 0.9, y }, { x: width * 0.1, y });
    await page.waitForTimeout(700);
  }
  await cdp.detach();
  await expect(live).toHaveText(announcement(app, at + 1));
  await expect.poll(async () => (await zoomOf(page, app)).scale).toBe(1);
  // Back to the whole picture, the controls are back.
  await expect(viewer.getByRole('button', { name: 'Zoom' })).toBeVisible();
});
