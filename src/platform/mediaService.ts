import type { Observable } from 'rxjs';
import type { QueueItem } from './queueItem';

/** Processing states published by the playback task; the position in this list is the state's index. */
export const MEDIA_PROCESSING_STATES = [
  'none',
  'connecting',
  'ready',
  'buffering',
  'fastForwarding',
  'rewinding',
  'skippingToPrevious',
  'skippingToNext',
  'skippingToQueueItem',
  'completed',
  'stopped',
  'error',
] as const;
export type MediaProcessingState = (typeof MEDIA_PROCESSING_STATES)[number];

export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

/** A button of the media notification. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** What the playback task publishes; plain data. Times in ms. */
export interface PlaybackState {
  readonly processingState: MediaProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Clock time at which `position` was true. */
  readonly updateTime: number;
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly compactActionIndices: readonly number[];
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** The state published while no task runs. */
export function idlePlaybackState(updateTime: number): PlaybackState {
  return {
    processingState: 'none',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    updateTime,
    controls: [],
    systemActions: [],
    compactActionIndices: [],
    repeatMode: 'none',
    shuffleMode: 'none',
  };
}

/**
 * The start request. The entry point is named (a function cannot cross to the service);
 * the host looks the task factory up by that name. Notification settings are Android's;
 * a host without a notification keeps and ignores them.
 */
export interface StartRequest {
  readonly entryPoint: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** ARGB. */
  readonly androidNotificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  readonly androidArtDownscaleSize?: { readonly width: number; readonly height: number };
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/**
 * One entry of a command list: it carries the command's argument types (the value itself
 * is never read). `takes<[positionMs: number]>()` is a command with one number.
 */
export interface CommandSignature<Args extends readonly unknown[]> {
  readonly args?: Args;
}
export function takes<Args extends readonly unknown[] = []>(): CommandSignature<Args> {
  return {};
}

/** Command name -> argument types. */
export type CommandList = Readonly<Record<string, CommandSignature<readonly unknown[]>>>;
export type CommandArgs<L extends CommandList, K extends keyof L> = L[K] extends CommandSignature<infer A> ? A : never;
/** A command as it crosses to the task: its name and its arguments. */
export type CommandOf<L extends CommandList> = {
  [K in keyof L & string]: { readonly name: K; readonly args: CommandArgs<L, K> };
}[keyof L & string];
/** The sender's side: one method per command, resolving when the task has handled it. */
export type CommandMethods<L extends CommandList> = {
  [K in keyof L & string]: (...args: CommandArgs<L, K>) => Promise<void>;
};
export type HandlerName<K extends string> = `on${Capitalize<K>}`;
/** The task's side: `onPlay` for `play`, and so on. */
export type CommandHandlers<L extends CommandList> = {
  [K in keyof L & string as HandlerName<K>]: (...args: CommandArgs<L, K>) => Promise<void>;
};

export function handlerNameOf<K extends string>(name: K): HandlerName<K> {
  return `on${name.charAt(0).toUpperCase()}${name.slice(1)}` as HandlerName<K>;
}

/**
 * Gives `target` one method per command of `list`, each handing its command to `send`.
 * A command named like a member `target` already has is a programming error.
 */
export function installCommandMethods<L extends CommandList>(target: object, list: L, send: (command: CommandOf<L>) => Promise<void>): void {
  for (const name of Object.keys(list)) {
    if (name in target) throw new Error(`The command "${name}" hides a member of its sender`);
    Object.defineProperty(target, name, {
      value: (...args: unknown[]) => send({ name, args } as unknown as CommandOf<L>),
      writable: true,
      configurable: true,
    });
  }
}

/** Runs the handler of `command`; a name without a handler is refused, never dropped. */
export async function dispatchCommand<L extends CommandList>(handlers: CommandHandlers<L>, command: CommandOf<L>): Promise<void> {
  const handler: unknown = (handlers as Record<string, unknown>)[handlerNameOf(command.name)];
  if (typeof handler !== 'function') throw new Error(`No handler for the command "${command.name}"`);
  return Reflect.apply(handler, handlers, command.args) as Promise<void>;
}

/**
 * The commands the media service forwards to its task: the one list the client's methods,
 * the task's handlers, the host's dispatch and the fake's recording all follow.
 */
export const MEDIA_COMMANDS = Object.freeze({
  play: takes(),
  pause: takes(),
  stop: takes(),
  seekTo: takes<[positionMs: number]>(),
  skipToQueueItem: takes<[id: string]>(),
  skipToNext: takes(),
  skipToPrevious: takes(),
  fastForward: takes(),
  rewind: takes(),
  setSpeed: takes<[speed: number]>(),
  setRepeatMode: takes<[mode: RepeatMode]>(),
  customAction: takes<[name: string, extras?: unknown]>(),
  updateQueue: takes<[queue: readonly QueueItem[]]>(),
  addQueueItem: takes<[item: QueueItem]>(),
});
export type MediaCommandList = typeof MEDIA_COMMANDS;
export type MediaCommandName = keyof MediaCommandList;
export type MediaCommandArgs<K extends MediaCommandName> = CommandArgs<MediaCommandList, K>;
export type MediaCommand = CommandOf<MediaCommandList>;
export type MediaCommands = CommandMethods<MediaCommandList>;

export function mediaCommand<K extends MediaCommandName>(name: K, ...args: MediaCommandArgs<K>): MediaCommand {
  return { name, args } as unknown as MediaCommand;
}

/**
 * What a screen holds of the background media service. Every value crossing it is a copy.
 * Commands work without `connect`; the streams deliver while at least one connection is open.
 * A command resolves when the task has handled it and rejects when the task's handler failed.
 */
export interface MediaServiceClient extends MediaCommands {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Starts the task unless one runs; true when it was started. */
  start(request: StartRequest): Promise<boolean>;

  /** Whether a task runs; replays the latest value. */
  readonly running$: Observable<boolean>;
  /** Replays the latest value; processing state none while no task runs. */
  readonly playbackState$: Observable<PlaybackState>;
  /** Replays the latest value; undefined until a task publishes one and after it ends. */
  readonly mediaItem$: Observable<QueueItem | undefined>;
  /** Replays the latest value; undefined until a task publishes one and after it ends. */
  readonly queue$: Observable<readonly QueueItem[] | undefined>;
  /** Events sent by the task; no replay. */
  readonly customEvent$: Observable<unknown>;
}

/** What a task may call on the service hosting it. */
export interface BackgroundTaskContext {
  setPlaybackState(state: PlaybackState): void;
  setMediaItem(item: QueueItem): void;
  setQueue(queue: readonly QueueItem[]): void;
  sendCustomEvent(event: unknown): void;
  /** Sends the pause command to the task, as a screen would. */
  pause(): void;
  /** The service's own end: the task is dropped, its controls disappear, running turns false. */
  stopService(): Promise<void>;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
}

/** A task over a list of commands: a start and one handler per command. */
export type TaskOver<L extends CommandList> = CommandHandlers<L> & {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
};

/** The task a service hosts: `onStart`, then `onPlay`, `onSeekTo`, ... one per media command. */
export interface BackgroundTask extends TaskOver<MediaCommandList> {}

export type BackgroundTaskFactory = (context: BackgroundTaskContext) => BackgroundTask;
