/*
 * Opens the picture gallery, checks its grid from the measured boxes of the tiles, then opens the
 * last picture and returns to the grid. Because the layout is read from the rendered boxes, the
 * checks hold whatever styling produces it.
 */
import { expect, test, topPage } from '../fixtures';
import { announcement, openGallery, viewerPage } from '../galleryPage';

test('the gallery lays its 20 pictures out in 3 columns, and the last one opens', async ({ page, app }) => {
  await openGallery(page, app);
  const grid = topPage(page).getByRole('list', { name: 'Night Sky, 20 pictures' });
  const tiles = grid.getByRole('listitem');
  await expect(tiles).toHaveCount(20);
  const boxes = await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })));
  // Tiles are counted by their rounded top edge. A Map keeps insertion order, so the counts read
  // top to bottom: 20 tiles give six rows of 3 and one of 2.
  const rows = new Map<number, number>();
  for (const b of boxes) rows.set(Math.round(b.y), (rows.get(Math.round(b.y)) ?? 0) + 1);
  expect([...rows.values()]).toEqual([3, 3, 3, 3, 3, 3, 2]);
  // Square cells, 4 px apart, filling the width.
  const [a, b] = [boxes[0]!, boxes[1]!];
  expect(a.w).toBeCloseTo(a.h, 0);
  expect(b.x - (a.x + a.w)).toBeCloseTo(4, 0);
  // Three cells and two 4 px gaps fill the 412 px viewport, about 134.67 px a cell.
  expect(3 * a.w + 8).toBeCloseTo(412, 0);

  const last = grid.getByRole('button', { name: 'Zodiacal Light' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(viewerPage(page, app).locator('[aria-live="polite"]')).toHaveText(announcement(app, 19));
  await expect(viewerPage(page, app).locator('header h1')).toHaveText('Zodiacal Light');
  // An asset gallery never pages: nothing waits under the grid.
  await page.goBack();
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
});
