import type { Locator, Page } from '@playwright/test';
import { rowLabel, type TrackFacts, trackTitle } from '../apps';
import { expect, leaveScreen, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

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

/** A line of the title view (not of the playlist, which holds the same texts). */
function shownLine(player: Locator, text: string): Locator {
  return player.getByRole('paragraph').and(player.getByText(text, { exact: true }));
}

async function openPlayer(page: Page, title: string) {
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  return topPage(page);
}

/** The "mm:ss" texts from `from` to `to` seconds. */
function secondsText(from: number, to: number): RegExp {
  const texts = [];
  for (let s = from; s <= to; s++) texts.push(`${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`);
  return new RegExp(`^(${texts.join('|')})$`);
}

/** Where a track's file is fetched from, for a route. */
function trackUrl(t: TrackFacts): string {
  return /^https?:/.test(t.path) ? t.path : `**/${t.path}`;
}

test('the player plays, pauses, skips, seeks, changes speed and repeat, jumps from the playlist and keeps playing after back', async ({ page, app }) => {
  const { tracks } = app.player;
  const [first, second, third] = tracks as [TrackFacts, TrackFacts, TrackFacts];
  await watchAudio(page);
  await openApp(page, app);
  await waitForDashboard(page);
  const player = await openPlayer(page, app.player.title);
  const seek = player.getByRole('slider', { name: 'Position' });

  await expect(shownLine(player, trackTitle(first))).toBeVisible();
  await expect(shownLine(player, first.artist!)).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectSoundRunning(page);
  await expect(seek).not.toHaveAttribute('aria-valuetext', '00:00');

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(shownLine(player, trackTitle(second))).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeEnabled();

  // Drag the thumb to about the middle of the second track.
  await expect.poll(async () => Math.round(Number(await seek.getAttribute('aria-valuemax')) / 1000)).toBe(second.seconds);
  const box = (await seek.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
  const y = box.y + box.height / 2;
  const middle = secondsText(Math.floor(second.seconds / 2) - 2, Math.floor(second.seconds / 2) + 1);
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + (box.width / 2) * (i / 10), y);
  await expect(seek).toHaveAttribute('aria-valuetext', middle);
  await page.mouse.up();
  await expect(player.getByText(middle).first()).toBeVisible();
  await expect(seek).toHaveAttribute('aria-valuetext', middle);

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
  await expect(list.getByRole('button')).toHaveText(tracks.map(rowLabel));
  await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(second));
  await list.getByRole('button', { name: rowLabel(third) }).click();
  await expect(shownLine(player, trackTitle(third))).toBeVisible();
  await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(third));
  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(list).toBeHidden();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectSoundRunning(page);
  await leaveScreen(page, app.player.navigation);
  await waitForDashboard(page);
  await expectSoundRunning(page);

  // Opening the other player stops the first.
  const other = await openPlayer(page, app.otherPlayer.title);
  const otherFirst = app.otherPlayer.tracks[0];
  if (otherFirst) await expect(shownLine(other, trackTitle(otherFirst))).toBeVisible();
  await expect(other.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();
});

test('a track whose file cannot be loaded is skipped with the snack bar and leaves the queue', async ({ page, app }) => {
  const { tracks } = app.player;
  const last = tracks[tracks.length - 1]!;
  await page.route(trackUrl(last), (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openApp(page, app);
  await waitForDashboard(page);
  const player = await openPlayer(page, app.player.title);
  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list.getByRole('button')).toHaveCount(tracks.length);
  await list.getByRole('button', { name: rowLabel(last) }).click();
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to load audio.');
  await expect(list.getByRole('button')).toHaveText(tracks.slice(0, -1).map(rowLabel));
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});
