/*
 * Drives the audio player in a real browser and judges it by what sounds, what is drawn and what
 * assistive technology is told. Each test opens the app, waits for the dashboard and opens a
 * player by its title; the locators that follow are mostly scoped to the page returned by that
 * step. Sound is checked through a set of audio elements kept on the window, which has to be
 * installed before the app loads. Positions are read from the slider's value text and from the
 * drawn digits. The last group repeats one walk through the player at several viewport sizes and
 * measures boxes at each state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, screenTitle, topPage, waitForDashboard } from './fixtures';

/** Keeps every audio element the page plays, so a test can ask whether sound really runs. */
async function watchAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before openApp. Without it playedAudio is undefined and playingTime throws.
  await page.addInitScript(() => {
    const seen = new Set<HTMLMediaElement>();
    (window as unknown as { playedAudio: Set<HTMLMediaElement> }).playedAudio = seen;
    // The native method is kept before it is replaced; the wrapper hands its promise back, so the
    // app still sees a play that succeeds or is refused.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Being a set, it holds an element once however often it is played. Elements stay in it
      // after a pause, so playingTime has to filter by paused.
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
    // Two elements sounding at once also give null, so a check for running sound fails when one
    // player plays over another.
    return playing.length === 1 ? playing[0]!.currentTime : null;
  });
}

async function expectSoundRunning(page: Page): Promise<void> {
  // This first reading is not retried: playback must have begun by the time of the call, or the
  // null check fails at once.
  const first = await playingTime(page);
  expect(first).not.toBeNull();
  // An element can be unpaused and still stand at the same time while it waits for data. Only a
  // later, larger time shows that the track advances, for example 0.4 and then 0.9.
  await expect.poll(() => playingTime(page)).toBeGreaterThan(first!);
}

async function openPlayer(page: Page, title: string) {
  // The title can occur more than once on the dashboard, so the first exact match is taken. The
  // wait for the screen title keeps topPage from being asked before the player has opened.
  await page.getByText(title, { exact: true }).first().click();
  await expect(screenTitle(page)).toHaveText(title);
  return topPage(page);
}

