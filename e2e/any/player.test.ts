import { expect, test, type Page } from '@playwright/test';
import { openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

/** Keeps every audio element the page plays, so a test can ask whether sound really runs. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { playedAudio: Set<HTMLMediaElement> }).playedAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** The playing element's time, or null when nothing plays. */
function playingTime(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const seen = (window as unknown as { playedAudio: Set<HTMLMediaElement> }).playedAudio;
    const playing = [...seen].filter((a) => !a.paused);
    return playing.length === 1 ? playing[0]!.currentTime : null;
  });
}

async function expectSoundRunning(page: Page): Promise<void> {
  const first = await playingTime(page);
  expect(first).not.toBeNull();
  await expect.poll(() => playingTime(page)).toBeGreaterThan(first!);
}

async function openPlayer(page: Page, title: string) {
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  return topPage(page);
}

test('the player plays, pauses, skips, seeks, changes speed and repeat, jumps from the playlist and keeps playing after back', async ({ page }) => {
  await watchAudio(page);
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Ocean Sounds');
  const seek = player.getByRole('slider', { name: 'Position' });

  await expect(player.getByText('Low Tide', { exact: true })).toBeVisible();
  await expect(player.getByText('Harbor Ensemble', { exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectSoundRunning(page);
  await expect(seek).not.toHaveAttribute('aria-valuetext', '00:00');

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByText('Gulls at Dawn', { exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeEnabled();

  // Drag the thumb to about the middle of the 32-second track.
  await expect(seek).toHaveAttribute('aria-valuemax', /^3\d{4}$/);
  const box = (await seek.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + (box.width / 2) * (i / 10), y);
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1[4-7]$/);
  await page.mouse.up();
  await expect(player.getByText(/^00:1[4-7]$/).first()).toBeVisible();
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1[4-7]$/);

  const speed = player.getByRole('button', { name: 'Change playback speed' });
  await expect(speed).toHaveText('1.0x');
  await speed.click();
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  await expect(speed).toHaveText('2.0x');

  const repeat = player.getByRole('button', { name: 'Repeat' });
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');

  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list.getByRole('button')).toHaveText([
    'Low Tide - Harbor Ensemble',
    'Gulls at Dawn - Harbor Ensemble',
    'Breakwater - Tidewater Trio',
    'Slow Current - Tidewater Trio',
  ]);
  await expect(list.locator('[aria-current="true"]')).toHaveText('Gulls at Dawn - Harbor Ensemble');
  await list.getByRole('button', { name: 'Breakwater - Tidewater Trio' }).click();
  await expect(player.getByText('Breakwater', { exact: true })).toBeVisible();
  await expect(list.locator('[aria-current="true"]')).toHaveText('Breakwater - Tidewater Trio');
  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(list).toBeHidden();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectSoundRunning(page);
  await player.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForDashboard(page);
  await expectSoundRunning(page);

  // Opening the other player stops the first.
  const other = await openPlayer(page, 'Night Rain');
  await expect(other.getByText('Rain on Leaves', { exact: true })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();
});

test('a track whose file cannot be loaded is skipped with the snack bar and leaves the queue', async ({ page }) => {
  await page.route('**/file_1619361339781.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Ocean Sounds');
  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list.getByRole('button')).toHaveCount(4);
  await list.getByRole('button', { name: 'Slow Current - Tidewater Trio' }).click();
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to load audio.');
  await expect(list.getByRole('button')).toHaveText(['Low Tide - Harbor Ensemble', 'Gulls at Dawn - Harbor Ensemble', 'Breakwater - Tidewater Trio']);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
