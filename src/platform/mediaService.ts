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
 * What a screen holds of the background media service. Every value crossing it is a copy.
 * Commands work without `connect`; the streams deliver while at least one connection is open.
 * A command resolves when the task has handled it and rejects when the task's handler failed.
 */
export interface MediaServiceClient {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Starts the task unless one runs; true when it was started. */
  start(request: StartRequest): Promise<boolean>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  skipToQueueItem(id: string): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  customAction(name: string, extras?: unknown): Promise<void>;
  updateQueue(queue: readonly QueueItem[]): Promise<void>;
  addQueueItem(item: QueueItem): Promise<void>;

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

/** Commands the service forwards to its task, by name, with their arguments. */
export interface MediaCommands {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(positionMs: number): void;
  skipToQueueItem(id: string): void;
  skipToNext(): void;
  skipToPrevious(): void;
  fastForward(): void;
  rewind(): void;
  setSpeed(speed: number): void;
  setRepeatMode(mode: RepeatMode): void;
  customAction(name: string, extras?: unknown): void;
  updateQueue(queue: readonly QueueItem[]): void;
  addQueueItem(item: QueueItem): void;
}
export type MediaCommandName = keyof MediaCommands;
export type MediaCommand = {
  [K in MediaCommandName]: { readonly name: K; readonly args: Parameters<MediaCommands[K]> };
}[MediaCommandName];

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

/** The task a service hosts; one handler per command. */
export interface BackgroundTask {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  onPlay(): Promise<void>;
  onPause(): Promise<void>;
  onStop(): Promise<void>;
  onSeekTo(positionMs: number): Promise<void>;
  onSkipToQueueItem(id: string): Promise<void>;
  onSkipToNext(): Promise<void>;
  onSkipToPrevious(): Promise<void>;
  onFastForward(): Promise<void>;
  onRewind(): Promise<void>;
  onSetSpeed(speed: number): Promise<void>;
  onSetRepeatMode(mode: RepeatMode): Promise<void>;
  onCustomAction(name: string, extras: unknown): Promise<void>;
  onUpdateQueue(queue: readonly QueueItem[]): Promise<void>;
  onAddQueueItem(item: QueueItem): Promise<void>;
}

export type BackgroundTaskFactory = (context: BackgroundTaskContext) => BackgroundTask;
