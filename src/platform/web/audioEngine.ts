import type HlsType from 'hls.js';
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
import { Replaceable } from '../../toolkit/disposables';

export type HlsConstructor = typeof HlsType;

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;
/** Buffer growth below this is not worth a playback event. */
const BUFFER_EVENT_STEP_MS = 1000;
const MEDIA_ERR_DECODE = 3;
/**
 * The output is tried again after this, then twice as long each time, up to the most (a device
 * that never comes back costs a reload every two minutes, and only while the user wants sound).
 */
const OUTPUT_RETRY_FIRST_MS = 1000;
const OUTPUT_RETRY_MAX_MS = 120_000;
/** A retried output that plays this long with no error is back. */
const OUTPUT_CONFIRM_MS = 1500;

/**
 * A media error of the sound's way out, not of the file: the track was decoded, its output
 * (the browser's audio sink) failed. Firefox reports a missing or lost device so, as a decode
 * error naming its sink ("OnMediaSinkAudioError"), while the element plays on.
 */
export function isOutputFailure(error: { readonly code: number; readonly message: string }): boolean {
  return error.code === MEDIA_ERR_DECODE && /sink|audio ?(output|device)/i.test(error.message);
}

export interface WebAudioEngineOptions {
  readonly clock: Clock;
  /** Absolute URL under which "asset:///" paths are served (the app's base). */
  readonly assetBase: string;
  readonly createElement?: () => HTMLAudioElement;
  /** Loads the HLS library; called only when an HLS entry is played. */
  readonly loadHls?: () => Promise<HlsConstructor>;
}

/**
 * The import at the top is type-only and vanishes at build time; this dynamic one fetches the
 * library when first called, and later calls get the same module.
 */
const defaultLoadHls = async (): Promise<HlsConstructor> => (await import('hls.js')).default;

/** Resolves a source URI to something an audio element can fetch. */
export function playableUrl(uri: string, assetBase: string): string {
  // Cutting the whole prefix, third slash included, leaves a path relative to assetBase; with a
  // leading slash it would resolve from the origin's root. The base must end in a slash, or its
  // last segment is replaced.
  if (uri.startsWith('asset:///')) return new URL(uri.slice('asset:///'.length), assetBase).href;
  return new URL(uri, assetBase).href;
}

/**
 * The audio engine over one HTMLAudioElement: the playlist is played entry by entry,
 * HLS through hls.js loaded on first use, DASH only where the browser plays it itself.
 */
export class WebAudioEngine implements AudioEngine {
  private readonly element: HTMLAudioElement;
  private readonly listeners = new AbortController();
  private readonly clock: Clock;
  private readonly assetBase: string;
  private readonly loadHls: () => Promise<HlsConstructor>;

  private list: AudioSource[] = [];
  private index: number | undefined;
  private state: EngineProcessingState = 'idle';
  private playingIntent = false;
  private loop: LoopMode = 'off';
  private rate = 1;
  private trackDuration: number | undefined;
  private pendingSeekMs: number | undefined;
  private loadToken = 0;
  private hls: HlsType | undefined;
  /** Whether the current entry is on the element yet (a stream library may still be loading). */
  private attached = false;
  private released = false;
  private lastBufferedEventMs = 0;
  /** The output failed and has not been seen working since. */
  private outputLost = false;
  private outputRetries = 0;
  /** A retry of the output is reloading the element: its pause is ours, not the user's. */
  private retryingOutput = false;
  private readonly outputTimer = new Replaceable();
  /** The one `devicechange` listener, added at the first loss, removed with the engine. */
  private watchingDevices = false;

  private readonly index$ = new Subject<number | undefined>();
  private readonly events$ = new Subject<PlaybackEvent>();
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly state$ = new BehaviorSubject<EngineProcessingState>('idle');

