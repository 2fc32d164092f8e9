import { BehaviorSubject, ReplaySubject, Subject, Subscription, type Observable } from 'rxjs';
import type { QueueItem } from '../queueItem';
import {
  idlePlaybackState,
  type BackgroundTask,
  type BackgroundTaskContext,
  type BackgroundTaskFactory,
  type MediaCommand,
  type MediaServiceClient,
  type PlaybackState,
  type RepeatMode,
  type StartRequest,
} from '../mediaService';
import type { MediaServiceHostView, SystemMediaControls } from '../mediaSession';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';

export interface InPageMediaServiceOptions {
  /** Task factories by entry-point name. */
  readonly entryPoints: Readonly<Record<string, BackgroundTaskFactory>>;
  readonly clock: Clock;
  readonly log: Log;
  /** Media Session and the like; attached for the service's whole life. */
  readonly systemControls?: readonly SystemMediaControls[];
}

/** A message crossing between client and host: always a copy, delivered later. */
function cross<T>(value: T): Promise<T> {
  const copy = structuredClone(value);
  return new Promise((resolve) => queueMicrotask(() => resolve(copy)));
}

function errorCopy(error: unknown): Error {
  const copy = new Error(error instanceof Error ? error.message : String(error));
  if (error instanceof Error) copy.name = error.name;
  return copy;
}

function frozenCopy<T>(value: T): T {
  const copy = structuredClone(value);
  const freeze = (v: unknown): void => {
    if (v && typeof v === 'object' && !Object.isFrozen(v)) {
      for (const child of Object.values(v)) freeze(child);
      Object.freeze(v);
    }
  };
  freeze(copy);
  return copy;
}

/**
 * The background media service of the web: it runs in the page, but the client and the task
 * only exchange copies, delivered asynchronously, as if across a process boundary.
 * Commands are handled one after another, in arrival order.
 */
export class InPageMediaService implements MediaServiceClient {
  // Host side.
  private task: BackgroundTask | undefined;
  private generation = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly hostRunning: BehaviorSubject<boolean>;
  private readonly hostState: BehaviorSubject<PlaybackState>;
  private readonly hostItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  private readonly hostQueue = new BehaviorSubject<readonly QueueItem[] | undefined>(undefined);
  private readonly hostEvents = new Subject<unknown>();
  private readonly detachControls: (() => void)[] = [];

  // Client side.
  private connections = 0;
  private link: Subscription | undefined;
  private readonly clientRunning = new ReplaySubject<boolean>(1);
  private readonly clientState = new ReplaySubject<PlaybackState>(1);
  private readonly clientItem = new ReplaySubject<QueueItem | undefined>(1);
  private readonly clientQueue = new ReplaySubject<readonly QueueItem[] | undefined>(1);
  private readonly clientEvents = new Subject<unknown>();

  constructor(private readonly options: InPageMediaServiceOptions) {
    this.hostRunning = new BehaviorSubject(false);
    this.hostState = new BehaviorSubject(frozenCopy(idlePlaybackState(options.clock.now())));
    const view: MediaServiceHostView = {
      running$: this.hostRunning.asObservable(),
      playbackState$: this.hostState.asObservable(),
      mediaItem$: this.hostItem.asObservable(),
      dispatch: (command) => this.enqueue(() => this.handle(command)),
    };
    for (const controls of options.systemControls ?? []) this.detachControls.push(controls.attach(view));
  }

  readonly running$: Observable<boolean> = this.clientRunning.asObservable();
  readonly playbackState$: Observable<PlaybackState> = this.clientState.asObservable();
  readonly mediaItem$: Observable<QueueItem | undefined> = this.clientItem.asObservable();
  readonly queue$: Observable<readonly QueueItem[] | undefined> = this.clientQueue.asObservable();
  readonly customEvent$: Observable<unknown> = this.clientEvents.asObservable();

  async connect(): Promise<void> {
    await cross(null);
    this.connections++;
    if (this.connections > 1) return;
    const link = new Subscription();
    let open = true;
    // Values still in flight when the link closes are dropped.
    link.add(() => {
      open = false;
    });
    const relay = <T>(from: Observable<T>, to: Subject<T>) =>
      link.add(
        from.subscribe((value) => {
          void cross(value).then((copy) => {
            if (open) to.next(copy);
          });
        }),
      );
    relay(this.hostRunning, this.clientRunning);
    relay(this.hostState, this.clientState);
    relay(this.hostItem, this.clientItem);
    relay(this.hostQueue, this.clientQueue);
    relay(this.hostEvents, this.clientEvents);
    this.link = link;
  }

  async disconnect(): Promise<void> {
    await cross(null);
    if (this.connections === 0) return;
    this.connections--;
    if (this.connections === 0) {
      this.link?.unsubscribe();
      this.link = undefined;
    }
  }

  async start(request: StartRequest): Promise<boolean> {
    const copy = await cross(request);
    return this.reply(this.enqueue(() => this.startTask(copy)));
  }