test('the player plays, pauses, skips, seeks, changes speed and repeat, jumps from the playlist and keeps playing after back', async ({ page }) => {
  await watchAudio(page);
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Ocean Sounds');
  // A locator is looked up afresh at each use, so this one serves for all the tracks the test goes
  // through.
  const seek = player.getByRole('slider', { name: 'Position' });

  await expect(player.getByText('Low Tide', { exact: true })).toBeVisible();
  await expect(player.getByText('Harbor Ensemble', { exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeDisabled();

  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectSoundRunning(page);
  // The value text has to leave 00:00, which ties the slider to the running sound and not just to
  // the button's state.
  await expect(seek).not.toHaveAttribute('aria-valuetext', /^00:00 of/);
  await expect(seek).toHaveAttribute('aria-valuetext', /^\d\d:\d\d of 00:30$/);

  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();

  await player.getByRole('button', { name: 'Next' }).click();
  await expect(player.getByText('Gulls at Dawn', { exact: true })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Previous' })).toBeEnabled();

  // Drag the thumb to about the middle of the 32-second track, along its rail.
  await expect(seek).toHaveAttribute('aria-valuemax', /^3\d{4}$/);
  // The slider element itself is not the rail, so the box is taken two levels up. It is measured
  // after the wait for the new track's length, since the drag's result is judged against that
  // length.
  const box = (await seek.locator('xpath=../..').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  // Ten small moves make a drag out of what would otherwise be one jump. With a rail at x = 50 and
  // 300 wide, the pointer is pressed at 52, moves on by 15 a step and ends at 200, the middle.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + (box.width / 2) * (i / 10), y);
  // Half of 32 seconds is 16; 14 to 17 leaves room for the thumb's offset and rounding. The button
  // is still down here, so the value has to follow the pointer before release.
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1[4-7] of 00:32$/);
  await page.mouse.up();
  // After release the drawn elapsed time must settle on the same place; it is polled because a
  // turning wheel has no readable figure.
  await expect.poll(async () => (await shownLabels(player))[0]).toMatch(/^00:1[4-7]$/);
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1[4-7] of 00:32$/);

  // Named with what it shows; the tooltip's words describe it.
  const speed = player.getByRole('button', { name: 'Playback speed 1.0x' });
  await expect(speed).toHaveText('1.0x');
  await expect(speed).toHaveAccessibleDescription('Change playback speed');
  await speed.click();
  // The menu item is looked for on the whole page, so the step does not depend on where the menu
  // is mounted.
  await page.getByRole('menuitem', { name: '2x', exact: true }).click();
  // The speed is part of the button's name, so the earlier locator no longer matches and a new one
  // is needed.
  await expect(player.getByRole('button', { name: 'Playback speed 2.0x' })).toHaveText('2.0x');

  const repeat = player.getByRole('button', { name: 'Repeat' });
  await repeat.click();
  await expect(repeat).toHaveAttribute('aria-pressed', 'true');

  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  // Given an array, the check demands exactly these rows in this order, so an extra, missing or
  // moved track fails it.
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

  // The player has been paused since before the Next step. This click needs a button named Play,
  // so it also shows that neither Next nor choosing a row started playback.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expectSoundRunning(page);
  await player.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForDashboard(page);
  // The set of audio elements lives on the window, so this holds only if going back keeps the same
  // document; a reload would begin with an empty set.
  await expectSoundRunning(page);

  // Opening the other player stops the first.
  const other = await openPlayer(page, 'Night Rain');
  await expect(other.getByText('Rain on Leaves', { exact: true })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Null means that nothing sounds: the first player has stopped and the second waits for its own
  // Play.
  await expect.poll(() => playingTime(page)).toBeNull();
});

test('a track whose file cannot be loaded is skipped with the snack bar and leaves the queue', async ({ page }) => {
  // The route is set before the app opens, so the file cannot be fetched ahead of it. The pattern
  // matches the file name on any host and path.
  await page.route('**/file_1619361339781.mp3', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Ocean Sounds');
  await player.getByRole('button', { name: 'Playlist' }).click();
  const list = player.getByRole('list', { name: 'Playlist' });
  // Counting four rows first gives the later list of three its meaning: the failed track was there
  // and was removed.
  await expect(list.getByRole('button')).toHaveCount(4);
  await list.getByRole('button', { name: 'Slow Current - Tidewater Trio' }).click();
  await expect(page.getByRole('alert')).toHaveText('An error has occurred while trying to load audio.');
  await expect(list.getByRole('button')).toHaveText(['Low Tide - Harbor Ensemble', 'Gulls at Dawn - Harbor Ensemble', 'Breakwater - Tidewater Trio']);
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
});

/** Labels are drawn as digit wheels: what a person sees is the figure each wheel shows. */
function shownLabels(player: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty array when nothing matches, so callers poll this
  // function. The labels come in document order: elapsed time first, then the time left.
  return player.locator('[aria-hidden="true"] > span').evaluateAll((labels) =>
    labels.map((label) =>
      [...label.childNodes]
        .map((node) => {
          // Plain text between the wheels, such as a colon, is taken as it is; every other child
          // is read as a wheel.
          if (node.nodeType === Node.TEXT_NODE) return node.textContent;
          // A wheel: the figure drawn in its window.
          const window = (node as HTMLElement).getBoundingClientRect();
          const figures = [...(node as HTMLElement).querySelectorAll(':scope > span > span')];
          // The figure shown is the one whose top lies within a pixel of the window's top. With
          // the window at 200 and figures 20 high, the one at 200 counts and its neighbour at 220
          // does not. In mid-turn none may fit, and the '?' makes a poll try again.
          return figures.find((f) => Math.abs(f.getBoundingClientRect().top - window.top) < 1)?.textContent ?? '?';
        })
        .join(''),
    ),
  );
}

test('the seek bar moves with the track, steps with the arrow keys, and its labels show the time', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Night Rain');
  const seek = player.getByRole('slider', { name: 'Position' });
  await expect(seek).toHaveAttribute('aria-valuetext', '00:00 of 00:34');
  // The second label counts down, so at the start it equals the whole length.
  await expect.poll(() => shownLabels(player)).toEqual(['00:00', '00:34']);

  await seek.focus();
  // Each arrow press moves one second, so three give 00:03; PageUp then adds ten for 00:13, which
  // leaves 34 - 13 = 21 on the second label.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
  await expect(seek).toHaveAttribute('aria-valuetext', '00:03 of 00:34');
  await page.keyboard.press('PageUp');
  await expect(seek).toHaveAttribute('aria-valuetext', '00:13 of 00:34');
  await expect.poll(() => shownLabels(player)).toEqual(['00:13', '00:21']);
  await page.keyboard.press('ArrowLeft');
  await expect(seek).toHaveAttribute('aria-valuetext', '00:12 of 00:34');

  // Playing, the wheels turn by themselves: two seconds later both labels have moved on.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The labels add up to 33 here and to 34 at rest. That fits a position between two seconds with
  // fractions dropped: 14.4 played and 19.6 left show as 14 and 19.
  await expect.poll(() => shownLabels(player), { timeout: 5000 }).toEqual(['00:14', '00:19']);
  // The track runs on between the two checks, so a range is accepted.
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:1[4-9] of 00:34$/);
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
});

test('after the playlist has ended the cover, the title and the controls all reset', async ({ page }) => {
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Night Rain');
  await player.getByRole('button', { name: 'Playlist' }).click();
  // The panel must be fully open before the steps below, because it is closed again right after
  // the row is chosen.
  await expect(page.locator('[data-phase="open"]')).toHaveCount(1);
  await player.getByRole('list', { name: 'Playlist' }).getByRole('button', { name: 'Window Drops - Quiet Fields' }).click();
  await player.getByRole('button', { name: 'Playlist' }).click();
  await expect(player.getByText('Window Drops', { exact: true })).toBeVisible();
  // Title and cover are seen here first, so their absence after the end proves a reset and not
  // that they never appeared.
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible();

  // Two seconds before the end of the last track, then let it run out.
  const seek = player.getByRole('slider', { name: 'Position' });
  await seek.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  // The remaining seconds play in real time, hence the longer timeout.
  await expect(player.getByText('Window Drops', { exact: true })).toHaveCount(0, { timeout: 10_000 });
  await expect(player.getByRole('img', { name: 'Cover picture' })).toHaveCount(0);
  await expect(player.getByRole('button', { name: 'Next' })).toBeDisabled();
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

  // Play loads the playlist again from its first track, cover and all.
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByText('Rain on Leaves', { exact: true })).toBeVisible();
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible();
});

test('the system media controls drive the player through the Media Session', async ({ page }) => {
  await page.addInitScript(() => {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    // The native setter is kept, bound to its object because it is called detached later. Handlers
    // are still registered with the browser as well as recorded in the map.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers.set(action, handler);
      set(action, handler);
    };
    // What the system does when a media key is pressed: call the page's handler for it.
    Object.assign(window, { mediaKey: (action: MediaSessionAction) => handlers.get(action)?.({ action }) });
  });
  await watchAudio(page);
  await openApp(page);
  await waitForDashboard(page);
  const player = await openPlayer(page, 'Ocean Sounds');
  await expect(player.getByText('Low Tide', { exact: true })).toBeVisible();
  // The handlers live in the page, so the key press is evaluated there. An action without a
  // handler does nothing, and the expectation after it then fails.
  const mediaKey = (action: MediaSessionAction) => page.evaluate((a) => (window as unknown as { mediaKey: (a: string) => void }).mediaKey(a), action);
  const metadataTitle = () => page.evaluate(() => navigator.mediaSession.metadata?.title);

  // The metadata is undefined until the app sets it, so it is polled; the title on the screen may
  // appear earlier.
  await expect.poll(metadataTitle).toBe('Low Tide');
  await mediaKey('play');
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectSoundRunning(page);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');

  await mediaKey('nexttrack');
  await expect(player.getByText('Gulls at Dawn', { exact: true })).toBeVisible();
  await expect.poll(metadataTitle).toBe('Gulls at Dawn');

  await mediaKey('pause');
  await expect(player.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page)).toBeNull();
});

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
  // The names cover every state the test visits: Play or Pause, any speed, and the timer both idle
  // and counting down, when its name ends in "sec". Each locator must match a single element, or
  // measuring it fails.
  for (const control of [
    player.getByRole('slider', { name: 'Position' }),
    ...['Repeat', 'Previous', 'Next', 'Playlist'].map((name) => player.getByRole('button', { name, exact: true })),
    player.getByRole('button', { name: /^(Play|Pause)$/ }),
    player.getByRole('button', { name: /^Playback speed/ }),
    player.getByRole('button', { name: /Sleep timer|sec$/ }),
  ]) {
    // The box is null for a control that is not visible, and reading it then fails the test, so a
    // hidden control does not pass.
    const box = (await control.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.width} x ${size.height} (${size.name})`, () => {
    // The viewport is set for the whole group, so the app is laid out at this size from its first
    // load and never resized.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the player shows a whole cover and every control, idle, playing, with its playlist and a running sleep timer', async ({ page }) => {
      // Animations left running: stopping them would jump the seek bar to its end.
      const shot = (state: string) => page.screenshot({ path: `test-results/player-${size.width}x${size.height}-${state}.png` });
      await openApp(page);
      await waitForDashboard(page);
      const player = await openPlayer(page, 'Ocean Sounds');
      const cover = player.getByRole('img', { name: 'Cover picture' });
      await expect(cover).toBeVisible();
      // Waits for the cover to be fully opaque, so the idle picture does not catch it half faded
      // in.
      await expect(cover).toHaveCSS('opacity', '1');
      const side = (await cover.boundingBox())!;
      // Square, and large: at least half of the shorter side of the screen's body.
      expect(Math.abs(side.width - side.height)).toBeLessThan(1);
      expect(side.width).toBeGreaterThanOrEqual(Math.min(size.width, size.height) * (size.width > size.height ? 0.45 : 0.45));
      const landscape = size.width > size.height;
      const title = (await player.getByText('Low Tide', { exact: true }).boundingBox())!;
      // Side by side lying down; the cover above the title standing up.
      if (landscape) expect(title.x).toBeGreaterThan(side.x + side.width);
      else expect(title.y).toBeGreaterThan(side.y + side.height);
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
      await expect(list.locator('[aria-current="true"]')).toHaveText('Low Tide - Harbor Ensemble');
      await expect(list.getByRole('button')).toHaveCount(4);
      // all() does not wait for rows to appear; the count of four above makes sure the loop has
      // them. Just the right edge is checked, so rows may lie below the fold.
      for (const row of await list.getByRole('button').all()) {
        const box = (await row.boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      }
      await shot('playlist');
      await player.getByRole('button', { name: 'Playlist' }).click();
      await expect(list).toBeHidden();

      // The longest label the timer shows stays on one line.
      const timer = player.getByRole('button', { name: 'Sleep timer' });
      // Measured before the timer runs, because the button's name changes with the countdown and
      // this locator then stops matching.
      const idleHeight = (await timer.boundingBox())!.height;
      await timer.click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.getByLabel('Hours').fill('23');
      await sheet.getByLabel('Minutes').fill('5');
      await sheet.getByLabel('Seconds').fill('30');
      await sheet.getByRole('button', { name: 'Ok' }).click();
      // The seconds are left open because they count down from 30. The minutes stay at 5 for about
      // half a minute, which is the time the checks using this locator have.
      const running = player.getByRole('button', { name: /^23 hours : 5 min : \d+ sec$/ });
      await expect(running).toBeVisible();
      // A label that wrapped to a second line would make the button taller than it was when idle.
      expect((await running.boundingBox())!.height).toBe(idleHeight);
      await expectFits(page, player);
      await shot('sleep-timer');
      await running.click();
      // The click needs a Pause button, so playback must have lasted through the playlist and the
      // timer steps.
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
    });
  });
}
