// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import { listOf } from '../../config/build';
import type { AudioPlayerActivityConfig } from '../../config/records';
import { MemoryAssetStore } from '../../platform/fakes/assetStore';
import { InlineWorker } from '../../platform/fakes/backgroundWorker';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { MemoryTempFiles } from '../../platform/fakes/tempFiles';
import type { QueueItem } from '../../platform/queueItem';
import { WebDurationPicker } from '../../platform/web/durationPicker';
import { ThemeProvider } from '@mui/material/styles';
import { muiThemeFor } from '../../theme/muiTheme';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { renderScreen } from '../../toolkit/testing';
import { CoverHolder } from '../cover/coverHolder';
import { smoothedPosition } from './positionStream';
import { AudioPlayerScreen, type PlayerServices, type ScreenFrame } from './AudioPlayerScreen';

// The queries search the document, so a screen left over from one test would be found by the next.
afterEach(cleanup);

const config = buildAppConfig();
const player = config.activities.find((e) => e.activity.kind === 'audioplayer')!.activity as AudioPlayerActivityConfig;
// In, as the tap that opens the screen brings it.
await player.playlist.load();
/**
 * Durations are in milliseconds, so 30_000 is drawn as 00:30. The second track has no artist.
 */
const items: QueueItem[] = [
  { id: 'asset:///a.mp3', album: '', title: 'Low Tide', artist: 'Harbor Ensemble', duration: 30_000 },
  { id: 'asset:///b.mp3', album: '', title: 'Gulls at Dawn', duration: 32_000 },
];

/** The shell's frame reduced to what the player hands it: its actions and its body. */
const Frame: ScreenFrame = ({ extraActions, body }) => (
  <ThemeProvider theme={muiThemeFor(config.theme)}>
    <header>
      {extraActions.map((a) => (
        <button key={a.label} type="button" onClick={a.run}>
          {a.label}
        </button>
      ))}
    </header>
    <main>{body}</main>
  </ThemeProvider>
);

/**
 * Renders the screen on fresh fakes, with a clock that starts at 0 and moves only when a test
 * advances it. Pass another activity to change the playlist.
 */
function renderPlayer(activity: AudioPlayerActivityConfig = player) {
  const media = new FakeMediaService();
  const clock = new FakeClock(0);
  const log = new RecordingLog();
  const services: PlayerServices = {
    media,
    clock,
    log,
    // An empty asset store and a worker that finds nothing: no cover appears in these tests.
    createCoverHolder: () => new CoverHolder({ media, assets: new MemoryAssetStore(), tempFiles: new MemoryTempFiles(), pictures: new InlineWorker(() => undefined), log }),
    setTrackAsRingtone: async () => undefined,
    position$: smoothedPosition(media, clock),
    durationPicker: WebDurationPicker,
  };
  const view = renderScreen(<AudioPlayerScreen activity={activity} services={services} Frame={Frame} />, activity.route);
  // `main` looks the element up on each call and searches only the screen's body. Menus and sheets
  // are drawn outside it, which is why tests reach those through `screen`.
  return { media, clock, unmount: view.unmount, main: () => within(document.querySelector('main') as HTMLElement) };
}

/**
 * One zero-delay timer inside `act`, so promise callbacks that are already due run and their state
 * updates are drawn.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/** The screen starts its session once its first frame is drawn. */
