import type { Locator, Page } from '@playwright/test';
import { trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';
import { openGallery } from '../galleryPage';

const UPRIGHT = { width: 412, height: 915 };
const ON_ITS_SIDE = { width: 915, height: 412 };

/** Scrolls `el`'s list until `el` is at its top. */
function scrollToTop(el: Locator): Promise<void> {
  return el.evaluate((e) => e.scrollIntoView({ block: 'start', behavior: 'instant' }));
}

/**
 * How far `el` lies from the top of the list it scrolls in (null when it is off the screen), and
 * whether the list is scrolled to one of its ends, past which it cannot take an item.
 */
function fromListTop(el: Locator): Promise<{ offset: number; atEnd: boolean } | null> {
  return el.evaluate((e) => {
    let list = e.parentElement;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const r = e.getBoundingClientRect();
    if (!list || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return null;
    const atEnd = list.scrollTop < 1 || list.scrollTop > list.scrollHeight - list.clientHeight - 1;
    return { offset: Math.round(r.top - list.getBoundingClientRect().top), atEnd };
  });
}

/** The item is where it was, or as near as the list's ends let it be. */
function keptPlace(now: { offset: number; atEnd: boolean } | null, place: { offset: number } | null): boolean {
  return !!now && !!place && (Math.abs(now.offset - place.offset) <= 1 || now.atEnd);
}

async function turn(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  // The page answers the resize in a frame or two.
  await page.waitForTimeout(300);
}

test('turning the phone keeps the place: the dashboard scrolled down, a playing track with its sheet open', async ({ page, app }) => {
  test.setTimeout(90_000);
  await page.setViewportSize(UPRIGHT);
  await openApp(page, app);
  await waitForDashboard(page, 10_000);

  // The dashboard, scrolled down as far as its second card goes towards the top: it stays where it was.
  const card = topPage(page).locator('[data-item-kind="ActivityCard"]').nth(1);
  await scrollToTop(card);
  await page.waitForTimeout(200);
  const place = await fromListTop(card);
  expect(place).not.toBeNull();
  for (const size of [ON_ITS_SIDE, UPRIGHT, ON_ITS_SIDE, UPRIGHT]) {
    await turn(page, size);
    const now = await fromListTop(card);
    expect(keptPlace(now, place), `the second card at ${size.width} x ${size.height}: ${JSON.stringify(now)}, before ${JSON.stringify(place)}`).toBe(true);
  }

  // A playing track and the sleep timer's sheet over it stay as they were.
  await topPage(page).getByRole('main').getByRole('button', { name: app.player.title }).click();
  await expect(screenTitle(page)).toHaveText(app.player.title);
  const player = topPage(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  const second = trackTitle(app.player.tracks[1]!);
  await expect(player.getByRole('paragraph').filter({ hasText: second }).first()).toBeVisible();
  await player.getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('spinbutton', { name: 'Minutes' }).fill('7');
  for (const size of [ON_ITS_SIDE, UPRIGHT]) {
    await turn(page, size);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('spinbutton', { name: 'Minutes' })).toHaveValue('7');
    // Under the sheet, out of the accessibility tree: found by what is drawn.
    await expect(player.locator('button[aria-label="Pause"]')).toBeAttached();
    await expect(player.locator('.player-title p').first()).toHaveText(second);
  }
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
});

test('turning the phone keeps the gallery where it was scrolled', async ({ page, app }) => {
  await page.setViewportSize(UPRIGHT);
  await openGallery(page, app);
  // The first tile of the second row, scrolled to the top of the grid: it stays there.
  const title = app.gallery.pictures[app.gallery.columns]!.title;
  const tile = () => topPage(page).getByRole('button', { name: title, exact: true });
  await scrollToTop(tile());
  await page.waitForTimeout(200);
  const place = await fromListTop(tile());
  expect(place).not.toBeNull();
  for (const size of [ON_ITS_SIDE, UPRIGHT]) {
    await turn(page, size);
    const now = await fromListTop(tile());
    expect(keptPlace(now, place), `the tile at ${size.width} x ${size.height}: ${JSON.stringify(now)}, before ${JSON.stringify(place)}`).toBe(true);
  }
});
