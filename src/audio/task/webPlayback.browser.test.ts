/*
 * Runs `PlaybackTask` in a real browser through `InPageMediaService`, with `WebAudioEngine`
 * playing the packaged files and `WebMediaSession` writing to `navigator.mediaSession`. Each test
 * builds its own service, connects it, starts it with `playbackStartRequest`, then drives it and
 * polls the service's streams or the browser's session for the outcome. The browser's media
 * session and private file system are shared by the whole page, so `afterEach` stops and disposes
 * the service before the next test starts.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueItem } from '../../platform/queueItem';
import { PlaybackTask } from './playbackTask';
import { playbackStartRequest } from './startRequest';
import { systemClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';

import { WebAudioEngine } from '../../platform/web/audioEngine';
import { WebAudioSession } from '../../platform/web/audioSession';
import { MediaArtwork } from '../../platform/web/mediaArtwork';
import { OpfsTempFiles } from '../../platform/web/tempFiles';
import { InPageMediaService } from '../../platform/web/mediaService';
import { WebMediaSession } from '../../platform/web/mediaSession';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
const LOW_TIDE = `asset:///${DIR}/file_1619361337902.mp3`; // 30.04 s
const GULLS = `asset:///${DIR}/file_1619361338417.mp3`; // 32.03 s
const MISSING = `asset:///${DIR}/no_such_file.mp3`;
const assetBase = new URL('/', location.href).href;
/**
 * Real files load and decode at their own pace, so conditions are polled every 50 ms for up to 15
 * s, well beyond vitest's default of one second.
 */
const waitLong = { timeout: 15_000, interval: 50 };

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first cleanup runs, so one that throws is not run
  // again after the next test. The newest registration is undone first.
  for (const c of cleanups.splice(0).reverse()) await c();
});

const items: QueueItem[] = [
  { id: LOW_TIDE, album: '', title: 'Low Tide', artist: 'Harbor Ensemble', playable: true },
  { id: GULLS, album: '', title: 'Gulls at Dawn', artist: 'Harbor Ensemble', playable: true },
];

/**
 * Wires the real web parts together, sharing one clock and one log, and registers the teardown
 * itself, so a test that fails halfway still has its playback stopped.
 */
function webService() {
  const log = new RecordingLog();
  const mediaSession = new WebMediaSession(
    navigator.mediaSession,
    new MediaArtwork({ assetBase, readFile: (path) => new OpfsTempFiles(() => navigator.storage.getDirectory()).read(path), log }),
    (init) => new MediaMetadata(init),
    systemClock,
    log,
  );
  const media = new InPageMediaService({
    clock: systemClock,
    log,
    systemControls: [mediaSession],
    entryPoints: {
      // This key has to equal `PLAYBACK_TASK_ENTRY_POINT`, the name that `playbackStartRequest`
      // puts in the request.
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
  // Runs even where the test has already stopped the service or the task has ended by itself, so
  // `stop` has to tolerate a service that is not running.
  cleanups.push(async () => {
    await media.stop();
    media.dispose();
  });
  // Adds `log` to the service object itself rather than to a spread copy, which would lose the
  // methods of its class.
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
    // Only the second track is longer than 31 000 ms (32.03 s against 30.04 s), so passing this
    // wait proves that the skip has happened and the new duration is known. Seeking earlier could
    // land in the first track.
    await vi.waitFor(async () => expect((await firstValueFrom(media.mediaItem$))?.duration).toBeGreaterThan(31_000), waitLong);
    await media.setSpeed(2);
    // About one second of the 32.03 s is left, which at double speed plays out in roughly half a
    // second.
    await media.seekTo(31_000);
    await media.play();
    // Nothing in the test calls `stop`; the wait ends because the task finishes after its last
    // track.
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
    // The exact array also fails the test if the single missing file is reported more than once.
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
    // The file must be the one named by the URI passed to `loadBackgroundImage` below:
    // `tmp/imageLow Tide.jpg` under the same storage root that the `readFile` of `webService`
    // uses.
    const writable = await (await tmp.getFileHandle('imageLow Tide.jpg', { create: true })).createWritable();
    await writable.write(picture);
    // Written bytes reach the file only when the stream is closed; before that a reader would find
    // it empty.
    await writable.close();

    const media = webService();
    await media.connect();
    await media.start(playbackStartRequest(items));
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.title).toBe('Low Tide'), waitLong);
    expect(navigator.mediaSession.metadata?.artist).toBe('Harbor Ensemble');
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);

    await media.customAction('loadBackgroundImage', 'file:////tmp/imageLow Tide.jpg');
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.artwork[0]?.src).toMatch(/^blob:/), waitLong);
    // Kept because the later steps check this same object URL after the session has moved on to
    // another track.
    const src = navigator.mediaSession.metadata!.artwork[0]!.src;
    expect(new Uint8Array(await (await fetch(src)).arrayBuffer())).toEqual(picture);

    await media.play();
    await vi.waitFor(() => expect(navigator.mediaSession.playbackState).toBe('playing'), waitLong);
    await media.skipToNext();
    await vi.waitFor(() => expect(navigator.mediaSession.metadata?.title).toBe('Gulls at Dawn'), waitLong);
    expect(navigator.mediaSession.metadata?.artwork).toEqual([]);
    // Chromium took every position state (speed, unknown durations while loading).
    await media.setSpeed(1.5);
    expect(media.log.debugLines.filter((l) => l.startsWith('Position state'))).toEqual([]);
    // The first track keeps its picture until playback ends; then its object URL is given back.
    expect((await fetch(src)).ok).toBe(true);
    await media.stop();
    // Cleared metadata marks the end of the session's teardown, so the fetch comes after it;
    // fetching a revoked object URL rejects.
    await vi.waitFor(() => expect(navigator.mediaSession.metadata).toBeNull(), waitLong);
    await expect(fetch(src)).rejects.toThrow();
  });
});
