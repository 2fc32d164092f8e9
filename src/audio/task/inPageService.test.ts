/*
 * Runs the in-page media service with a real PlaybackTask on top of a fake engine, a fake audio
 * session and a clock the test moves by hand. Commands go in through the service, or through
 * handlers registered on a recording browser session, and reach the engine by way of the task.
 * What the task publishes comes back through the service's streams and the session's recorded
 * fields. Much of that work is not awaited by the command itself, so the tests often let a timer
 * turn pass before they look at the result.
 */
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../../platform/queueItem';
import { PlaybackTask } from './playbackTask';
import { playbackStartRequest } from './startRequest';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { FakeAudioEngine } from '../../platform/fakes/audioEngine';
import { FakeAudioSession } from '../../platform/fakes/audioSession';
import type { PlaybackState } from '../../platform/mediaService';
import { MediaArtwork } from '../../platform/web/mediaArtwork';
import { InPageMediaService } from '../../platform/web/mediaService';
import { WebMediaSession } from '../../platform/web/mediaSession';

const items: QueueItem[] = [0, 1].map((i) => ({ id: `asset:///t${i}.mp3`, album: '', title: `T${i}`, artist: 'A', playable: true }));
/**
 * A zero timeout runs as a task of its own, after the promise callbacks already queued, so
 * follow-up work that no command waits for has had its turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Stands in for navigator.mediaSession; rejects what the browser rejects. */
class RecordingSession {
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // As in the browser, null withdraws a handler, so the keys of the map are the actions on offer
    // at this moment.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    // A duration that is missing, NaN or infinite throws, and so does a position of 31 in a track
    // of 30. An undefined state skips the check and is recorded as a cleared position.
    if (state && (!Number.isFinite(state.duration) || (state.position ?? 0) > (state.duration ?? 0))) throw new TypeError('bad position');
    this.positions.push(state);
  }
}

/**
 * Builds a fresh set of objects for each test. The engines array fills as tasks are created, so
 * its length counts the tasks built and its last entry belongs to the latest.
 */
function service() {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const engines: FakeAudioEngine[] = [];
  const session = new RecordingSession();
  const mediaSession = new WebMediaSession(
    session as unknown as MediaSession,
    new MediaArtwork({ assetBase: 'http://app.test/', readFile: () => Promise.reject(new Error('no storage')), log }),
    (init) => init as unknown as MediaMetadata,
    clock,
    log,
  );
  const media = new InPageMediaService({
    clock,
    log,
    systemControls: [mediaSession],
    entryPoints: {
      playbackTask: (context) =>
        new PlaybackTask(context, {
          createEngine: () => {
            const engine = new FakeAudioEngine(clock);
            engines.push(engine);
            return engine;
          },
          audioSession: async () => new FakeAudioSession(),
          hostOs: 'web',
          clock,
          log,
        }),
    },
  });
  return { media, engines, clock, session, log };
}

const stateWhere = (media: InPageMediaService, test: (s: PlaybackState) => boolean) =>
  firstValueFrom(media.playbackState$.pipe(filter(test)));

