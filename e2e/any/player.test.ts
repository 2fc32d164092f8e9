/*
 * Drives the audio player through its visible controls, the keyboard and the Media Session, and
 * checks the result in three places: the slider's spoken value, the figures on screen, and the
 * audio elements themselves. The last needs a script put into the page before the app loads, so
 * watchAudio has to be called ahead of openApp wherever sound is checked. Times pass between these
 * views as "mm:ss" text, which small helpers build and parse. The closing tests repeat the layout
 * checks over a table of screen sizes and leave screenshots behind.
 */
import type { Locator, Page } from '@playwright/test';
import { rowLabel, type TrackFacts, trackTitle } from '../apps';
import { expect, leaveScreen, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

/** Keeps every audio element the page plays, so a test can ask whether sound really runs. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs on every page load ahead of the page's own scripts, so the app finds
  // `play` already wrapped. Audio elements need not be attached to the document, so a DOM query
  // could miss them; recording them at the moment they are played does not.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { playedAudio: Set<HTMLMediaElement> }).playedAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, not an arrow, because `this` has to be the element being played. Being a
    // set, `seen` holds an element once however often it is resumed, and the original promise is
    // handed back so the app's own handling of a refused play still works.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this);
      return play.call(this);
    };
  });
}

/** The playing element's time, or null when nothing plays. */
function playingTime(page: Page): Promise<number | null> {
  // Requires watchAudio before the page was loaded; otherwise `playedAudio` is undefined and the
  // spread throws. Exactly one unpaused element counts, so two sounds at once also give null, and
  // a null result alone does not prove silence.
  return page.evaluate(() => {
    const seen = (window as unknown as { playedAudio: Set<HTMLMediaElement> }).playedAudio;
    const playing = [...seen].filter((a) => !a.paused);
    return playing.length === 1 ? playing[0]!.currentTime : null;
  });
}

/**
 * Takes one reading, then polls until a later one is larger, which an element that is unpaused but
 * stalled would not reach. The first reading is not retried, so callers first wait for a sign that
 * playback has begun, such as the Pause button.
 */
async function expectSoundRunning(page: Page): Promise<void> {
  const first = await playingTime(page);
  expect(first).not.toBeNull();
  await expect.poll(() => playingTime(page)).toBeGreaterThan(first!);
}

/** A line of the title view (not of the playlist, which holds the same texts). */
function shownLine(player: Locator, text: string): Locator {
  // Both conditions have to hold for the same element: it has the paragraph role and its whole
  // text equals `text`.
  return player.getByRole('paragraph').and(player.getByText(text, { exact: true }));
}

async function openPlayer(page: Page, title: string) {
  // The title may occur more than once on the screen, so the first match is clicked. The wait for
  // the screen title ensures that the returned page is the player and not the screen being left.
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  return topPage(page);
}

/** The "mm:ss" texts from `from` to `to` seconds. */
function secondsText(from: number, to: number): RegExp {
  const texts = [];
  // Both ends are included: 58 to 61 gives ^(00:58|00:59|01:00|01:01)$. Listing each text avoids
  // writing a pattern that has to cross a minute boundary.
  for (let s = from; s <= to; s++) texts.push(`${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`);
  return new RegExp(`^(${texts.join('|')})$`);
}

/** A whole number of seconds as the seek bar writes it: "00:34". */
function clock(seconds: number): string {
  // Minutes are not carried into hours: 125 gives "02:05" and 3600 gives "60:00".
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** "01:05" as 65. */
function seconds(label: string | undefined): number {
  // A missing label or one with an unreadable figure, such as "00:?4", becomes NaN. NaN fails
  // every numeric comparison, so a poll built on this tries again instead of accepting a
  // half-turned wheel.
  const [m, s] = (label ?? '').split(':').map(Number);
  return (m ?? Number.NaN) * 60 + (s ?? Number.NaN);
}

/** The seek bar's labels are digit wheels: what a person sees is the figure in each wheel's window. */
function shownLabels(player: Locator): Promise<string[]> {
  // Returns one string per label, in document order; the tests read the first as elapsed and the
  // second as remaining time.
  return player.locator('[aria-hidden="true"] > span').evaluateAll((labels) =>
    labels.map((label) =>
      [...label.childNodes]
        .map((node) => {
          // Text nodes, such as a separator between wheels, are taken as they are; every other
          // child is treated as a wheel.
          if (node.nodeType === Node.TEXT_NODE) return node.textContent;
          const window = (node as HTMLElement).getBoundingClientRect();
          const figures = [...(node as HTMLElement).querySelectorAll(':scope > span > span')];
          // A wheel holds several figures in a column, and the one shown is the one whose top lies
          // within a pixel of the wheel's own top. While a wheel is turning there may be none,
          // which gives "?", so callers that follow a change poll until the figures settle.
          return figures.find((f) => Math.abs(f.getBoundingClientRect().top - window.top) < 1)?.textContent ?? '?';
        })
        .join(''),
    ),
  );
}

/** Where a track's file is fetched from, for a route. */
function trackUrl(t: TrackFacts): string {
  return /^https?:/.test(t.path) ? t.path : `**/${t.path}`;
}

test('the player plays, pauses, skips, seeks, changes speed and repeat, jumps from the playlist and keeps playing after back', async ({ page, app }) => {
  const { tracks } = app.player;
  // The cast is not checked at run time: the app's player has to have at least three tracks for
  // the steps below.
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
  await expect(seek).not.toHaveAttribute('aria-valuetext', /^00:00 of/);
  await expect(seek).toHaveAttribute('aria-valuetext', new RegExp(`^\\d\\d:\\d\\d of ${clock(first.seconds)}$`));

  // Playback stays paused through the skip, the drag, the speed change and the playlist jump, so
  // the values checked there are not moved on by the running track. It starts again only at the
  // later click on Play.
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(shownLine(player, trackTitle(second))).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeEnabled();

  // Drag the thumb to about the middle of the second track.
  await expect.poll(async () => Math.round(Number(await seek.getAttribute('aria-valuemax')) / 1000)).toBe(second.seconds);
  // Along its rail: the thumb's grandparent.
  const box = (await seek.locator('xpath=../..').boundingBox())!;
  const y = box.y + box.height / 2;
  // The window reaches from two seconds before the middle to one after, since a pixel position
  // does not land on an exact second. For a 60 second track it is 00:28 to 00:31.
  const middle = secondsText(Math.floor(second.seconds / 2) - 2, Math.floor(second.seconds / 2) + 1);
  // Dropping the last character of the source removes its "$", so that " of " and the duration can
  // follow: for 60 seconds, ^(00:28|00:29|00:30|00:31) of 01:00$.
  const spokenMiddle = new RegExp(`${middle.source.slice(0, -1)} of ${clock(second.seconds)}$`);
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  // Ten moves carry the pointer from a twentieth of the rail's width to its half, so the slider
  // sees a drag and not a single jump. The value is checked before the button is released, then
  // again afterwards, to show that it follows the finger and that the release keeps it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + (box.width / 2) * (i / 10), y);
  await expect(seek).toHaveAttribute('aria-valuetext', spokenMiddle);
  await page.mouse.up();
  await expect.poll(async () => (await shownLabels(player))[0]).toMatch(middle);
  await expect(seek).toHaveAttribute('aria-valuetext', spokenMiddle);

  // Named with what it shows; the tooltip's words describe it.
  const speed = player.getByRole('button', { name: 'Playback speed 1.0x' });
  await expect(speed).toHaveText('1.0x');
  await expect(speed).toHaveAccessibleDescription('Change playback speed');
  await speed.click();
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  // A new locator is needed because the button's accessible name contains the speed: `speed` looks
  // for 1.0x and no longer matches once 2x is chosen.
  await expect(player.getByRole('button', { name: 'Playback speed 2.0x' })).toHaveText('2.0x');

  const repeat = player.getByRole('button', { name: 'Repeat' });
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');

  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  // Given an array, toHaveText checks the number of rows and their order as well as each text.
  await expect(list.getByRole('button')).toHaveText(tracks.map(rowLabel));
  await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(second));
  await list.getByRole('button', { name: rowLabel(third) }).click();
  await expect(shownLine(player, trackTitle(third))).toBeVisible();
  await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(third));
  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(list).toBeHidden();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectSoundRunning(page);
  // The audio has to outlive the screen that started it, so the same sound check is made again
  // once the dashboard is back.
  await leaveScreen(page, app.player.navigation);
  await waitForDashboard(page);
  await expectSoundRunning(page);

  // Opening the other player stops the first.
  const other = await openPlayer(page, app.otherPlayer.title);
  const otherFirst = app.otherPlayer.tracks[0];
  // The other player may have no tracks, in which case there is no title to look for. The checks
  // that it waits at Play and that the first player's sound has stopped hold either way.
  if (otherFirst) await expect(shownLine(other, trackTitle(otherFirst))).toBeVisible();
  await expect(other.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();
});

test('a track whose file cannot be loaded is skipped with the snack bar and leaves the queue', async ({ page, app }) => {
  const { tracks } = app.player;
  const last = tracks[tracks.length - 1]!;
  // The route has to be in place before the app opens, or the file might be fetched before the
  // failure is set up.
  await page.route(trackUrl(last), (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openApp(page, app);
  await waitForDashboard(page);
  const player = await openPlayer(page, app.player.title);
  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  await expect(list.getByRole('button')).toHaveCount(tracks.length);
  await list.getByRole('button', { name: rowLabel(last) }).click();
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to load audio.');
  // Only the failing track is gone and the others keep their order. It is the last one, so the
  // expected rows are simply the list without its final entry.
  await expect(list.getByRole('button')).toHaveText(tracks.slice(0, -1).map(rowLabel));
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

test('the seek bar moves with the track, steps with the arrow keys, and its labels show the time', async ({ page, app }) => {
  const first = app.player.tracks[0]!;
  const at = (s: number) => `${clock(s)} of ${clock(first.seconds)}`;
  await openApp(page, app);
  await waitForDashboard(page);
  const player = await openPlayer(page, app.player.title);
  const seek = player.getByRole('slider', { name: 'Position' });
  await expect(seek).toHaveAttribute('aria-valuetext', at(0));
  await expect.poll(() => shownLabels(player)).toEqual(['00:00', clock(first.seconds)]);

  await seek.focus();
  // With nothing playing the steps add up exactly: three arrows of one second give 3, PageUp adds
  // ten for 13, and ArrowLeft takes one away for 12.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
  await expect(seek).toHaveAttribute('aria-valuetext', at(3));
  await page.keyboard.press('PageUp');
  await expect(seek).toHaveAttribute('aria-valuetext', at(13));
  await expect.poll(() => shownLabels(player)).toEqual([clock(13), clock(first.seconds - 13)]);
  await page.keyboard.press('ArrowLeft');
  await expect(seek).toHaveAttribute('aria-valuetext', at(12));

  // Playing, the wheels turn by themselves: both labels move on, the spoken value with them.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The track was left at 12, so reaching 14 takes about two seconds of real playback and cannot
  // be met by the key presses alone.
  await expect.poll(async () => seconds((await shownLabels(player))[0]), { timeout: 5000 }).toBeGreaterThanOrEqual(14);
  // Remaining is whole seconds of the duration (a fraction longer than `seconds`) minus the position.
  const [elapsed, remaining] = (await shownLabels(player)).map(seconds) as [number, number];
  // For a 60 second track, labels of 00:14 and 00:45 leave 1 and labels of 00:14 and 00:46 leave
  // 0; both pass. 00:47 would give -1 and fail. Both labels come from one reading, so they belong
  // to the same moment.
  expect(first.seconds - elapsed - remaining).toBeGreaterThanOrEqual(0);
  expect(first.seconds - elapsed - remaining).toBeLessThanOrEqual(1);
  await expect(seek).toHaveAttribute('aria-valuetext', new RegExp(`^00:1[4-9] of ${clock(first.seconds)}$`));
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
});

test('the system media controls drive the player through the Media Session', async ({ page, app }) => {
  const [first, second] = app.player.tracks as [TrackFacts, TrackFacts];
  // Playwright cannot press a system media key, so this keeps the handlers the app registers and
  // lets the test call them. It has to run before the app does, or handlers registered at start
  // would be missed. The original method is bound because calling it without its MediaSession
  // object would throw.
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A later registration replaces the earlier one, as in the browser, and null stands for a
      // removed handler, which `mediaKey` then passes over. The call is still forwarded, so the
      // real session is set up too.
      handlers.set(action, handler);
      set(action, handler);
    };
    // What the system does for a media key: call the page's handler for its action.
    Object.assign(window, { mediaKey: (action: MediaSessionAction, seekTime?: number) => handlers.get(action)?.({ action, seekTime }) });
  });
  await watchAudio(page);
  await openApp(page, app);
  await waitForDashboard(page);
  const player = await openPlayer(page, app.player.title);
  await expect(shownLine(player, trackTitle(first))).toBeVisible();
  // evaluate takes a single argument, so the action and the optional time travel together as one
  // tuple.
  const mediaKey = (action: MediaSessionAction, seekTime?: number) =>
    page.evaluate(([a, t]) => (window as unknown as { mediaKey: (a: string, t?: number) => void }).mediaKey(a as string, t as number | undefined), [action, seekTime] as const);
  const metadataTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title);

  await expect.poll(metadataTitle).toBe(trackTitle(first));
  await mediaKey('play');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectSoundRunning(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await mediaKey('nexttrack');
  await expect(shownLine(player, trackTitle(second))).toBeVisible();
  await expect.poll(metadataTitle).toBe(trackTitle(second));

  await mediaKey('pause');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();

  // The lock screen's seek bar and its previous button.
  await mediaKey('seekto', 10);
  // seekto takes seconds, so 10 shows as 00:10. The exact text can be expected because the track
  // was paused just before.
  await expect(player.getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', new RegExp(`^00:10 of ${clock(second.seconds)}$`));
  await mediaKey('previoustrack');
  await expect(shownLine(player, trackTitle(first))).toBeVisible();
  await expect.poll(metadataTitle).toBe(trackTitle(first));
});

/**
 * Viewport sizes in CSS pixels. Each entry produces its own group of two tests, and a width
 * greater than the height makes the first of them expect the cover beside the title. Width and
 * height also go into the screenshot names, so two entries of equal size would overwrite each
 * other's pictures.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone landscape', width: 915, height: 412 },
  { name: 'tablet', width: 1024, height: 1366 },
  { name: 'tablet landscape', width: 1366, height: 1024 },
];

/** Nothing runs out of the screen sideways, and every control is on it, whole. */
async function expectFits(page: Page, player: Locator): Promise<void> {
  const { scroll, inner } = await page.evaluate(() => ({ scroll: document.documentElement.scrollWidth, inner: window.innerWidth }));
  expect(scroll).toBeLessThanOrEqual(inner);
  const viewport = page.viewportSize()!;
  // Two controls change their names with the player's state, so patterns find them: Play becomes
  // Pause, and a running sleep timer shows its remaining time, ending in "sec". This lets the same
  // check serve every state.
  for (const control of [
    player.getByRole('slider', { name: 'Position' }),
    ...['Repeat', 'Previous', 'Next', 'Playlist'].map((name) => player.getByRole('button', { name, exact: true })),
    player.getByRole('button', { name: /^(Play|Pause)$/ }),
    player.getByRole('button', { name: /^Playback speed/ }),
    player.getByRole('button', { name: /Sleep timer|sec$/ }),
  ]) {
    // A control that is not visible has no box, and reading `x` from null then fails the test, so
    // a hidden control does not slip through.
    const box = (await control.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the player shows a whole cover and every control, idle, playing, with its playlist and a running sleep timer', async ({ page, app }) => {
      const first = app.player.tracks[0]!;
      // Animations keep running: stopping them for the picture would jump the seek bar to its end.
      const shot = (state: string) => page.screenshot({ path: `test-results/player-${app.name}-${size.width}x${size.height}-${state}.png` });
      const landscape = size.width > size.height;
      await openApp(page, app);
      await waitForDashboard(page);
      const player = await openPlayer(page, app.player.title);
      const title = shownLine(player, trackTitle(first));
      await expect(title).toBeVisible();
      if (first.cover) {
        const cover = player.getByRole('img', { name: 'Cover picture' });
        await expect(cover).toBeVisible();
        await expect(cover).toHaveCSS('opacity', '1');
        const side = (await cover.boundingBox())!;
        // Square and large: near half of the screen's shorter side, or more.
        expect(Math.abs(side.width - side.height)).toBeLessThan(1);
        // The shorter side sets the limit: at 412 x 915 the cover has to be at least 185.4 pixels
        // wide, and at 320 x 568 at least 144.
        expect(side.width).toBeGreaterThanOrEqual(Math.min(size.width, size.height) * 0.45);
        const text = (await title.boundingBox())!;
        // Side by side lying down; the cover above the title standing up.
        if (landscape) expect(text.x).toBeGreaterThan(side.x + side.width);
        else expect(text.y).toBeGreaterThan(side.y + side.height);
      }
      await expectFits(page, player);
      await shot('idle');

      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expectFits(page, player);
      await shot('playing');

      await player.getByRole('button', { name: 'Playlist' }).click();
      const list = player.getByRole('list', { name: 'Playlist' });
      // A tap while it still opens leaves it opening: wait until it is open.
      await expect(page.locator('[data-phase="open"]')).toHaveCount(1);
      await expect(list.locator('[aria-current="true"]')).toHaveText(rowLabel(first));
      await expect(list.getByRole('button')).toHaveCount(app.player.tracks.length);
      for (const row of await list.getByRole('button').all()) {
        const box = (await row.boundingBox())!;
        // Only the right edge is tested, so a list longer than the screen is accepted.
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
      await shot('playlist');
      await player.getByRole('button', { name: 'Playlist' }).click();
      await expect(list).toBeHidden();

      // The longest label the timer shows stays on one line.
      const timer = player.getByRole('button', { name: 'Sleep timer' });
      // The height is taken before the timer starts, as the measure for one line; the same height
      // with the long label shows that it has not wrapped.
      const idleHeight = (await timer.boundingBox())!.height;
      await timer.click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.getByLabel('Hours').fill('23');
      await sheet.getByLabel('Minutes').fill('5');
      await sheet.getByLabel('Seconds').fill('30');
      await sheet.getByRole('button', { name: 'Ok' }).click();
      // The seconds are left open because they change while the test looks. Starting at 30 leaves
      // half a minute in which the minutes still read 5.
      const running = player.getByRole('button', { name: /^23 hours : 5 min : \d+ sec$/ });
      await expect(running).toBeVisible();
      expect((await running.boundingBox())!.height).toBe(idleHeight);
      await expectFits(page, player);
      await shot('sleep-timer');
      await running.click();
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
    });

    test('a player with nothing to play shows its message card whole', async ({ page, app }) => {
      // This test needs a player without tracks, so it is skipped where the other player has some.
      test.skip(app.otherPlayer.tracks.length > 0, 'every player of this app has tracks');
      await openApp(page, app);
      await waitForDashboard(page);
      const player = await openPlayer(page, app.otherPlayer.title);
      const card = player.getByRole('alertdialog').filter({ hasText: 'No audio tracks found' });
      await expect(card).toBeVisible();
      await expect(card.getByRole('button', { name: 'Try again' })).toBeVisible();
      const box = (await card.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      await expectFits(page, player);
      await page.screenshot({ path: `test-results/player-${app.name}-${size.width}x${size.height}-message.png` });
    });
  });
}