const opened = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('AudioPlayerScreen', () => {
  it('stops, starts the task and draws the controls from the published streams', async () => {
    const { media, main } = renderPlayer();
    await opened();
    // Stop comes first (strict mode opens the screen twice, so it may come twice); the task starts once.
    const start = media.names.indexOf('start');
    // Greater than 0 covers two things: the task was started (a missing name gives -1) and
    // something was sent before it.
    expect(start).toBeGreaterThan(0);
    // Compared as a set, so one stop or two both pass, while any other command before the start
    // fails.
    expect(new Set(media.names.slice(0, start))).toEqual(new Set(['stop']));
    expect(media.names.filter((n) => n === 'start')).toHaveLength(1);
    const m = main();
    // Nothing has been published yet, so there is no track to move to and no list to open.
    for (const name of ['Previous', 'Next', 'Playlist']) expect(m.getByRole('button', { name })).toHaveProperty('disabled', true);
    // Named with what it shows; the tooltip's words describe it.
    const speed = m.getByRole('button', { name: 'Playback speed 1.0x' });
    expect([speed.textContent, speed.getAttribute('title')]).toEqual(['1.0x', 'Change playback speed']);

    act(() => {
      media.queue.next(items);
      media.mediaItem.next(items[0]);
    });
    expect(m.getByText('Low Tide')).toBeTruthy();
    expect(m.getByText('Harbor Ensemble')).toBeTruthy();
    // The first of two tracks: nothing lies before it, one track lies after it.
    expect(m.getByRole('button', { name: 'Previous' })).toHaveProperty('disabled', true);
    expect(m.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', false);
    expect(m.getByRole('button', { name: 'Playlist' })).toHaveProperty('disabled', false);

    // The label follows the speed the service publishes, not a tap on the menu.
    act(() => media.publishState({ speed: 2 }));
    expect(m.getByRole('button', { name: 'Playback speed 2.0x' }).textContent).toBe('2.0x');
  });

  it('draws its first frame before the session sends anything, and starts without frames after a while', async () => {
    const { media, main } = renderPlayer();
    // Drawn, and nothing sent in the task that drew it.
    expect(main().getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(media.names).toEqual([]);
    await opened();
    expect(media.names).toContain('start');
    // The first screen has to go before the frame functions are replaced, so that it is taken down
    // with the real ones.
    cleanup();

    // A page in the background draws no frames; its screen starts all the same.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    // Only these two are faked, as the fallback start uses the global `setTimeout` and not the
    // player's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const hidden = renderPlayer();
      // The fallback waits 500 ms: at 400 nothing may have been sent, and 200 more take it to 600,
      // past the limit.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(hidden.media.names).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(hidden.media.names).toContain('start');
    } finally {
      // Later tests wait for real frames and timers in `opened`, and would hang if the fakes
      // stayed in place.
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('builds the playlist rows and the speed menu only when they are opened, and drops the rows once the panel has closed', async () => {
    const { media, main } = renderPlayer();
    await opened();
    act(() => {
      media.queue.next(items);
      media.mediaItem.next(items[0]);
    });
    const toggle = main().getByRole('button', { name: 'Playlist' });
    // The panel is found through the toggle's `aria-controls`, so the link between the two is
    // checked along the way.
    const panel = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    const rows = () => panel.querySelectorAll('li').length;
    expect(rows()).toBe(0);
    expect(document.querySelector('.MuiMenu-root, [role="menu"]')).toBeNull();

    // Waits in real time; the default is meant to outlast the panel's opening or closing.
    const panelMoved = (ms = 250) => act(() => new Promise((r) => setTimeout(r, ms)));
    fireEvent.click(toggle);
    // The tap's frame starts the panel; its rows come in the next one.
    expect([panel.dataset.phase, rows()]).toEqual(['opening', 0]);
    // Long enough for the next frame to bring the rows, without waiting for the panel to come to
    // rest.
    await panelMoved(50);
    expect(rows()).toBe(2);
    expect(within(panel).getByRole('button', { name: /Low Tide/ }).getAttribute('aria-current')).toBe('true');
    // Lets the opening finish, so that the next tap closes a panel that is fully open.
    await panelMoved();
    fireEvent.click(toggle);
    await panelMoved();
    expect([panel.dataset.phase, rows()]).toEqual(['closed', 0]);

    fireEvent.click(main().getByRole('button', { name: 'Playback speed 1.0x' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '1.5x' }));
    // Opening the menu sends nothing; the choice sends one command, with the number 1.5 and not
    // its label.
    expect(media.commands.filter((c) => c.name === 'setSpeed')).toEqual([{ name: 'setSpeed', args: [1.5] }]);
  });

  it('offers "Try again" for an empty playlist and loads again', async () => {
    // Everything else stays as configured; only the playlist is replaced, by one without tracks.
    const { media, main } = renderPlayer({ ...player, playlist: listOf([]) });
    await opened();
    const card = main().getByRole('alertdialog');
    expect(card.textContent).toContain('No audio tracks found');
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    await flush();
    // The second load finds the same empty list, so the card has to be there again, and still no
    // task may have been started.
    expect(main().getByRole('alertdialog')).toBeTruthy();
    expect(media.names).not.toContain('start');
  });

  it('seeks once on release and keeps the thumb where the finger is while positions arrive', async () => {
    const { media, main } = renderPlayer();
    await opened();
    act(() => {
      media.queue.next(items);
      media.mediaItem.next(items[0]);
    });
    const slider = main().getByRole('slider', { name: 'Position' });
    expect([slider.getAttribute('aria-valuemax'), slider.getAttribute('aria-valuetext')]).toEqual(['30000', '00:00 of 00:30']);
    // Climbs from the slider's input over the thumb to the rail, and from there to the root. The
    // rail gives the geometry, the root takes the pointer events.
    const rail = slider.parentElement!.parentElement!;
    const root = rail.parentElement!;
    // jsdom has no layout.
    vi.spyOn(rail, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 300, height: 4, right: 300, bottom: 4, x: 0, y: 0, toJSON: () => ({}) });
    const pointer = { pointerId: 1, pointerType: 'mouse', isPrimary: true, clientY: 10 };
    // Pressed at 10 seconds and dragged to 15; the assertion after the release shows that neither
    // step sent a seek of its own.
    fireEvent.pointerDown(root, { ...pointer, button: 0, buttons: 1, clientX: 100 });
    fireEvent.pointerMove(root, { ...pointer, buttons: 1, clientX: 150 });
    // A position of 2 seconds arrives during the drag and must not pull the thumb away from 00:15.
    act(() => media.publishState({ position: 2000, updateTime: 0 }));
    expect(slider.getAttribute('aria-valuetext')).toBe('00:15 of 00:30');
    fireEvent.pointerUp(root, { ...pointer, clientX: 150 });
    expect(media.commands.filter((c) => c.name === 'seekTo')).toEqual([{ name: 'seekTo', args: [15_000] }]);
    // The player has not confirmed the seek yet. Falling back to the last published position here
    // would make the thumb jump to 00:02.
    expect(slider.getAttribute('aria-valuetext')).toBe('00:15 of 00:30');
    act(() => media.publishState({ position: 15_000, updateTime: 0 }));
    expect(slider.getAttribute('aria-valuetext')).toBe('00:15 of 00:30');
    // Then the live position again.
    act(() => media.publishState({ position: 65_000 / 3, updateTime: 0 }));
    // 65_000 / 3 is about 21_667 ms. The text cuts off the part of a second instead of rounding
    // it, hence 21 and not 22.
    expect(slider.getAttribute('aria-valuetext')).toBe('00:21 of 00:30');
  });

  it('steps the seek bar with the arrow keys, a second at a time, and ten with page keys', async () => {
    const { media, main } = renderPlayer();
    await opened();
    act(() => {
      media.queue.next(items);
      media.mediaItem.next(items[0]);
      // The starting point for the key steps below.
      media.publishState({ position: 5000, updateTime: 0 });
    });
    const slider = main().getByRole('slider', { name: 'Position' });
    const seeks = () => media.commands.filter((c) => c.name === 'seekTo').map((c) => c.args[0]);
    // No position is published between the keys, so each step has to build on the target of the
    // one before: 5000, 6000, 7000, 17_000, then the track's end.
    for (const key of ['ArrowRight', 'ArrowUp', 'PageUp', 'End']) fireEvent.keyDown(slider, { key });
    expect(seeks()).toEqual([6000, 7000, 17_000, 30_000]);
    fireEvent.keyDown(slider, { key: 'Home' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    fireEvent.keyDown(slider, { key: 'Tab' });
    // Home goes to 0, and ArrowLeft from there is held at 0 but still sends its seek. Tab sends
    // none.
    expect(seeks().slice(4)).toEqual([0, 0]);
  });

  it('runs the sleep timer from the sheet, stops on a tap and restarts from the kept time', async () => {
    const { media, clock } = renderPlayer();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    fireEvent.change(screen.getByLabelText('Seconds'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('button', { name: '0 min : 3 sec' })).toBeTruthy();
    // Moves the fake clock, so the label drops from 3 seconds to 2 without any real waiting.
    act(() => clock.advance(1000));
    fireEvent.click(screen.getByRole('button', { name: '0 min : 2 sec' }));

    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    // The sheet opens at zero, not at the 2 seconds that were left. Confirming it unchanged
    // resumes from the kept time.
    expect((screen.getByLabelText('Seconds') as HTMLInputElement).value).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.getByRole('button', { name: '0 min : 2 sec' })).toBeTruthy();
    // One second more than the timer has left, so it certainly runs out.
    act(() => clock.advance(3000));
    await flush();
    expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeTruthy();
    // Exactly one pause: stopping the timer by hand sent none, and running out sent one.
    expect(media.names.filter((n) => n === 'pause')).toEqual(['pause']);
  });

  it('leaves no timer behind when the screen closes: sleep timer, smoothed position, the play after a reload', async () => {
    const { media, clock, unmount } = renderPlayer();
    await opened();
    act(() => {
      media.queue.next(items);
      media.mediaItem.next(items[0]);
      // While the track plays, the smoothed position can have a timer of its own on the clock.
      media.publishState({ processingState: 'ready', playing: true });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    fireEvent.change(screen.getByLabelText('Seconds'), { target: { value: '30' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // The session goes away under the screen, so the tap on Play has to load again before it can
    // play.
    act(() => media.publishState({ processingState: 'none', playing: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await flush();
    // Makes sure there is something to clean up; otherwise the zero after unmounting would prove
    // nothing.
    expect(clock.pendingTimers).toBeGreaterThan(0);
    unmount();
    await flush();
    expect(clock.pendingTimers).toBe(0);
    const commands = media.names.length;
    // A minute is well past the 30-second sleep timer, so a timer that survived would show up as
    // an extra command such as a pause.
    act(() => clock.advance(60_000));
    expect(media.names.length).toBe(commands);
  });
});
