/*
 * Runs WebAudioEngine against a real audio element, sample MP3s and hls.js, so the timings come
 * from actual playback. Tests build their engine through engine(), which queues its release for
 * afterEach, then set a playlist and poll, because setPlaylist resolves while the entry is still
 * loading. Streams without replay are subscribed to before the playlist is set, or their first
 * values would be missed. Limits on rates and positions leave room for timer jitter.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../toolkit/clock';
import { PlatformError, type PlaybackEvent } from '../audioEngine';
import { WebAudioEngine, type HlsConstructor } from './audioEngine';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const LOW_TIDE = `asset:///${DIR}/file_1619361337902.mp3`; // 30.04 s
const GULLS = `asset:///${DIR}/file_1619361338417.mp3`; // 32.03 s
const MISSING = `asset:///${DIR}/no_such_file.mp3`;
const assetBase = new URL('/', location.href).href;
const waitLong = { timeout: 15_000, interval: 50 };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list, so a cleanup does not run again after the next test. Reverse order
  // undoes the latest step first: the HLS test's blob URL is revoked before its engine is
  // released.
  for (const c of cleanups.splice(0).reverse()) await c();
});

function engine(loadHls?: () => Promise<HlsConstructor>): WebAudioEngine {
  const e = new WebAudioEngine({ clock: systemClock, assetBase, ...(loadHls ? { loadHls } : {}) });
  cleanups.push(() => e.release());
  return e;
}

const ready = (e: WebAudioEngine) => vi.waitFor(() => expect(e.processingState).toBe('ready'), waitLong);

/** Position advance per wall-clock millisecond over a short stretch of playback. */
async function rate(e: WebAudioEngine): Promise<number> {
  // Waits until playback is under way, so start-up delay does not lower the rate. The division
  // below uses measured time, not the nominal second: 2,010 ms advanced in 1,005 ms gives 2.
  await vi.waitFor(() => expect(e.position).toBeGreaterThan(300), waitLong);
  const p0 = e.position;
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, 1_000));
  return (e.position - p0) / (performance.now() - t0);
}

describe('WebAudioEngine in Chromium', () => {
  it('plays a sample MP3: duration, advancing position, speed 2 and a seek that lands', async () => {
    const e = engine();
    const durations: (number | undefined)[] = [];
    e.duration$.subscribe((d) => durations.push(d));
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }]);
    await ready(e);
    expect(e.duration).toBeGreaterThan(29_900);
    expect(e.duration).toBeLessThan(30_200);
    expect(durations.at(-1)).toBe(e.duration);

    await e.play();
    expect(e.playing).toBe(true);
    const normal = await rate(e);
    expect(normal).toBeGreaterThan(0.6);
    expect(normal).toBeLessThan(1.4);

    await e.setSpeed(2);
    const doubled = await rate(e);
    expect(doubled).toBeGreaterThan(1.5);
    expect(doubled).toBeLessThan(2.6);
    expect(doubled / normal).toBeGreaterThan(1.5);

    await e.seek(20_000);
    // Playback goes on at speed 2 after the seek, so the 3,000 ms window lasts about 1.5 s of real
    // time, many polls long.
    await vi.waitFor(() => {
      expect(e.position).toBeGreaterThanOrEqual(20_000);
      expect(e.position).toBeLessThan(23_000);
    }, waitLong);
    expect(e.bufferedPosition).toBeGreaterThanOrEqual(20_000);
  });

  it('moves on to the next entry at the end and completes after the last', async () => {
    const e = engine();
    const indices: (number | undefined)[] = [];
    e.currentIndex$.subscribe((i) => indices.push(i));
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }, { kind: 'progressive', uri: GULLS }]);
    await ready(e);
    await e.setSpeed(2);
    // Leaves about 1,040 ms of the 30.04 s track, roughly half a second at speed 2, so the real
    // end is reached quickly. The later seek to 31,000 does the same for the second entry.
    await e.seek(29_000);
    await e.play();
    await vi.waitFor(() => expect(e.currentIndex).toBe(1), waitLong);
    await e.seek(31_000);
    await vi.waitFor(() => expect(e.processingState).toBe('completed'), waitLong);
    expect(indices).toEqual([0, 1]);
  });

  it('starts an entry other than the first at a position', async () => {
    const e = engine();
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }, { kind: 'progressive', uri: GULLS }]);
    // Replaces the load of entry 0 that setPlaylist has just begun. The position is held until the
    // metadata of entry 1 arrives; nothing plays, so it then stays near 10,000.
    await e.seek(10_000, 1);
    await ready(e);
    expect(e.currentIndex).toBe(1);
    expect(e.position).toBeGreaterThanOrEqual(9_900);
    expect(e.position).toBeLessThan(10_500);
  });

  it('repeats the track with loop one instead of completing', async () => {
    const e = engine();
    const states: string[] = [];
    e.processingState$.subscribe((s) => states.push(s));
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }]);
    await ready(e);
    await e.setLoopMode('one');
    await e.setSpeed(2);
    await e.seek(29_000);
    await e.play();
    // Playback starts at 29,000, so a position below 20,000 can be reached only by wrapping round
    // to the beginning.
    await vi.waitFor(() => {
      expect(e.position).toBeGreaterThan(100);
      expect(e.position).toBeLessThan(20_000);
    }, waitLong);
    expect(states).not.toContain('completed');
  });

  it('reports a missing file as a platform error of MediaError code 4', async () => {
    const e = engine();
    const error = firstValueFrom(e.playbackEvents$.pipe(filter((ev): ev is Extract<PlaybackEvent, { type: 'error' }> => ev.type === 'error')));
    await e.setPlaylist([{ kind: 'progressive', uri: MISSING }]);
    const { error: reported } = await error;
    expect(reported).toBeInstanceOf(PlatformError);
    expect((reported as PlatformError).code).toBe(4);
    expect((reported as PlatformError).index).toBe(0);
    expect(e.processingState).toBe('idle');
  });

  it('reports a DASH entry as a platform error, since no DASH player ships with the app', async () => {
    const e = engine();
    const error = firstValueFrom(e.playbackEvents$.pipe(filter((ev) => ev.type === 'error')));
    await e.setPlaylist([{ kind: 'dash', uri: 'https://example.invalid/live.mpd' }]);
    const ev = await error;
    // The chain yields the message only if both checks before it hold; otherwise it yields false
    // and the comparison fails.
    expect(ev.type === 'error' && ev.error instanceof PlatformError && ev.error.message).toBe('DASH streams cannot be played in this browser');
  });

  it('loads the HLS library only for an HLS entry and plays the stream through it', async () => {
    const loadHls = vi.fn(async () => (await import('hls.js')).default);
    const e = engine(loadHls);
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }]);
    await ready(e);
    expect(loadHls).not.toHaveBeenCalled();

    const segment = new URL(`/${DIR}/file_1619361337902.mp3`, location.href).href;
    // A one-segment playlist with an end marker. The segment's URL is absolute because the
    // playlist is served from a blob URL, which cannot serve as a base for relative paths.
    const playlist = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:31', '#EXT-X-MEDIA-SEQUENCE:0', '#EXTINF:30.0,', segment, '#EXT-X-ENDLIST', ''].join('\n');
    const url = URL.createObjectURL(new Blob([playlist], { type: 'application/vnd.apple.mpegurl' }));
    cleanups.push(() => URL.revokeObjectURL(url));
    await e.setPlaylist([{ kind: 'hls', uri: url }]);
    await e.play();
    await vi.waitFor(() => expect(e.position).toBeGreaterThan(300), waitLong);
    expect(loadHls).toHaveBeenCalledTimes(1);
  });
});

