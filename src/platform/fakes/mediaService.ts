import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { QueueItem } from '../queueItem';
import {
  idlePlaybackState,
  type MediaCommand,
  type MediaCommandName,
  type MediaServiceClient,
  type PlaybackState,
  type RepeatMode,
  type StartRequest,
} from '../mediaService';

export type RecordedCommand = MediaCommand | { readonly name: 'start'; readonly args: [StartRequest] };

/**
 * A media service for screen tests: records commands, answers start with `startAnswer`,
 * rejects the commands named in `failing`, and publishes whatever the test pushes.
 */
export class FakeMediaService implements MediaServiceClient {
  readonly commands: RecordedCommand[] = [];
  readonly failing = new Set<MediaCommandName | 'start'>();
  startAnswer = true;
  connections = 0;

  readonly running = new BehaviorSubject(false);
  readonly playbackState = new BehaviorSubject<PlaybackState>(idlePlaybackState(0));
  readonly mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  readonly queue = new BehaviorSubject<readonly QueueItem[] | undefined>(undefined);
  readonly customEvents = new Subject<unknown>();

  readonly running$: Observable<boolean> = this.running.asObservable();
  readonly playbackState$: Observable<PlaybackState> = this.playbackState.asObservable();
  readonly mediaItem$: Observable<QueueItem | undefined> = this.mediaItem.asObservable();
  readonly queue$: Observable<readonly QueueItem[] | undefined> = this.queue.asObservable();
  readonly customEvent$: Observable<unknown> = this.customEvents.asObservable();

  /** Names of the recorded commands, in order. */
  get names(): string[] {
    return this.commands.map((c) => c.name);
  }

  /** Replaces fields of the published playback state. */
  publishState(changes: Partial<PlaybackState>): void {
    this.playbackState.next({ ...this.playbackState.value, ...changes });
  }

  async connect(): Promise<void> {
    this.connections++;
  }
  async disconnect(): Promise<void> {
    this.connections = Math.max(0, this.connections - 1);
  }

  async start(request: StartRequest): Promise<boolean> {
    this.commands.push({ name: 'start', args: [structuredClone(request)] });
    if (this.failing.has('start')) throw new Error('start failed');
    if (this.startAnswer) this.running.next(true);
    return this.startAnswer;
  }

  play(): Promise<void> {
    return this.record({ name: 'play', args: [] });
  }
  pause(): Promise<void> {
    return this.record({ name: 'pause', args: [] });
  }
  stop(): Promise<void> {
    return this.record({ name: 'stop', args: [] });
  }
  seekTo(positionMs: number): Promise<void> {
    return this.record({ name: 'seekTo', args: [positionMs] });
  }
  skipToQueueItem(id: string): Promise<void> {
    return this.record({ name: 'skipToQueueItem', args: [id] });
  }
  skipToNext(): Promise<void> {
    return this.record({ name: 'skipToNext', args: [] });
  }
  skipToPrevious(): Promise<void> {
    return this.record({ name: 'skipToPrevious', args: [] });
  }
  fastForward(): Promise<void> {
    return this.record({ name: 'fastForward', args: [] });
  }
  rewind(): Promise<void> {
    return this.record({ name: 'rewind', args: [] });
  }
  setSpeed(speed: number): Promise<void> {
    return this.record({ name: 'setSpeed', args: [speed] });
  }
  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.record({ name: 'setRepeatMode', args: [mode] });
  }
  customAction(name: string, extras?: unknown): Promise<void> {
    return this.record({ name: 'customAction', args: [name, extras] });
  }
  updateQueue(queue: readonly QueueItem[]): Promise<void> {
    return this.record({ name: 'updateQueue', args: [queue] });
  }
  addQueueItem(item: QueueItem): Promise<void> {
    return this.record({ name: 'addQueueItem', args: [item] });
  }

  private async record(command: MediaCommand): Promise<void> {
    this.commands.push(structuredClone(command));
    if (this.failing.has(command.name)) throw new Error(`${command.name} failed`);
  }
}
