import type { Subscription } from 'rxjs';
import type { Playlist } from '../../config/records';
import type { MediaProcessingState, MediaServiceClient, RepeatMode } from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import { DisposableStore, Replaceable, toDisposable } from '../../toolkit/disposables';
import { AssetTrackSource } from '../assetTrackSource';
import type { CoverHolder } from '../cover/coverHolder';
import { PlaylistHolder } from '../playlistHolder';
import { playbackStartRequest } from '../task/startRequest';
import { TrackErrorHolder } from '../trackErrorHolder';
import { SleepTimer } from './sleepTimer';

export const TRACK_FAILED_SNACK_MS = 4000;
/** Long enough to be read and acted on: the output stays lost until a device comes back. */
export const OUTPUT_LOST_SNACK_MS = 20_000;
export const COMMAND_FAILED_SNACK_MS = 2000;
export const PLAY_FAILED_MESSAGE = 'An error has occurred while loading audio';
export const JUMP_FAILED_MESSAGE = 'An error has occurred while trying to play audio';
/** After a reload the task needs a moment to start before play reaches it. */
export const RELOAD_PLAY_DELAY_MS = 500;

export interface PlayerSessionDeps {
  readonly media: MediaServiceClient;
  readonly playlist: Playlist;
  readonly clock: Clock;
  readonly log: Log;
  /** An error snack bar. */
  readonly showError: (message: string, durationMs: number) => void;
  /** Takes down the snack bar on screen (the lost output's, once the sound is back). */
  readonly hideSnack?: () => void;
  /** The cover holder, when the host can extract covers. */
  readonly createCoverHolder?: () => CoverHolder;
}

/**
 * What one audio-player screen owns: its holders, its connection to the media service,
 * the reactions between them and the commands of its controls.
 * Construction has no side effects; `open` starts everything and `dispose` ends it.
 */
export class PlayerSession {
  readonly playlistHolder: PlaylistHolder;
  readonly trackErrorHolder: TrackErrorHolder;
  readonly coverHolder: CoverHolder | undefined;
  readonly sleepTimer: SleepTimer;
  private readonly disposables = new DisposableStore();
  /** The play that follows a reload, half a second later. */
  private readonly delayedPlay = this.disposables.add(new Replaceable());
  private opened = false;
  private processingState: MediaProcessingState = 'none';

  constructor(private readonly deps: PlayerSessionDeps) {
    this.playlistHolder = new PlaylistHolder(new AssetTrackSource(deps.playlist), deps.log);
    this.trackErrorHolder = new TrackErrorHolder(deps.media.customEvent$);
    this.coverHolder = deps.createCoverHolder?.();
    this.sleepTimer = new SleepTimer(deps.clock, () => this.fireAndLog('pause', () => deps.media.pause()));
    for (const holder of [this.playlistHolder, this.trackErrorHolder, this.coverHolder, this.sleepTimer]) {
      if (holder) this.disposables.add(toDisposable(() => holder.close()));
    }
  }

  get isOpen(): boolean {
    return this.opened && !this.disposables.isDisposed;
  }

  open(): void {
    if (this.opened || this.disposables.isDisposed) return;
    this.opened = true;
    const { media } = this.deps;
    // Ends a task still playing another activity's playlist; not awaited.
    this.fireAndLog('stop', () => media.stop());
    this.fireAndLog('connect', () => media.connect());
    this.disposables.add(toDisposable(() => this.fireAndLog('disconnect', () => media.disconnect())));
    this.own(media.playbackState$.subscribe((s) => (this.processingState = s.processingState)));
    this.own(
      this.playlistHolder.states.subscribe((state) => {
        if (state.type === 'PlaylistLoaded') void this.startTask(state.items);
      }),
    );
    let outputWasLost = false;
    this.own(
      this.trackErrorHolder.states.subscribe((state) => {
        if (state.type === 'TrackFailed') this.deps.showError(state.message, TRACK_FAILED_SNACK_MS);
        else if (state.type === 'AudioOutputLost') this.deps.showError(state.message, OUTPUT_LOST_SNACK_MS);
        else if (outputWasLost) this.deps.hideSnack?.();
        outputWasLost = state.type === 'AudioOutputLost';
      }),
    );
    void this.playlistHolder.load();
  }

  dispose(): void {
    this.disposables.dispose();
  }

  /** Play/pause: pause while playing; play, or reload and play when no task runs. */
  async togglePlay(playing: boolean): Promise<void> {
    const { media, clock } = this.deps;
    if (playing) {
      this.fireAndLog('pause', () => media.pause());
      return;
    }
    if (this.processingState === 'none') {
      await this.playlistHolder.load();
      if (this.disposables.isDisposed) return;
      this.delayedPlay.current = clock.setTimeout(() => this.fireAndLog('play', () => media.play()), RELOAD_PLAY_DELAY_MS);
      return;
    }
    try {
      await media.play();
    } catch (error) {
      this.deps.log.debugPrint(`play failed: ${String(error)}`);
      this.deps.showError(PLAY_FAILED_MESSAGE, COMMAND_FAILED_SNACK_MS);
    }
  }

  /** A tap on a playlist row. */
  async jumpTo(index: number): Promise<void> {
    try {
      await this.deps.media.customAction('seekToTrack', index);
    } catch (error) {
      this.deps.log.debugPrint(`seekToTrack failed: ${String(error)}`);
      this.deps.showError(JUMP_FAILED_MESSAGE, COMMAND_FAILED_SNACK_MS);
    }
  }

  seekTo(ms: number): void {
    this.fireAndLog('seekTo', () => this.deps.media.seekTo(Math.round(ms)));
  }

  skipToNext(): void {
    this.fireAndLog('skipToNext', () => this.deps.media.skipToNext());
  }

  skipToPrevious(): void {
    this.fireAndLog('skipToPrevious', () => this.deps.media.skipToPrevious());
  }

  /** The repeat mode the user chose; sent again to every new task. */
  private repeatMode: RepeatMode = 'none';

  setRepeatMode(mode: RepeatMode): void {
    this.repeatMode = mode;
    this.fireAndLog('setRepeatMode', () => this.deps.media.setRepeatMode(mode));
  }

  setSpeed(speed: number): void {
    this.fireAndLog('setSpeed', () => this.deps.media.setSpeed(speed));
  }

  private async startTask(items: Parameters<typeof playbackStartRequest>[0]): Promise<void> {
    let started: boolean;
    try {
      started = await this.deps.media.start(playbackStartRequest(items));
    } catch (error) {
      this.deps.log.debugPrint(`start failed: ${String(error)}`);
      return;
    }
    if (!started || this.disposables.isDisposed) return;
    this.coverHolder?.start();
    // A new task's engine starts without repeat; the button still shows the user's choice.
    if (this.repeatMode !== 'none') {
      const mode = this.repeatMode;
      this.fireAndLog('setRepeatMode', () => this.deps.media.setRepeatMode(mode));
    }
  }

  private own(subscription: Subscription): void {
    this.disposables.add(subscription);
  }

  /** Commands whose failure the user is not told of go to the diagnostic print. */
  private fireAndLog(name: string, command: () => Promise<unknown>): void {
    command().catch((error: unknown) => this.deps.log.debugPrint(`${name} failed: ${String(error)}`));
  }
}