describe('InPageMediaService', () => {
  it('runs a task from the start request, forwards commands and publishes copies', async () => {
    const { media, engines } = service();
    await media.connect();
    expect(await firstValueFrom(media.running$)).toBe(false);
    expect((await firstValueFrom(media.playbackState$)).processingState).toBe('none');

    const request = playbackStartRequest(items);
    // Not awaited yet, so that the title is changed while the start is still under way.
    const starting = media.start(request);
    // The request left as a copy: changing it afterwards changes nothing.
    (request.params.data as { title: string }[])[0]!.title = 'changed';
    expect(await starting).toBe(true);
    // A second start while a task runs answers false and builds no second engine.
    expect(await media.start(playbackStartRequest(items))).toBe(false);
    expect(engines).toHaveLength(1);
    await settle();
    expect(await firstValueFrom(media.running$)).toBe(true);
    const queue = await firstValueFrom(media.queue$);
    expect(queue?.map((i) => i.id)).toEqual(items.map((i) => i.id));
    expect(queue?.[0]?.title).toBe('T0');

    await media.play();
    const playing = await stateWhere(media, (s) => s.playing);
    expect(playing.controls[1]?.label).toBe('Pause');

    await media.customAction('seekToTrack', 1);
    await settle();
    expect((await firstValueFrom(media.mediaItem$))?.id).toBe(items[1]?.id);
  });

  it('ends the task at the end of the playlist: stopped, then nothing runs', async () => {
    const { media, engines } = service();
    await media.connect();
    const seen: string[] = [];
    media.playbackState$.subscribe((s) => seen.push(s.processingState));
    await media.start(playbackStartRequest(items));
    await media.play();
    // The first call moves on to T1, the second completes the playlist, and the task then stops
    // itself.
    engines[0]?.finishTrack();
    engines[0]?.finishTrack();
    await firstValueFrom(media.running$.pipe(filter((r) => !r)));
    await settle();
    // The task publishes stopped as its last state; none is the state the service shows when no
    // task is running.
    expect(seen.slice(-2)).toEqual(['stopped', 'none']);
    expect(await firstValueFrom(media.mediaItem$)).toBeUndefined();
    expect(await firstValueFrom(media.queue$)).toBeUndefined();
    expect(engines[0]?.released).toBe(true);
    // A new start after the end runs a new task.
    expect(await media.start(playbackStartRequest(items))).toBe(true);
    expect(engines).toHaveLength(2);
  });

  it('lets a stop sent just before a start finish first', async () => {
    const { media, engines } = service();
    await media.start(playbackStartRequest(items));
    // Neither call is awaited before the next is made. A start that did not wait would meet the
    // running task and answer false.
    const stopping = media.stop();
    const restarted = media.start(playbackStartRequest(items));
    await stopping;
    expect(await restarted).toBe(true);
    expect(engines.map((e) => e.released)).toEqual([true, false]);
  });

  it('starts the task in a task of its own, with a command sent right after the request still reaching it', async () => {
    const { media, engines } = service();
    const started = media.start(playbackStartRequest(items));
    const played = media.play();
    // However many microtasks run, the caller's task has not built the engine.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(engines).toHaveLength(0);
    expect(await started).toBe(true);
    await played;
    expect(engines[0]?.playing).toBe(true);
  });

  it('delivers custom events only while connected and rejects failed commands with a copy', async () => {
    const { media, engines } = service();
    const events: unknown[] = [];
    media.customEvent$.subscribe((e) => events.push(e));
    await media.connect();
    await media.start(playbackStartRequest(items));
    // Loading T1 now fails, so the jump to it makes the task drop it and send the event.
    engines[0]!.failing.add(items[1]!.id);
    await media.customAction('seekToTrack', 1);
    await settle();
    expect(events).toEqual(['TrackErrorEvent']);
    await media.disconnect();
    await media.start(playbackStartRequest(items));
    engines[0]!.failing.add(items[0]!.id);
    await media.customAction('seekToTrack', 0);
    await settle();
    expect(events).toEqual(['TrackErrorEvent']);
    // The new queue has no durations and held loading keeps the engine from reporting one, so the
    // relative seek throws inside the task.
    engines[0]!.holdLoading = true;
    await media.updateQueue(items);
    await expect(media.fastForward()).rejects.toThrow('No current track with a known duration');
  });

  it('refuses an unknown entry point', async () => {
    const { media } = service();
    expect(await media.start({ ...playbackStartRequest(items), entryPoint: 'nothing' })).toBe(false);
  });

  it('refuses what cannot cross the boundary', async () => {
    const { media } = service();
    // Structured cloning cannot copy a function, so these extras have no copy that could be sent.
    await expect(media.customAction('x', { f: () => 1 })).rejects.toThrow();
  });
});

describe('WebMediaSession', () => {
  it('shows the current item, offers the published controls and maps them to commands', async () => {
    const { media, session, engines, clock } = service();
    await media.start(playbackStartRequest(items));
    await settle();
    expect(session.metadata).toMatchObject({ title: 'T0', artist: 'A', artwork: [] });
    // Both play and pause are registered, although the published controls hold one of them at a
    // time. Sorting removes the order of registration from the comparison.
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
    );
    expect(session.playbackState).toBe('paused');

    const press = (action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}) =>
      session.handlers.get(action)?.({ action, ...details });
    const engine = engines[0]!;
    press('play');
    await settle();
    expect(engine.playing).toBe(true);
    expect(session.playbackState).toBe('playing');
    // The browser gives seconds and the engine takes milliseconds: 12.5 becomes 12500, then 10 s
    // forward gives 22500 and two steps back give 12500 and 2500. The clock stands still, so
    // playing adds nothing in between.
    press('seekto', { seekTime: 12.5 });
    press('seekforward');
    press('seekbackward');
    press('seekbackward');
    press('nexttrack');
    await settle();
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 12500', 'seek 22500', 'seek 12500', 'seek 2500', 'seek 0 @1']);
    expect(session.metadata).toMatchObject({ title: 'T1' });
    press('previoustrack');
    await settle();
    expect(engine.currentIndex).toBe(0);

    // The jump back left T0 at 0, so two seconds of playing at normal speed put the position at 2
    // of 30.
    clock.advance(2_000);
    press('pause');
    await settle();
    expect(session.positions.at(-1)).toEqual({ duration: 30, position: 2, playbackRate: 1 });

    press('stop');
    await settle();
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
    expect(session.handlers.size).toBe(0);
    expect(session.positions.at(-1)).toBeUndefined();
  });

  it('moves the position at the playback rate and clears it while the duration is unknown', async () => {
    const { media, session, engines, clock } = service();
    await media.start(playbackStartRequest(items));
    await media.setSpeed(2);
    await media.play();
    await settle();
    expect(session.positions.at(-1)).toEqual({ duration: 30, position: 0, playbackRate: 2 });
    // With loading held, the next track has no duration after the skip. A position state without a
    // finite one would throw in RecordingSession, so undefined has to be sent instead.
    engines[0]!.holdLoading = true;
    clock.advance(1_000);
    await media.skipToNext();
    await settle();
    expect(session.positions.at(-1)).toBeUndefined();
  });
});
