import type { Page } from '@playwright/test';
import type { AppFacts } from './apps';
import { expect, openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

/** A horizontal finger swipe across the middle of the screen. */
export async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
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

export async function openGallery(page: Page, app: AppFacts): Promise<void> {
  await openApp(page, app);
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: app.gallery.title }).click();
  await expect(screenTitle(page)).toHaveText(app.gallery.title);
}

/** The picture of the page on screen, once decoded and shown. */
export function shownPicture(page: Page) {
  return page.locator('.swiper-slide-active img');
}
