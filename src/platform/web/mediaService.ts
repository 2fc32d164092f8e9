import { BehaviorSubject, ReplaySubject, Subject, Subscription, type Observable } from 'rxjs';
import type { QueueItem } from '../queueItem';
import {
  MEDIA_COMMANDS,
  dispatchCommand,
  idlePlaybackState,
  installCommandMethods,
  mediaCommand,
  type BackgroundTaskContext,
  type CommandMethods,
  type CommandOf,
  type MediaCommand,
  type MediaCommandList,
  type MediaServiceClient,
  type PlaybackState,
  type StartRequest,
  type TaskOver,
} from '../mediaService';
import type { MediaServiceHostView, SystemMediaControls } from '../mediaSession';
import type { Clock } from '../../toolkit/clock';
import { deepFreeze } from '../../toolkit/deepFreeze';
import type { Log } from '../../toolkit/log';

export interface InPageServiceOptions<L extends MediaCommandList> {
  /** Task factories by entry-point name. */
  readonly entryPoints: Readonly<Record<string, (context: BackgroundTaskContext) => TaskOver<L>>>;
  readonly clock: Clock;
  readonly log: Log;
  /** Media Session and the like; attached for the service's whole life. */
  readonly systemControls?: readonly SystemMediaControls[];
}
export type InPageMediaServiceOptions = InPageServiceOptions<MediaCommandList>;

/** A message crossing between client and host: always a copy, delivered later. */
function cross<T>(value: T): Promise<T> {
  // Copied before the wait, so a change the caller makes right after the call does not reach the
  // other side. A value that cannot be cloned, such as a function, throws here at once.
  const copy = structuredClone(value);
  return new Promise((resolve) => queueMicrotask(() => resolve(copy)));
}

function errorCopy(error: unknown): Error {
  // Only message and name cross over: a RangeError arrives as a plain Error whose name is
  // "RangeError", so `instanceof RangeError` no longer holds.
  const copy = new Error(error instanceof Error ? error.message : String(error));
  if (error instanceof Error) copy.name = error.name;
  return copy;
}

function frozenCopy<T>(value: T): T {
  // Cloned first, so that freezing does not reach the task's own object. Frozen because all
  // subscribers of a host subject receive the same object.
  return deepFreeze(structuredClone(value));
}

/**
 * The background media service of the web: it runs in the page, but the client and the task
 * only exchange copies, delivered asynchronously, as if across a process boundary.
 * Commands are handled one after another, in arrival order. Its command methods come from
 * the command list it is given; the app's list is `MEDIA_COMMANDS` (`InPageMediaService`).
 */
class InPageService<L extends MediaCommandList> {
  // Host side.
  private task: TaskOver<L> | undefined;
  /**
   * Raised at each start and each stop. A context remembers the number it was made with and is
   * dead once this has moved on.
   */
  private generation = 0;
  /**
   * The tail of the host's work queue; `enqueue` keeps it from ever rejecting.
   */
  private chain: Promise<unknown> = Promise.resolve();
  private readonly hostRunning: BehaviorSubject<boolean>;
  private readonly hostState: BehaviorSubject<PlaybackState>;
  private readonly hostItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  private readonly hostQueue = new BehaviorSubject<readonly QueueItem[] | undefined>(undefined);
  /**
   * Holds no last value, unlike the subjects above: a client that connects later does not get
   * earlier events.
   */
  private readonly hostEvents = new Subject<unknown>();
  private readonly detachControls: (() => void)[] = [];

  // Client side.
  private connections = 0;
  private link: Subscription | undefined;
  /**
   * Replays one value but starts empty, so a subscriber waits for the first value to cross. After
   * a disconnect the last one received stays available.
   */
  private readonly clientRunning = new ReplaySubject<boolean>(1);
  private readonly clientState = new ReplaySubject<PlaybackState>(1);
  private readonly clientItem = new ReplaySubject<QueueItem | undefined>(1);
  private readonly clientQueue = new ReplaySubject<readonly QueueItem[] | undefined>(1);
  private readonly clientEvents = new Subject<unknown>();

  constructor(
    commands: L,
    private readonly options: InPageServiceOptions<L>,
  ) {
    installCommandMethods(this, commands, (command) => this.send(command));
    this.hostRunning = new BehaviorSubject(false);
    this.hostState = new BehaviorSubject(frozenCopy(idlePlaybackState(options.clock.now())));
    const view: MediaServiceHostView = {
      running$: this.hostRunning.asObservable(),
      playbackState$: this.hostState.asObservable(),
      mediaItem$: this.hostItem.asObservable(),
      // A system control's command is not copied, but it joins the same queue as the client's
      // commands, so the two kinds keep one order.
      dispatch: (command) => this.enqueue(() => this.handle(ofList<L>(command))),
    };
    // Done last, because a control may subscribe during `attach` and receive the current values
    // immediately.
    for (const controls of options.systemControls ?? []) this.detachControls.push(controls.attach(view));
  }

  readonly running$: Observable<boolean> = this.clientRunning.asObservable();
  readonly playbackState$: Observable<PlaybackState> = this.clientState.asObservable();
  readonly mediaItem$: Observable<QueueItem | undefined> = this.clientItem.asObservable();
  readonly queue$: Observable<readonly QueueItem[] | undefined> = this.clientQueue.asObservable();
  readonly customEvent$: Observable<unknown> = this.clientEvents.asObservable();

