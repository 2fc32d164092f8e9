import { eveningTides, rowLabel, trackTitle } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

// The other player's last track carries a cover: what stays on screen once the playlist has ended.
test('after the playlist has ended the cover, the title and the controls all reset', async ({ page }) => {
  const { title, tracks } = eveningTides.otherPlayer;
  const first = tracks[0]!;
  const last = tracks[tracks.length - 1]!;
  expect(last.cover).toBe(true);
  await openApp(page, eveningTides);
  await waitForDashboard(page);
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  const player = topPage(page);
  const titleLine = (t: string) => player.getByRole('paragraph').and(player.getByText(t, { exact: true }));
  const cover = player.getByRole('img', { name: 'Cover picture' });

  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(page.locator('[data-phase="open"]')).toHaveCount(1);
  await player.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: rowLabel(last) }).click();
  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(titleLine(trackTitle(last))).toBeVisible();
  await expect(cover).toBeVisible();

  // Two seconds before the end of the last track, then let it run out.
  const seek = player.getByRole('slider', { name: 'Position' });
  await seek.focus();
  for (const key of ['End', 'ArrowLeft', 'ArrowLeft']) await page.keyboard.press(key);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(titleLine(trackTitle(last))).toHaveCount(0, { timeout: 10_000 });
  await expect(cover).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // Play loads the playlist again from its first track, cover and all.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(titleLine(trackTitle(first))).toBeVisible();
  await expect(cover).toBeVisible();
});