  constructor(options: WebAudioEngineOptions) {
    this.clock = options.clock;
    this.assetBase = options.assetBase;
    this.loadHls = options.loadHls ?? defaultLoadHls;
    this.element = options.createElement?.() ?? new Audio();
    this.element.preload = 'auto';
    this.listen();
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
  get position(): number {
    if (this.released || this.index === undefined) return 0;
    if (this.pendingSeekMs !== undefined) return this.pendingSeekMs;
    return Math.round(this.element.currentTime * 1000);
  }
  get bufferedPosition(): number {
    if (this.released || this.index === undefined) return 0;
    const ranges = this.element.buffered;
    const now = this.element.currentTime;
    // Seeks can leave several separate ranges, so the one around the playhead counts: with 0–12 s
    // and 20–25 s buffered and the playhead at 21 s the answer is 25,000. The 1 ms tolerance
    // absorbs rounding at the edges.
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= now + 0.001 && now <= ranges.end(i) + 0.001) return Math.round(ranges.end(i) * 1000);
    }
    return 0;
  }
  get duration(): number | undefined {
    return this.trackDuration;
  }
  get speed(): number {
    return this.rate;
  }
  get playing(): boolean {
    return this.playingIntent;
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
    this.checkLive();
    this.list = [...sources];
    if (this.list.length === 0) {
      this.unload();
      this.index = undefined;
      this.index$.next(undefined);
      this.setState('idle');
      return;
    }
    // Clamps instead of throwing: with two entries, 5 becomes 1 and -1 becomes 0. The promise
    // resolves once loading has begun, not when the entry is ready.
    const start = Math.max(0, Math.min(initialIndex ?? 0, this.list.length - 1));
    this.load(start, 0);
  }

  async addSource(source: AudioSource): Promise<void> {
    this.checkLive();
    this.list.push(source);
    if (this.list.length === 1) this.load(0, 0);
    else this.emitEvent();
  }

  async play(): Promise<void> {
    this.checkLive();
    // Nothing to play: the engine does not claim to be playing.
    if (this.index === undefined) return;
    this.playingIntent = true;
    if (this.outputLost && this.state !== 'idle' && this.state !== 'completed') {
      // Play tries the lost output again at once, back-off anew.
      this.outputRetries = 0;
      if (this.retryOutput()) {
        this.emitEvent();
        return;
      }
    }
    if (this.index !== undefined && (this.state === 'idle' || this.state === 'completed')) {
      // After stop (or the end) the current entry is loaded again.
      this.load(this.index, this.state === 'completed' ? 0 : this.position);
      return;
    }
    // The element first: what the state change sets off (the screens' redraw) must not hold up the sound.
    this.startElement();
    this.emitEvent();
  }

  async pause(): Promise<void> {
    this.checkLive();
    this.playingIntent = false;
    // No retry of a lost output while paused: the next Play tries it.
    if (this.outputLost) {
      this.outputTimer.clear();
      this.retryingOutput = false;
    }
    this.element.pause();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.element.pause();
    this.setState('idle');
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.checkLive();
    const target = Math.max(0, positionMs);
    if (index !== undefined && (index < 0 || index >= this.list.length || !Number.isInteger(index))) {
      throw new RangeError(`No playlist entry ${index}`);
    }
    if (index !== undefined && index !== this.index) {
      this.load(index, target);
      return;
    }
    if (this.index === undefined) return;
    // While an earlier seek is still pending, a new one must replace it even if metadata is
    // already there; written straight to the element, it would be overwritten when the
    // loadedmetadata handler applies the older value.
    if (this.element.readyState >= HAVE_METADATA && this.pendingSeekMs === undefined) {
      this.element.currentTime = target / 1000;
    } else {
      this.pendingSeekMs = target;
    }
    this.emitEvent();
  }

  async setSpeed(speed: number): Promise<void> {
    this.checkLive();
    this.rate = speed;
    // A new source starts at the default rate, so both are set.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.checkLive();
    this.loop = mode;
    // The element then wraps round by itself without firing ended, so the engine stays ready and
    // does not load the entry again.
    this.element.loop = mode === 'one';
    this.emitEvent();
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.playingIntent = false;
    this.outputTimer.dispose();
    this.unload();
    this.listeners.abort();
    this.released = true;
    this.list = [];
    this.index = undefined;
    this.trackDuration = undefined;
    this.setState('idle');
    this.index$.complete();
    this.events$.complete();
    this.durationSubject.complete();
    this.state$.complete();
  }

  private checkLive(): void {
    if (this.released) throw new Error('The audio engine was released');
  }

  private load(index: number, positionMs: number): void {
    const token = ++this.loadToken;
    this.unload();
    this.index = index;
    this.trackDuration = undefined;
    this.pendingSeekMs = positionMs > 0 ? positionMs : undefined;
    this.lastBufferedEventMs = 0;
    this.index$.next(index);
    // Assigned directly rather than through setState(), because duration$ has to be cleared
    // between the playback event and state$. A subscriber told of loading thus no longer sees the
    // previous entry's duration.
    this.state = 'loading';
    this.emitEvent();
    this.durationSubject.next(undefined);
    this.state$.next('loading');

    const source = this.list[index];
    if (!source) return;
    const url = playableUrl(source.uri, this.assetBase);
    switch (source.kind) {
      case 'progressive':
      case 'caching':
        this.attach(url);
        break;
      case 'hls':
        void this.attachHls(url, token, index);
        break;
      case 'dash':
        if (this.element.canPlayType('application/dash+xml')) this.attach(url);
        else {
          // No DASH library ships with the app; only browsers that play DASH themselves can.
          queueMicrotask(() => {
            // The failure is deferred so that load() and its caller finish first. If another entry
            // was loaded in the meantime, the error no longer concerns the current one and is
            // dropped.
            if (token === this.loadToken) {
              this.fail(new PlatformError(MEDIA_ERR_SRC_NOT_SUPPORTED, 'DASH streams cannot be played in this browser', index));
            }
          });
        }
        break;
    }
  }

  private attach(url: string): void {
    this.attached = true;
    this.element.src = url;
    this.element.load();
    if (this.playingIntent) this.startElement();
  }

  /**
   * hls.js first: the browsers' own HLS support differs (Chromium's refuses packed MP3 segments);
   * native playback only where the library cannot run (no Media Source Extensions).
   */
  private async attachHls(url: string, token: number, index: number): Promise<void> {
    let Hls: HlsConstructor | undefined;
    let loadError: unknown;
    try {
      Hls = await this.loadHls();
    } catch (error) {
      loadError = error;
    }
    // The await may have outlasted this entry: a newer load or a release makes the token or the
    // flag differ, and attaching now would put the old stream on an element that has moved on.
    if (token !== this.loadToken || this.released) return;
    if (!Hls || !Hls.isSupported()) {
      if (this.element.canPlayType('application/vnd.apple.mpegurl')) this.attach(url);
      else {
        const why = loadError === undefined ? 'this browser cannot play them' : `the HLS player could not be loaded: ${String(loadError)}`;
        this.fail(new PlatformError(MEDIA_ERR_SRC_NOT_SUPPORTED, `HLS streams cannot be played: ${why}`, index));
      }
      return;
    }
    const hls = new Hls();
    this.hls = hls;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      // hls.js recovers from non-fatal errors itself, so they are not reported. The token check
      // keeps a replaced stream from failing its successor.
      if (data.fatal && token === this.loadToken) {
        this.fail(new PlatformError(MEDIA_ERR_SRC_NOT_SUPPORTED, `HLS stream failed: ${data.details}`, index));
      }
    });
    hls.loadSource(url);
    hls.attachMedia(this.element);
    this.attached = true;
    if (this.playingIntent) this.startElement();
  }

  private unload(): void {
    this.attached = false;
    this.hls?.destroy();
    this.hls = undefined;
    this.element.pause();
    // Removing src alone does not stop the download; load() on the element without a source aborts
    // it and resets the element. The check skips that reset when there is nothing to drop.
    if (this.element.hasAttribute('src')) {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  private startElement(): void {
    const token = this.loadToken;
    // play() may come while the HLS library is still loading. Nothing is started then; attachHls()
    // calls this again once the stream is on the element, because playingIntent is already set.
    if (this.index === undefined || this.state === 'idle' || !this.attached) return;
    this.element.play().catch((error: unknown) => {
      // A newer load or a pause interrupted the start; nothing failed.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      if (token !== this.loadToken || this.released) return;
      // A source error arrives as its own error event; other refusals stop the intent.
      if (this.element.error) return;
      this.playingIntent = false;
      this.emitEvent();
    });
  }

  /**
   * The state changes before anything is emitted, so a subscriber handling the error already reads
   * idle. The error comes first, then an ordinary event, then state$. playingIntent is left as it
   * was.
   */
  private fail(error: PlatformError): void {
    this.state = 'idle';
    this.events$.next({ type: 'error', error });
    this.emitEvent();
    this.state$.next('idle');
  }

  private listen(): void {
    const el = this.element;
    const on = (type: keyof HTMLMediaElementEventMap, fn: () => void) =>
      el.addEventListener(type, fn, { signal: this.listeners.signal });

    on('loadedmetadata', () => {
      if (this.pendingSeekMs !== undefined) {
        el.currentTime = this.pendingSeekMs / 1000;
        this.pendingSeekMs = undefined;
      }
      this.updateDuration();
    });
    on('durationchange', () => this.updateDuration());
    const readyIfPlayable = () => {
      if ((this.state === 'loading' || this.state === 'buffering') && el.readyState >= HAVE_FUTURE_DATA) {
        this.setState('ready');
      } else {
        this.emitEvent();
      }
    };
    on('canplay', readyIfPlayable);
    on('playing', readyIfPlayable);
    on('seeked', readyIfPlayable);
    on('waiting', () => {
      if (this.state === 'ready') this.setState('buffering');
    });
    on('play', () => {
      if (!this.playingIntent && this.state !== 'loading') {
        this.playingIntent = true;
        this.emitEvent();
      }
    });
    on('pause', () => {
      // The element pauses by itself at the end and while a new source loads; only an outside pause counts.
      if (this.playingIntent && !el.ended && this.state !== 'loading' && el.error === null && !this.retryingOutput) {
        this.playingIntent = false;
        this.emitEvent();
      }
    });
    on('ratechange', () => this.emitEvent());
    on('progress', () => {
      const buffered = this.bufferedPosition;
      const full = this.trackDuration !== undefined && buffered >= this.trackDuration;
      if (buffered - this.lastBufferedEventMs >= BUFFER_EVENT_STEP_MS || (full && buffered !== this.lastBufferedEventMs)) {
        this.lastBufferedEventMs = buffered;
        this.emitEvent();
      }
    });
    on('ended', () => {
      if (this.index === undefined || this.loop === 'one') return;
      if (this.index + 1 < this.list.length) this.load(this.index + 1, 0);
      else this.setState('completed');
    });
    on('error', () => {
      const mediaError = el.error;
      if (!mediaError || this.index === undefined || !el.hasAttribute('src')) return;
      if (isOutputFailure(mediaError)) {
        this.loseOutput();
        return;
      }
      const message = mediaError.message || `Media error ${mediaError.code}`;
      this.fail(new PlatformError(mediaError.code, message, this.index));
    });
  }

  /**
   * The output failed: the track keeps its place (Firefox plays the element on, silently), the
   * service hears it once, and while the user wants sound the output is tried again later, less
   * and less often, sooner when a device appears or the user presses Play.
   */
  private loseOutput(): void {
    this.retryingOutput = false;
    if (!this.outputLost) {
      this.outputLost = true;
      this.outputRetries = 0;
      this.events$.next({ type: 'output', available: false });
    }
    if (!this.watchingDevices) {
      this.watchingDevices = true;
      const devices = globalThis.navigator?.mediaDevices;
      devices?.addEventListener?.(
        'devicechange',
        () => {
          this.outputRetries = 0;
          this.retryOutput();
        },
        { signal: this.listeners.signal },
      );
    }
    if (!this.playingIntent) return;
    const delay = Math.min(OUTPUT_RETRY_MAX_MS, OUTPUT_RETRY_FIRST_MS * 2 ** this.outputRetries++);
    this.outputTimer.current = this.clock.setTimeout(() => this.retryOutput(), delay);
  }

  /**
   * Loads the element again where it is (a fresh output) and plays it; the output counts as back
   * when it has played a while with no error. Paused, nothing is tried (and nothing confirmed).
   */
  private retryOutput(): boolean {
    const el = this.element;
    if (!this.outputLost || !this.playingIntent || this.released || this.hls || !el.hasAttribute('src')) return false;
    const at = el.currentTime;
    this.retryingOutput = true;
    this.pendingSeekMs = at > 0 ? at * 1000 : undefined;
    el.load();
    el.play().catch(() => undefined);
    this.outputTimer.current = this.clock.setTimeout(() => {
      this.retryingOutput = false;
      if (el.error !== null || !this.playingIntent || el.paused) return;
      this.outputLost = false;
      this.events$.next({ type: 'output', available: true });
      this.emitEvent();
    }, OUTPUT_CONFIRM_MS);
    return true;
  }

  private updateDuration(): void {
    const seconds = this.element.duration;
    // The element reports NaN before the length is known and Infinity for an unbounded stream;
    // neither is published. 30.04 s becomes 30,040, and a repeat of the same value is dropped
    // below.
    const ms = Number.isFinite(seconds) ? Math.round(seconds * 1000) : undefined;
    if (ms === undefined || ms === this.trackDuration) return;
    this.trackDuration = ms;
    this.durationSubject.next(ms);
  }

  private setState(state: EngineProcessingState): void {
    this.state = state;
    this.emitEvent();
    if (this.state$.value !== state && !this.state$.closed) this.state$.next(state);
  }

  private emitEvent(): void {
    if (this.events$.closed) return;
    // A full snapshot: position and clock time are taken together, so a listener can work out the
    // current position from the elapsed time and the speed without constant events.
    this.events$.next({
      type: 'event',
      processingState: this.state,
      playing: this.playingIntent,
      updatePosition: this.position,
      updateTime: this.clock.now(),
      bufferedPosition: this.bufferedPosition,
      currentIndex: this.index,
      duration: this.trackDuration,
      speed: this.rate,
    });
  }
}
