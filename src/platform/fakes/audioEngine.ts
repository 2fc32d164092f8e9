/*
 * Simulates a playlist player without sound or timers: the position is worked out from the given
 * clock, and a track ends only when a test says so. Commands log themselves in `calls`, change the
 * private fields and then publish through the subjects. Every entry starts in `load` and becomes
 * ready or fails in `finishLoading`, which runs at once or waits for the test. Code that changes
 * speed or the playing flag must first call `rebase` with the current position, because elapsed
 * time is counted from the last base.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  PlatformError,
  type AudioEngine,
  type AudioSource,
  type EngineProcessingState,
  type LoopMode,
  type PlaybackEvent,
} from '../audioEngine';
import type { Clock } from '../../toolkit/clock';

/**
 * In-memory engine: loads at once (unless `holdLoading`), plays on the given clock,
 * fails the URIs in `failing` with MediaError code 4, and ends a track on `finishTrack()`.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  readonly playlists: { sources: readonly AudioSource[]; initialIndex: number | undefined }[] = [];
  /**
   * Track lengths in ms by URI, read when a load finishes, so an entry must be set before then;
   * other URIs get `defaultDurationMs`.
   */
  readonly durations = new Map<string, number>();
  readonly failing = new Set<string>();
  holdLoading = false;
  playFails = false;
  released = false;

  private list: AudioSource[] = [];
  private index: number | undefined;
  private state: EngineProcessingState = 'idle';
  private isPlaying = false;
  private rate = 1;
  private loop: LoopMode = 'off';
  private trackDuration: number | undefined;
  /**
   * The position held at clock time `baseTime`; the two change together in `rebase`.
   */
  private basePosition = 0;
  private baseTime: number;

  /** The sound's way out fails (no device) or comes back; the track plays on. */
  setOutput(available: boolean): void {
    this.events$.next({ type: 'output', available });
  }

  /**
   * Index and events have no replay, so a late subscriber misses earlier ones; duration and state
   * hand their latest value to each new subscriber.
   */
  private readonly index$ = new Subject<number | undefined>();
  private readonly events$ = new Subject<PlaybackEvent>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly state$ = new BehaviorSubject<EngineProcessingState>('idle');

  constructor(
    private readonly clock: Clock,
    private readonly defaultDurationMs = 30_000,
  ) {
    this.baseTime = clock.now();
  }

  get currentIndex$(): Observable<number | undefined> {
    return this.index$.asObservable();
  }
  get playbackEvents$(): Observable<PlaybackEvent> {
    return this.events$.asObservable();
  }
  get duration$(): Observable<number | undefined> {
    return this.durationSubject.asObservable();
  }
  get processingState$(): Observable<EngineProcessingState> {
    return this.state$.asObservable();
  }

  get currentIndex(): number | undefined {
    return this.index;
  }
  /**
   * Clock time is added only while playing and ready. With base 5000, rate 2 and 3000 ms gone by,
   * the result is 11000, or 10000 if the track lasts 10000.
   */
  get position(): number {
    const moving = this.isPlaying && this.state === 'ready';
    const p = this.basePosition + (moving ? (this.clock.now() - this.baseTime) * this.rate : 0);
    return Math.max(0, Math.min(p, this.trackDuration ?? Number.POSITIVE_INFINITY));
  }
  get bufferedPosition(): number {
    return this.trackDuration ?? 0;
  }
  get duration(): number | undefined {
    return this.trackDuration;
  }
  get speed(): number {
    return this.rate;
  }
  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): EngineProcessingState {
    return this.state;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get sources(): readonly AudioSource[] {
    return this.list;
  }

  async setPlaylist(sources: readonly AudioSource[], initialIndex?: number): Promise<void> {
    this.calls.push('setPlaylist');
    // A copy of its own, since `addSource` later pushes into `list` and would otherwise change
    // this record.
    this.playlists.push({ sources: [...sources], initialIndex });
    this.list = [...sources];
    if (this.list.length === 0) {
      this.index = undefined;
      this.trackDuration = undefined;
      this.rebase(0);
      this.index$.next(undefined);
      this.setState('idle');
      return;
    }
    // An index past the end falls back to the last entry: 5 in a list of three loads entry 2.
    this.load(Math.min(initialIndex ?? 0, this.list.length - 1), 0);
  }

  async addSource(source: AudioSource): Promise<void> {
    this.calls.push('addSource');
    this.list.push(source);
    this.emitEvent();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.playFails) throw new Error('play refused');
    // Restarts the count from now. Without this, a track paused at 4000 for 10 seconds would jump
    // to 14000 on play.
    this.rebase(this.position);
    this.isPlaying = true;
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    // Must come before the flag is cleared: the position getter stops adding elapsed time once
    // `isPlaying` is false.
    this.rebase(this.position);
    this.isPlaying = false;
    this.emitEvent();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.rebase(this.position);
    this.isPlaying = false;
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
    if (index !== undefined && (index < 0 || index >= this.list.length)) throw new RangeError(`No entry ${index}`);
    // Another entry goes through a full load starting at `positionMs`; the current one just moves,
    // with no index or state change.
    if (index !== undefined && index !== this.index) {
      this.load(index, positionMs);
      return;
    }
    this.rebase(positionMs);
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    // Banks the time played at the old rate; otherwise the new rate would apply to it as well.
    this.rebase(this.position);
    this.rate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loop = mode;
    this.emitEvent();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.released = true;
    this.isPlaying = false;
    this.list = [];
    this.index = undefined;
    this.trackDuration = undefined;
    this.rebase(0);
    this.setState('idle');
    // The streams complete only after the idle state has gone out, so subscribers still receive
    // it.
    this.index$.complete();
    this.events$.complete();
    this.durationSubject.complete();
    this.state$.complete();
  }

  /** Completes a pending load (with `holdLoading`). */
  finishLoading(): void {
    const source = this.index === undefined ? undefined : this.list[this.index];
    if (!source || this.state !== 'loading') return;
    if (this.failing.has(source.uri)) {
      // The error goes out before the idle event, and carries the playlist index of the failed
      // entry.
      this.events$.next({ type: 'error', error: new PlatformError(4, 'Source error', this.index) });
      this.setState('idle');
      return;
    }
    this.trackDuration = this.durations.get(source.uri) ?? this.defaultDurationMs;
    // Set directly because `setState` would publish the state before the duration; the order here
    // is event, duration, state.
    this.state = 'ready';
    this.emitEvent();
    this.durationSubject.next(this.trackDuration);
    this.state$.next('ready');
  }

  /** The current track plays to its end. */
  finishTrack(): void {
    if (this.index === undefined) return;
    // Looping restarts the same entry without a reload, so neither the index nor the state stream
    // fires.
    if (this.loop === 'one') {
      this.rebase(0);
      this.emitEvent();
      return;
    }
    if (this.index + 1 < this.list.length) {
      this.load(this.index + 1, 0);
      return;
    }
    // Puts the position at the track's end; `playing` stays as it was.
    this.rebase(this.trackDuration ?? this.position);
    this.setState('completed');
  }

  private load(index: number, position: number): void {
    this.index = index;
    this.trackDuration = undefined;
    this.rebase(position);
    // Fires even for an unchanged index. At this moment `currentIndex` is already new, while
    // `processingState` still gives the old state.
    this.index$.next(index);
    this.state = 'loading';
    this.emitEvent();
    this.durationSubject.next(undefined);
    this.state$.next('loading');
    // Runs synchronously, so subscribers see both loading and the outcome before the caller's
    // promise resolves.
    if (!this.holdLoading) this.finishLoading();
  }

  private setState(state: EngineProcessingState): void {
    this.state = state;
    this.emitEvent();
    // The event goes out each time, the state only when it differs: two stops in a row give two
    // events but one "idle".
    if (this.state$.value !== state) this.state$.next(state);
  }

  private rebase(position: number): void {
    this.basePosition = position;
    this.baseTime = this.clock.now();
  }

  private emitEvent(): void {
    this.events$.next({
      type: 'event',
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.index,
      duration: this.trackDuration,
      speed: this.rate,
    });
  }
}
