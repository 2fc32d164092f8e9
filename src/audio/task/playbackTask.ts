/*
 * Keeps a queue of items and an audio engine in step and publishes what is playing to the
 * background context. Commands mostly go straight to the engine, and its streams, subscribed in
 * onStart, bring back the index, duration, errors and state that are then published. The engine's
 * index is used to look up the queue, so both lists must hold the same tracks in the same order. A
 * failed start, a completed playlist, the loss of the last track and a stop command all end in one
 * stop, which runs once, so another run needs a new object.
 */
import type { Subscription } from 'rxjs';
import type { AudioEngine, AudioSource, EngineProcessingState } from '../../platform/audioEngine';
import { PlatformError } from '../../platform/audioEngine';
import type { AudioSessionConfiguration, AudioSessionProvider } from '../../platform/audioSession';
import type { HostOs } from '../../platform/deviceInfo';
import type {
  BackgroundTask,
  BackgroundTaskContext,
  MediaAction,
  MediaControl,
  MediaProcessingState,
  PlaybackState,
  RepeatMode,
} from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import { copyQueueItem, queueItemFromMap, type QueueItem } from '../../platform/queueItem';
import { isCoverFileOf } from './coverFile';
import { sourceByExtension, sourceFor } from './sourceFor';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';
/** The sound has no way out (no device, a device lost): the track stays and plays on. */
export const AUDIO_OUTPUT_LOST_EVENT = 'AudioOutputLostEvent';
export const AUDIO_OUTPUT_BACK_EVENT = 'AudioOutputBackEvent';

const AUDIO_SESSION_CONFIGURATION: AudioSessionConfiguration = Object.freeze({
  iosCategory: 'playback',
  iosMode: 'default',
  androidAudioAttributes: Object.freeze({ contentType: 'music', flags: 0, usage: 'media' }),
  androidAudioFocusGainType: 'gain',
});

const SYSTEM_ACTIONS: readonly MediaAction[] = Object.freeze(['seekTo', 'seekForward', 'seekBackward']);
/**
 * Positions in the controls list of publishState, which is Previous, Play or Pause, Stop, Next: 0,
 * 1 and 3 leave out Stop. Reordering that list means changing these numbers.
 */
const COMPACT_INDICES: readonly number[] = Object.freeze([0, 1, 3]);
const PREVIOUS: MediaControl = Object.freeze({ icon: 'skipPrevious', label: 'Previous', action: 'skipToPrevious' });
const PLAY: MediaControl = Object.freeze({ icon: 'play', label: 'Play', action: 'play' });
const PAUSE: MediaControl = Object.freeze({ icon: 'pause', label: 'Pause', action: 'pause' });
const STOP: MediaControl = Object.freeze({ icon: 'stop', label: 'Stop', action: 'stop' });
const NEXT: MediaControl = Object.freeze({ icon: 'skipNext', label: 'Next', action: 'skipToNext' });

/** The published processing state of an engine state; an unknown value is a programming error. */
export function mediaProcessingStateOf(state: EngineProcessingState): MediaProcessingState {
  switch (state) {
    case 'idle':
      return 'stopped';
    case 'loading':
      return 'connecting';
    case 'buffering':
      return 'buffering';
    case 'ready':
      return 'ready';
    case 'completed':
      return 'completed';
    default:
      throw new Error(`Invalid state: ${String(state)}`);
  }
}

export interface PlaybackTaskDeps {
  /**
   * Called once, in the constructor; the task owns the engine it gets and releases it when it
   * stops.
   */
  readonly createEngine: () => AudioEngine;
  readonly audioSession: AudioSessionProvider;
  readonly hostOs: HostOs;
  readonly clock: Clock;
  readonly log: Log;
}

/** Plays the queue in the background media service; screens reach it only through the service. */
export class PlaybackTask implements BackgroundTask {
  readonly engine: AudioEngine;
  /**
   * While set, it is published in place of the engine's state. A jump sets it, and the ready state
   * or the stop clears it.
   */
  skipState: MediaProcessingState | undefined;
  /** The sources handed to the engine at start; later additions are appended here. */
  playlist: AudioSource[] = [];
  /**
   * Entries are replaced by changed copies rather than edited, because the old ones have already
   * been handed to the context.
   */
  private queue: QueueItem[] = [];
  private mediaItem: QueueItem | undefined;
  private subscriptions: Subscription[] = [];
  private stopping: Promise<void> | undefined;

  constructor(
    private readonly context: BackgroundTaskContext,
    private readonly deps: PlaybackTaskDeps,
  ) {
    this.engine = deps.createEngine();
  }