  async connect(): Promise<void> {
    // `disconnect` waits in the same way before it touches the count, so calls made in a row take
    // effect in that order.
    await cross(null);
    this.connections++;
    // All connections share one link. After two connects, the first disconnect leaves it open and
    // the second closes it.
    if (this.connections > 1) return;
    const link = new Subscription();
    let open = true;
    // Values still in flight when the link closes are dropped.
    link.add(() => {
      open = false;
    });
    // The behavior subjects emit their current value on subscription, so a new link begins with
    // the present state. Every value takes the same number of steps to cross, which keeps the
    // order.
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
    // A surplus disconnect is ignored, so the count cannot fall below zero.
    if (this.connections === 0) return;
    this.connections--;
    if (this.connections === 0) {
      this.link?.unsubscribe();
      this.link = undefined;
    }
  }

  async start(request: StartRequest): Promise<boolean> {
    const copy = await cross(request);
    // The task starts in a task of its own, as across a process (a long playlist's copies and
    // the task's own start would otherwise make one long task with the caller's work); the
    // commands sent after the request still wait for it in the queue.
    return this.reply(this.enqueue(() => new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => this.startTask(copy))));
  }

  /** Ends the system controls; the task, if any, keeps its state. */
  dispose(): void {
    // `splice` empties the list, so a second `dispose` does not detach again.
    for (const detach of this.detachControls.splice(0)) detach();
  }

  private async send(command: CommandOf<L>): Promise<void> {
    const copy = await cross(command);
    return this.reply(this.enqueue(() => this.handle(copy)));
  }

  /** The host's answer crosses back as a copy; a failure as a plain error. */
  private async reply<T>(work: Promise<T>): Promise<T> {
    let result: T;
    try {
      result = await work;
    } catch (error) {
      // A failure waits for a crossing just as a result does.
      await cross(null);
      throw errorCopy(error);
    }
    return cross(result);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    // Work begins once everything queued earlier has settled. The caller's promise still rejects
    // on failure, but the stored tail swallows it, so one failed command does not block the next.
    // Work must not await something it queues here itself: that would wait behind it, and neither
    // would end.
    const result = this.chain.then(work);
    this.chain = result.catch(() => undefined);
    return result;
  }

  private async startTask(request: StartRequest): Promise<boolean> {
    // A start while a task exists answers false and leaves that task alone.
    if (this.task) return false;
    const factory = this.options.entryPoints[request.entryPoint];
    if (!factory) {
      this.options.log.debugPrint(`No task for the entry point "${request.entryPoint}"`);
      return false;
    }
    const generation = ++this.generation;
    const task = factory(this.contextFor(generation, request));
    // Set after the factory returns, so anything published while the task is being built is
    // dropped; from `onStart` on it gets through.
    this.task = task;
    this.hostRunning.next(true);
    // This start occupies the queue until `onStart` settles, so commands arriving meanwhile are
    // handled after it.
    await task.onStart(request.params);
    // The task may have stopped itself during `onStart`; the answer is then false.
    return this.generation === generation && this.task === task;
  }

  private contextFor(generation: number, request: StartRequest): BackgroundTaskContext {
    // For example, a first task has generation 1, its stop makes it 2 and the next start 3. Late
    // calls from the first context compare 1 with 3 and do nothing.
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
        // Queued behind the commands already waiting. The task gets no promise back, so a failure
        // is logged here.
        this.enqueue(() => this.handle(ofList<L>(mediaCommand('pause')))).catch((error: unknown) =>
          this.options.log.debugPrint(`Pause failed: ${String(error)}`),
        );
      },
      stopService: async () => {
        if (!live()) return;
        // Stopping does not wait in the queue; commands still waiting there will find no task. The
        // context is made dead before anything is emitted, and `hostRunning` goes last, so whoever
        // sees false finds the state, item and queue already reset.
        this.task = undefined;
        this.generation++;
        this.hostState.next(frozenCopy(idlePlaybackState(this.options.clock.now())));
        this.hostItem.next(undefined);
        this.hostQueue.next(undefined);
        this.hostRunning.next(false);
      },
    };
  }

  private async handle(command: CommandOf<L>): Promise<void> {
    const task = this.task;
    // Without a task a command resolves quietly and has no effect.
    if (!task) return;
    return dispatchCommand(task, command);
  }
}

/** A media command as a command of a list that holds all of them. */
function ofList<L extends MediaCommandList>(command: MediaCommand): CommandOf<L> {
  return command as unknown as CommandOf<L>;
}

/** The in-page service over a list of commands that holds the media commands (and possibly more). */
export type InPageCommandService<L extends MediaCommandList> = InPageService<L> & CommandMethods<L>;
/**
 * The class does not declare the methods installed in its constructor, so this retypes it to
 * include them. At run time it is the same class.
 */
export const InPageCommandService = InPageService as new <L extends MediaCommandList>(
  commands: L,
  options: InPageServiceOptions<L>,
) => InPageCommandService<L>;

/** The app's media service in the page. */
export class InPageMediaService extends InPageCommandService<MediaCommandList> implements MediaServiceClient {
  constructor(options: InPageMediaServiceOptions) {
    super(MEDIA_COMMANDS, options);
  }
}
