/*
 * Checks the seek bar against real time and the browser's own animations, with a fake media
 * service feeding it. `playingSeekBar` mounts a playing track; each test then publishes further
 * items or states, or just waits, and reads mutations, running animations or attributes. The
 * player's style sheet is not rendered here, so the animations counted are not its transitions.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import { listOf } from '../../config/build';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { muiThemeFor } from '../../theme/muiTheme';
import { systemClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { PlayerSession } from './playerSession';
import { smoothedPosition } from './positionStream';
import { SeekBar } from './SeekBar';

// Unmounting also takes the bar's animations away; the new-track test counts those of the whole
// document.
afterEach(cleanup);

/**
 * Slightly over 30 seconds, yet spoken as `00:30`.
 */
const DURATION = 30_040;

function playingSeekBar() {
  const media = new FakeMediaService();
  const session = new PlayerSession({ media, playlist: listOf([]), clock: systemClock, log: new RecordingLog(), showError: () => undefined });
  // Published before rendering, so the bar mounts with its length known and enabled.
  media.mediaItem.next({ id: 'asset:///a.mp3', album: '', title: 'Low Tide', duration: DURATION });
  const view = render(
    <ThemeProvider theme={muiThemeFor(buildAppConfig().theme)}>
      <SeekBar session={session} media={media} clock={systemClock} position$={smoothedPosition(media, systemClock)} />
    </ThemeProvider>,
  );
  // The position is 1200 ms as of now; at speed 1 it runs on from there without further states.
  media.publishState({ processingState: 'ready', playing: true, position: 1200, updateTime: Date.now(), speed: 1 });
  return { media, view, slider: view.getByRole('slider', { name: 'Position' }) };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('SeekBar while the track plays', () => {
  it('leaves the page alone: no element changes but the spoken value, once a second', async () => {
    const { view, slider } = playingSeekBar();
    // Lets the changes of mounting and starting pass before the watcher looks.
    await wait(200);
    const changes: string[] = [];
    const watcher = new MutationObserver((records) => {
      // Attribute changes are noted as role or tag plus name, others by their type, so a text or
      // child change would fail the comparison too.
      for (const r of records) changes.push(r.type === 'attributes' ? `${(r.target as Element).getAttribute('role') ?? (r.target as Element).tagName}@${r.attributeName}` : r.type);
    });
    watcher.observe(view.container, { subtree: true, attributes: true, childList: true, characterData: true });
    // By now the position is about 1200 + 200 + 2100 = 3500 ms, spoken as `00:03`; slow timers may
    // bring it to `00:04`.
    await wait(2100);
    watcher.disconnect();
    // Two or three whole seconds passed: the value's text and number, nothing else.
    expect(new Set(changes)).toEqual(new Set(['slider@aria-valuetext', 'slider@aria-valuenow']));
    // At most three spoken updates of two attributes each.
    expect(changes.length).toBeLessThanOrEqual(6);
    expect(slider.getAttribute('aria-valuetext')).toMatch(/^00:0[3-4] of 00:30$/);
  });

  it('moves the thumb, the track and the label wheels in animations of transforms, which stop on pause', async () => {
    const { media, view } = playingSeekBar();
    const running = () =>
      document.getAnimations().filter((a) => a.playState === 'running' && view.container.contains((a.effect as KeyframeEffect).target));
    await wait(50);
    const animations = running();
    // Thumb and track, and the four wheels of each "mm:ss" label.
    expect(animations).toHaveLength(10);
    for (const a of animations) {
      const keyframes = (a.effect as KeyframeEffect).getKeyframes();
      // Drops the keyframes' timing and composition fields; the one property left must be
      // `transform`.
      expect(keyframes.every((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)).join() === 'transform')).toBe(true);
    }
    media.publishState({ playing: false, position: 1500, updateTime: Date.now() });
    await wait(50);
    expect(running()).toHaveLength(0);
  });

  it("follows a new track's length where it stands: the spoken value, its maximum and the running wheels", async () => {
    const { media, view, slider } = playingSeekBar();
    await wait(50);
    const labels = view.container.querySelectorAll('.player-label');
    // Kept to compare by identity later: rebuilt labels would show the same text but be other
    // elements.
    const strips = [...labels].map((l) => l.firstElementChild);
    media.mediaItem.next({ id: 'asset:///b.mp3', album: '', title: 'Slow Current', duration: 200_000 });
    media.publishState({ processingState: 'ready', playing: true, position: 0, updateTime: Date.now(), speed: 1 });
    await wait(50);
    expect(slider.getAttribute('aria-valuemax')).toBe('200000');
    // 200,000 ms are 200 seconds, or 3 minutes 20.
    expect(slider.getAttribute('aria-valuetext')).toBe('00:00 of 03:20');
    // The same label cells, turning again from the new place.
    const now = [...view.container.querySelectorAll('.player-label')].map((l) => l.firstElementChild);
    expect(now.every((cell, i) => cell === strips[i])).toBe(true);
    expect(document.getAnimations().filter((a) => a.playState === 'running')).toHaveLength(10);
  });

  it('keeps its place in the tab order and the focus through a track change, while the new length is unknown', async () => {
    const { media, slider } = playingSeekBar();
    slider.focus();
    // No duration in this item: the slider is disabled but, having a track, remains focusable.
    media.mediaItem.next({ id: 'asset:///b.mp3', album: '', title: 'Slow Current' });
    await wait(20);
    expect([slider.tabIndex, slider.getAttribute('aria-disabled'), document.activeElement === slider]).toEqual([0, 'true', true]);
    // Without a track it leaves the tab order.
    media.mediaItem.next(undefined);
    await wait(20);
    expect(slider.tabIndex).toBe(-1);
  });
});
