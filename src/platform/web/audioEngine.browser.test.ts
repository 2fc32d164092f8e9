import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../queueItem';
import { PlaybackTask } from '../../audio/task/playbackTask';
import { playbackStartRequest } from '../../audio/task/startRequest';
import { systemClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { PlatformError, type PlaybackEvent } from '../audioEngine';
import { WebAudioEngine, type HlsConstructor } from './audioEngine';
import { WebAudioSession } from './audioSession';
import { MediaArtwork } from './mediaArtwork';
import { InPageMediaService } from './mediaService';
import { WebMediaSession } from './mediaSession';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const LOW_TIDE = `asset:///${DIR}/file_1619361337902.mp3`; // 30.04 s
const GULLS = `asset:///${DIR}/file_1619361338417.mp3`; // 32.03 s
const MISSING = `asset:///${DIR}/no_such_file.mp3`;
const assetBase = new URL('/', location.href).href;
const waitLong = { timeout: 15_000, interval: 50 };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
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
    expect(ev.type === 'error' && ev.error instanceof PlatformError && ev.error.message).toBe('DASH streams cannot be played in this browser');
  });

  it('loads the HLS library only for an HLS entry and plays the stream through it', async () => {
    const loadHls = vi.fn(async () => (await import('hls.js')).default);
    const e = engine(loadHls);
    await e.setPlaylist([{ kind: 'progressive', uri: LOW_TIDE }]);
    await ready(e);
    expect(loadHls).not.toHaveBeenCalled();

    const segment = new URL(`/${DIR}/file_1619361337902.mp3`, location.href).href;
    const playlist = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:31', '#EXT-X-MEDIA-SEQUENCE:0', '#EXTINF:30.0,', segment, '#EXT-X-ENDLIST', ''].join('\n');
    const url = URL.createObjectURL(new Blob([playlist], { type: 'application/vnd.apple.mpegurl' }));
    cleanups.push(() => URL.revokeObjectURL(url));
    await e.setPlaylist([{ kind: 'hls', uri: url }]);
    await e.play();
    await vi.waitFor(() => expect(e.position).toBeGreaterThan(300), waitLong);
    expect(loadHls).toHaveBeenCalledTimes(1);
  });
});

const items: QueueItem[] = [
  { id: LOW_TIDE, album: '', title: 'Low Tide', artist: 'Harbor Ensemble', playable: true },
  { id: GULLS, album: '', title: 'Gulls at Dawn', artist: 'Harbor Ensemble', playable: true },
];

function webService() {
  const log = new RecordingLog();
  const mediaSession = new WebMediaSession(
    navigator.mediaSession,
    new MediaArtwork({ assetBase, storageRoot: () => navigator.storage.getDirectory(), log }),
    (init) => new MediaMetadata(init),
    systemClock,
    log,
  );
  const media = new InPageMediaService({
    clock: systemClock,
    log,
    systemControls: [mediaSession],
    entryPoints: {
      playbackTask: (context) =>
        new PlaybackTask(context, {
          createEngine: () => new WebAudioEngine({ clock: systemClock, assetBase }),
          audioSession: async () => new WebAudioSession(),
          hostOs: 'web',
          clock: systemClock,
          log,
        }),
    },
  });
  cleanups.push(async () => {
    await media.stop();
    media.dispose();
  });
  return Object.assign(media, { log });
}

describe('Playback through the in-page media service in Chromium', () => {
  it('ends the task at the end of the playlist', async () => {
    const media = webService();
    await media.connect();
    const states: string[] = [];
    media.playbackState$.subscribe((s) => states.push(s.processingState));
    expect(await media.start(playbackStartRequest(items))).toBe(true);
    await media.skipToNext();
    await vi.waitFor(async () => expect((await firstValueFrom(media.mediaItem$))?.duration).toBeGreaterThan(31_000), waitLong);
    await media.setSpeed(2);
    await media.seekTo(31_000);
    await media.play();
    await firstValueFrom(media.running$.pipe(filter((r) => !r)));
    expect(states).toContain('skippingToNext');
    expect(states.slice(-2)).toEqual(['stopped', 'none']);
    expect(navigator.mediaSession.playbackState).toBe('none');
  });

  it('turns a missing file into a track error: the next track takes its place, paused', async () => {
    const media = webService();
    await media.connect();
    const events: unknown[] = [];
    media.customEvent$.subscribe((e) => events.push(e));
    const missing: QueueItem = { id: MISSING, album: '', title: 'Missing', playable: true };
    await media.start(playbackStartRequest([missing, ...items]));
    await vi.waitFor(() => expect(events).toEqual(['TrackErrorEvent']), waitLong);
    const queue = await firstValueFrom(media.queue$);
    expect(queue?.map((i) => i.title)).toEqual(['Low Tide', 'Gulls at Dawn']);
    await vi.waitFor(async () => expect((await firstValueFrom(media.mediaItem$))?.title).toBe('Low Tide'), waitLong);
    const state = await firstValueFrom(media.playbackState$);
    expect(state.playing).toBe(false);
  });

  it('gives navigator.mediaSession the title, artist and artwork of the current item', async () => {
    const root = await navigator.storage.getDirectory();
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const picture = new Uint8Array(await (await fetch(`/${DIR}/file_1619361300000.jpg`)).arrayBuffer());
    const writable = await (await tmp.getFileHandle('imageLow Tide.jpg', { create: true })).createWritable();
    await writable.write(picture);
    await writable.close();

    const media = webService();
    await media.connect();
    await media.start(playbackStartRequest(items));
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.title).toBe('Low Tide'), waitLong);
    expect(navigator.mediaSession.metadata?.artist).toBe('Harbor Ensemble');
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);

    await media.customAction('loadBackgroundImage', 'file:////tmp/imageLow Tide.jpg');
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.artwork[0]?.src).toMatch(/^blob:/), waitLong);
    const src = navigator.mediaSession.metadata!.artwork[0]!.src;
    expect(new Uint8Array(await (await fetch(src)).arrayBuffer())).toEqual(picture);

    await media.play();
    await vi.waitFor(() => expect(navigator.mediaSession.playbackState).toBe('playing'), waitLong);
    await media.skipToNext();
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.title).toBe('Gulls at Dawn'), waitLong);
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);
    // The previous artwork's object URL was given back.
    await expect(fetch(src)).rejects.toThrow();
    // Chromium took every position state (speed, unknown durations while loading).
    await media.setSpeed(1.5);
    expect(media.log.debugLines.filter((l) => l.startsWith('Position state'))).toEqual([]);
  });
});
