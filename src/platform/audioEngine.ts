import type { Observable } from 'rxjs';

/** Processing states of the audio player engine. */
export type EngineProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** How the engine fetches one playlist entry. */
export type AudioSourceKind = 'dash' | 'hls' | 'progressive' | 'caching';

/** One playable entry of a concatenated playlist; plain data. */
export interface AudioSource {
  readonly kind: AudioSourceKind;
  /** "asset:///..." for packaged files, otherwise an absolute URL. */
  readonly uri: string;
}

export type LoopMode = 'off' | 'one';

/**
 * A failure reported by the engine itself (a file that cannot be loaded or decoded,
 * a stream kind this host cannot play). `code` follows MediaError codes where there is one.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: number,
    message: string,
    /** Playlist index of the entry that failed, when known. */
    readonly index?: number,
  ) {
    super(message);
  }
}

/** A change of the engine's playback facts, or a failure. */
export type PlaybackEvent =
  | {
      readonly type: 'event';
      readonly processingState: EngineProcessingState;
      readonly playing: boolean;
      /** Position in ms at `updateTime`. */
      readonly updatePosition: number;
      readonly updateTime: number;
      readonly bufferedPosition: number;
      readonly currentIndex: number | undefined;
      readonly duration: number | undefined;
      readonly speed: number;
    }
  | { readonly type: 'error'; readonly error: unknown }
  /**
   * The sound's way out failed (no output device, a device lost) or came back. Not a fault of the
   * track: the engine keeps its place and plays on, and tries the output again by itself.
   */
  | { readonly type: 'output'; readonly available: boolean };

/**
 * Plays a concatenated playlist. Per change the streams fire in this order:
 * current index, playback event, duration, processing state.
 * `currentIndex$` fires on every `setPlaylist`, even when the index stays the same.
 * A released engine keeps answering the getters and reports idle.
 */
export interface AudioEngine {
  /** Replaces the playlist; resolves once it is set up (load failures arrive as error events). */
  setPlaylist(sources: readonly AudioSource[], initialIndex?: number): Promise<void>;
  /** Appends one entry to the playlist being played. */
  addSource(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Seeks to `positionMs` in the entry `index` (the current one when absent). */
  seek(positionMs: number, index?: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  release(): Promise<void>;

  readonly currentIndex$: Observable<number | undefined>;
  readonly playbackEvents$: Observable<PlaybackEvent>;
  /** Duration in ms of the current entry; undefined while unknown. */
  readonly duration$: Observable<number | undefined>;
  readonly processingState$: Observable<EngineProcessingState>;

  readonly currentIndex: number | undefined;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly playing: boolean;
  readonly processingState: EngineProcessingState;
  readonly loopMode: LoopMode;
  /** The entries currently handed to the engine. */
  readonly sources: readonly AudioSource[];
}