  /**
   * Does not reject when something fails: the error is logged and the task stops, releasing the
   * engine.
   */
  async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      this.queue = [];
      const data = params.data;
      if (!Array.isArray(data)) throw new TypeError('Start parameter "data" must be a list');
      for (const map of data) this.queue.push(queueItemFromMap(map));
      const session = await this.deps.audioSession();
      await session.configure(AUDIO_SESSION_CONFIGURATION);
      // Comes after the queue is filled, since the handlers look items up in it, and before
      // setPlaylist, so that the events of the first load are not missed.
      this.subscribe();
      this.publishQueue();
      this.playlist = this.queue.map((item) => sourceFor(item, this.deps.hostOs));
      await this.engine.setPlaylist(this.playlist, 0);
    } catch (error) {
      this.deps.log.debugPrint(String(error));
      await this.stop();
    }
  }

  private subscribe(): void {
    const e = this.engine;
    this.subscriptions.push(
      e.currentIndex$.subscribe((index) => {
        const item = index === undefined ? undefined : this.queue[index];
        if (item) this.publishMediaItem(item);
      }),
      e.playbackEvents$.subscribe((event) => {
        if (event.type === 'error') void this.handleTrackError(event.error);
        else if (event.type === 'output') this.context.sendCustomEvent(event.available ? AUDIO_OUTPUT_BACK_EVENT : AUDIO_OUTPUT_LOST_EVENT);
        else this.publishState();
      }),
      e.duration$.subscribe((duration) => {
        const index = e.currentIndex;
        const item = index === undefined ? undefined : this.queue[index];
        // Index 0 is valid, hence the comparison with undefined. The copy goes into the queue as
        // well, since seekRelative reads the duration there.
        if (index === undefined || !item || duration === undefined) return;
        const updated = copyQueueItem(item, { duration: Math.round(duration) });
        this.queue[index] = updated;
        this.publishMediaItem(updated);
        this.publishQueue();
      }),
      e.processingState$.subscribe((state) => {
        if (state === 'completed') void this.stop();
        else if (state === 'ready' && this.skipState !== undefined) {
          this.skipState = undefined;
          // The playback event of this change was published while the jump was still shown.
          this.publishState();
        }
      }),
    );
  }

  private publishState(): void {
    const e = this.engine;
    const playing = e.playing;
    // A fresh snapshot of the engine. The position is true at updateTime, so a reader can work out
    // a later one: 2000 ms at speed 2 is 4000 ms one second on.
    const state: PlaybackState = {
      processingState: this.skipState ?? mediaProcessingStateOf(e.processingState),
      playing,
      position: e.position,
      bufferedPosition: e.bufferedPosition || 0,
      speed: e.speed,
      updateTime: this.deps.clock.now(),
      controls: [PREVIOUS, playing ? PAUSE : PLAY, STOP, NEXT],
      systemActions: SYSTEM_ACTIONS,
      compactActionIndices: COMPACT_INDICES,
      repeatMode: 'none',
      shuffleMode: 'none',
    };
    this.context.setPlaybackState(state);
  }

  private publishMediaItem(item: QueueItem): void {
    this.mediaItem = item;
    this.context.setMediaItem(item);
  }

  private publishQueue(): void {
    // A copy, so that a later push or replacement does not change a list already published.
    this.context.setQueue([...this.queue]);
  }

  async onPlay(): Promise<void> {
    try {
      await this.engine.play();
    } catch (error) {
      this.deps.log.debugPrint(`Play failed: ${String(error)}`);
    }
  }

  async onPause(): Promise<void> {
    await this.engine.pause();
  }

  onStop(): Promise<void> {
    return this.stop();
  }

  async onSeekTo(positionMs: number): Promise<void> {
    await this.engine.seek(positionMs);
  }

  async onSetSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  async onSetRepeatMode(mode: RepeatMode): Promise<void> {
    await this.engine.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  onFastForward(): Promise<void> {
    return this.seekRelative(this.context.fastForwardIntervalMs);
  }

  onRewind(): Promise<void> {
    return this.seekRelative(-this.context.rewindIntervalMs);
  }

  private async seekRelative(offsetMs: number): Promise<void> {
    const index = this.engine.currentIndex;
    const duration = index === undefined ? undefined : this.queue[index]?.duration;
    if (duration === undefined) throw new Error('No current track with a known duration');
    // Keeps the target within the track: from 4000, a step of 10 000 back gives 0, and from 25 000
    // in a track of 30 000, the same step forward gives 30 000.
    const target = Math.min(duration, Math.max(0, this.engine.position + offsetMs));
    await this.engine.seek(target);
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    const index = this.queue.findIndex((item) => item.id === id);
    if (index < 0) return;
    const current = this.engine.currentIndex;
    // Set before the seek, so that states published while it loads show the jump. A jump to the
    // current index, or with no current index, counts as previous.
    this.skipState = current !== undefined && current < index ? 'skippingToNext' : 'skippingToPrevious';
    try {
      await this.engine.seek(0, index);
    } catch (error) {
      this.deps.log.debugPrint(`Skip failed: ${String(error)}`);
    }
    // A jump within the ready track never passes through ready again.
    if (this.skipState !== undefined && this.engine.processingState === 'ready') {
      this.skipState = undefined;
      this.publishState();
    }
  }

  onSkipToNext(): Promise<void> {
    return this.skipBy(1);
  }

  onSkipToPrevious(): Promise<void> {
    return this.skipBy(-1);
  }

  private async skipBy(offset: number): Promise<void> {
    const current = this.mediaItem;
    if (!current) return;
    const index = this.queue.findIndex((item) => item.id === current.id);
    if (index < 0) return;
    // Past either end the index is −1 or the length of the queue, where there is no item, so the
    // skip does nothing.
    const target = this.queue[index + offset];
    if (target) await this.onSkipToQueueItem(target.id);
  }

  async onCustomAction(name: string, extras: unknown): Promise<void> {
    switch (name) {
      case 'seekToTrack': {
        if (typeof extras !== 'number' || !Number.isInteger(extras)) return;
        try {
          // Unlike a skip by id, this sets no skipState, and an engine error here counts as a
          // failure of the track.
          await this.engine.seek(0, extras);
        } catch (error) {
          await this.handleTrackError(error);
        }
        return;
      }
      case 'loadBackgroundImage': {
        // The string must parse as an absolute URL; a bare path such as /tmp/a.jpg has no scheme
        // and is ignored.
        if (typeof extras !== 'string' || !URL.canParse(extras)) return;
        const index = this.engine.currentIndex;
        const item = index === undefined ? undefined : this.queue[index];
        if (index === undefined || !item) return;
        // The screen follows this task from afar: its cover may be of a track this task has
        // already left, and would then become the wrong track's artwork.
        if (!isCoverFileOf(extras, item.title)) return;
        const updated = copyQueueItem(item, { artUri: extras });
        this.queue[index] = updated;
        this.publishMediaItem(updated);
        this.publishQueue();
        return;
      }
      default:
        // "setBackgroundImageToNull" and unknown actions: nothing to do.
        return;
    }
  }

  private async handleTrackError(error: unknown): Promise<void> {
    // Other errors do not speak against the track, so the queue is left alone.
    if (!(error instanceof PlatformError)) return;
    const index = this.engine.currentIndex;
    if (index === undefined || index >= this.queue.length) return;
    this.queue = this.queue.filter((_, i) => i !== index);
    this.publishQueue();
    try {
      // The next track has moved into the removed one's index: without b, [a, b, c] reloads at 1,
      // which is c. Without c, index 2 equals the new length and the reload starts at 0.
      await this.engine.setPlaylist(this.queue.map(sourceByExtension), index < this.queue.length ? index : 0);
    } catch (reloadError) {
      this.deps.log.debugPrint(`Reload failed: ${String(reloadError)}`);
    }
    this.context.sendCustomEvent(TRACK_ERROR_EVENT);
    // With nothing left to play the task ends; a later play reloads the playlist.
    if (this.queue.length === 0) await this.onStop();
    else this.context.pause();
  }

  async onUpdateQueue(queue: readonly QueueItem[]): Promise<void> {
    this.queue = [...queue];
    this.publishQueue();
    await this.engine.setPlaylist(this.queue.map(sourceByExtension));
  }

  async onAddQueueItem(item: QueueItem): Promise<void> {
    const source = sourceFor(item, this.deps.hostOs);
    this.playlist.push(source);
    // The engine comes first: if it refuses the source, the queue does not gain an item that the
    // engine lacks.
    await this.engine.addSource(source);
    this.queue.push(item);
    this.publishQueue();
  }

  private stop(): Promise<void> {
    // A completion and a stop command can arrive together; both get the same promise and the
    // engine is released once. It is kept afterwards, so a later stop does nothing more.
    this.stopping ??= this.runStop();
    return this.stopping;
  }

  private async runStop(): Promise<void> {
    const log = this.deps.log;
    // Not awaited, so an engine whose stop hangs cannot hold up the release; the catch keeps a
    // failure from becoming an unhandled rejection.
    this.engine.stop().catch((error: unknown) => log.debugPrint(`Engine stop failed: ${String(error)}`));
    try {
      await this.engine.release();
    } catch (error) {
      log.debugPrint(`Engine release failed: ${String(error)}`);
    }
    // Dropped before the last publication, so that no later engine event can publish over the
    // final state.
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    // A jump still pending would otherwise be published instead of the engine's own state.
    this.skipState = undefined;
    this.publishState();
    await this.context.stopService();
  }
}
