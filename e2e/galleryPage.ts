import type { CDPSession, Page } from '@playwright/test';
import type { AppFacts } from './apps';
import { type AppOptions, expect, openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

export type Finger = { x: number; y: number; id?: number };

export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Finger[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** A horizontal finger swipe across the middle of the screen. */
export async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = (page.viewportSize()?.height ?? 900) / 2;
  await touch(cdp, 'touchStart', [{ x: fromX, y }]);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: fromX + ((toX - fromX) * i) / steps, y }]);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}

export async function openGallery(page: Page, app: AppFacts, options: AppOptions = {}): Promise<void> {
  await openApp(page, app, options);
  await waitForDashboard(page);
  // The card (a wider window's rail has an entry of the same name).
  await topPage(page).getByRole('main').getByRole('button', { name: app.gallery.title }).click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
}

/** The gallery's viewer page, while it is on top of the navigator. */
export function viewerPage(page: Page, app: AppFacts) {
  return page.locator(`[data-route="${app.gallery.route}/viewer"]:not([aria-hidden="true"])`);
}

/** The picture of the page on screen (not the tile's copy shown while it loads). */
export function shownPicture(page: Page) {
  return page.locator('.viewer-slide-active img:not([alt=""])');
}

/** What the viewer says of the picture on screen. */
export function announcement(app: AppFacts, index: number): string {
  return `${app.gallery.pictures[index]!.title}, picture ${index + 1} of ${app.gallery.pictures.length}`;
}

/** Input waits while a page flies in or out, as on a phone. */
export async function flightLanded(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-hero-flight');
}

/** Taps the tile of picture `index` and waits for the viewer page with that picture shown. */
export async function openViewerAt(page: Page, app: AppFacts, index: number) {
  const tile = topPage(page).getByRole('button', { name: app.gallery.pictures[index]!.title, exact: true });
  // Tiles are built near the view: scroll down to it as a user would.
  const grid = topPage(page).getByRole('list', { name: new RegExp(`^${app.gallery.title}, \\d+ pictures$`) });
  for (let i = 0; i < 50 && (await tile.count()) === 0; i++) {
    await grid.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    await page.waitForTimeout(50);
  }
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const viewer = viewerPage(page, app);
  await expect(viewer.locator('[aria-live="polite"]')).toHaveText(announcement(app, index));
  await expect(viewer.locator('header h1')).toHaveText(app.gallery.pictures[index]!.title);
  await expect(shownPicture(page)).toHaveCSS('opacity', '1', { timeout: 15_000 });
  await flightLanded(page);
  return viewer;
}
