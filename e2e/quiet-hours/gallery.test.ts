import { expect, test, topPage } from '../fixtures';
import { announcement, openGallery, viewerPage } from '../galleryPage';

test('the gallery lays its 20 pictures out in 3 columns, and the last one opens', async ({ page, app }) => {
  await openGallery(page, app);
  const grid = topPage(page).getByRole('list', { name: 'Night Sky, 20 pictures' });
  const tiles = grid.getByRole('listitem');
  // Drawn by window: the tiles built say how many there are and where each stands.
  await expect(tiles.first()).toHaveAttribute('aria-setsize', '20');
  await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(grid.getByRole('listitem').and(grid.locator('[aria-posinset="20"]'))).toBeVisible();
  const boxes = await tiles.evaluateAll((els) =>
    els.map((el) => ({ at: Number(el.getAttribute('aria-posinset')) - 1, ...el.getBoundingClientRect().toJSON() }) as { at: number; x: number; y: number; width: number; height: number }),
  );
  const [a] = boxes.sort((p, q) => p.at - q.at);
  // Square cells, 4 px apart, 3 to a row (the last row holds 2), filling the width.
  expect(a!.width).toBeCloseTo(a!.height, 0);
  expect(3 * a!.width + 8).toBeCloseTo(412, 0);
  for (const b of boxes) {
    const [row, column] = [Math.floor(b.at / 3) - Math.floor(a!.at / 3), b.at % 3];
    expect([b.x - a!.x, b.y - a!.y]).toEqual([expect.closeTo(column * (a!.width + 4), 0), expect.closeTo(row * (a!.width + 4), 0)]);
  }
  expect(boxes.filter((b) => Math.floor(b.at / 3) === 6).length).toBe(2);

  const last = grid.getByRole('button', { name: 'Zodiacal Light' });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  await expect(viewerPage(page, app).locator('[aria-live="polite"]')).toHaveText(announcement(app, 19));
  await expect(viewerPage(page, app).locator('header h1')).toHaveText('Zodiacal Light');
  // An asset gallery never pages: nothing waits under the grid.
  await page.goBack();
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
});