  play(): Promise<void> {
    return this.send({ name: 'play', args: [] });
  }
  pause(): Promise<void> {
    return this.send({ name: 'pause', args: [] });
  }
  stop(): Promise<void> {
    return this.send({ name: 'stop', args: [] });
  }
  seekTo(positionMs: number): Promise<void> {
    return this.send({ name: 'seekTo', args: [positionMs] });
  }
  skipToQueueItem(id: string): Promise<void> {
    return this.send({ name: 'skipToQueueItem', args: [id] });
  }
  skipToNext(): Promise<void> {
    return this.send({ name: 'skipToNext', args: [] });
  }
  skipToPrevious(): Promise<void> {
    return this.send({ name: 'skipToPrevious', args: [] });
  }
  fastForward(): Promise<void> {
    return this.send({ name: 'fastForward', args: [] });
  }
  rewind(): Promise<void> {
    return this.send({ name: 'rewind', args: [] });
  }
  setSpeed(speed: number): Promise<void> {
    return this.send({ name: 'setSpeed', args: [speed] });
  }
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.send({ name: 'setRepeatMode', args: [mode] });
  }
  customAction(name: string, extras?: unknown): Promise<void> {
    return this.send({ name: 'customAction', args: [name, extras] });
  }
  updateQueue(queue: readonly QueueItem[]): Promise<void> {
    return this.send({ name: 'updateQueue', args: [queue] });
  }
  addQueueItem(item: QueueItem): Promise<void> {
    return this.send({ name: 'addQueueItem', args: [item] });
  }

  /** Ends the system controls; the task, if any, keeps its state. */
  dispose(): void {
    for (const detach of this.detachControls.splice(0)) detach();
  }

  private async send(command: MediaCommand): Promise<void> {
    const copy = await cross(command);
    return this.reply(this.enqueue(() => this.handle(copy)));
  }

  /** The host's answer crosses back as a copy; a failure as a plain error. */
  private async reply<T>(work: Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await work;
    } catch (error) {
      await cross(null);
      throw errorCopy(error);
    }
    return cross(result);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const result = this.chain.then(work);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async startTask(request: StartRequest): Promise<boolean> {
    if (this.task) return false;
    const factory = this.options.entryPoints[request.entryPoint];
    if (!factory) {
      this.options.log.debugPrint(`No task for the entry point "${request.entryPoint}"`);
      return false;
    }
    const generation = ++this.generation;
    const task = factory(this.contextFor(generation, request));
    this.task = task;
    this.hostRunning.next(true);
    await task.onStart(request.params);
    return this.generation === generation && this.task === task;
  }

  private contextFor(generation: number, request: StartRequest): BackgroundTaskContext {
    const live = () => this.generation === generation && this.task !== undefined;
    return {
      fastForwardIntervalMs: request.fastForwardIntervalMs,
      rewindIntervalMs: request.rewindIntervalMs,
      setPlaybackState: (state) => {
        if (live()) this.hostState.next(frozenCopy(state));
      },
      setMediaItem: (item) => {
        if (live()) this.hostItem.next(frozenCopy(item));
      },
      setQueue: (queue) => {
        if (live()) this.hostQueue.next(frozenCopy(queue));
      },
      sendCustomEvent: (event) => {
        if (live()) this.hostEvents.next(frozenCopy(event));
      },
      pause: () => {
        if (!live()) return;
        this.enqueue(() => this.handle({ name: 'pause', args: [] })).catch((error: unknown) =>
          this.options.log.debugPrint(`Pause failed: ${String(error)}`),
        );
      },
      stopService: async () => {
        if (!live()) return;
        this.task = undefined;
        this.generation++;
        this.hostState.next(frozenCopy(idlePlaybackState(this.options.clock.now())));
        this.hostItem.next(undefined);
        this.hostQueue.next(undefined);
        this.hostRunning.next(false);
      },
    };
  }

  private async handle(command: MediaCommand): Promise<void> {
    const task = this.task;
    if (!task) return;
    switch (command.name) {
      case 'play':
        return task.onPlay();
      case 'pause':
        return task.onPause();
      case 'stop':
        return task.onStop();
      case 'seekTo':
        return task.onSeekTo(...command.args);
      case 'skipToQueueItem':
        return task.onSkipToQueueItem(...command.args);
      case 'skipToNext':
        return task.onSkipToNext();
      case 'skipToPrevious':
        return task.onSkipToPrevious();
      case 'fastForward':
        return task.onFastForward();
      case 'rewind':
        return task.onRewind();
      case 'setSpeed':
        return task.onSetSpeed(...command.args);
      case 'setRepeatMode':
        return task.onSetRepeatMode(...command.args);
      case 'customAction':
        return task.onCustomAction(command.args[0], command.args[1]);
      case 'updateQueue':
        return task.onUpdateQueue(...command.args);
      case 'addQueueItem':
        return task.onAddQueueItem(...command.args);
    }
  }
}
