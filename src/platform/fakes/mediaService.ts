/*
 * Stands in for the background media service with no task behind it: commands are recorded, and
 * the streams carry what the test pushes into the subjects, apart from the `running` change made
 * by `start`. The constructor installs one method per entry of `MEDIA_COMMANDS`; each ends in
 * `record`, which logs the command and then resolves or rejects.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import type { QueueItem } from '../queueItem';
import {
  MEDIA_COMMANDS,
  idlePlaybackState,
  installCommandMethods,
  type MediaCommand,
  type MediaCommandName,
  type MediaCommands,
  type MediaServiceClient,
  type PlaybackState,
  type StartRequest,
} from '../mediaService';

export type RecordedCommand = MediaCommand | { readonly name: 'start'; readonly args: [StartRequest] };

/**
 * A media service for screen tests: records commands, answers start with `startAnswer`,
 * rejects the commands named in `failing`, and publishes whatever the test pushes.
 * Its command methods come from `MEDIA_COMMANDS`.
 */
class RecordingMediaService {
  readonly commands: RecordedCommand[] = [];
  readonly failing = new Set<MediaCommandName | 'start'>();
  startAnswer = true;
  /**
   * Connects minus disconnects, never below 0. The streams deliver whatever its value.
   */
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

  constructor() {
    // Fields are initialised before this runs, so a command named like one of them throws here
    // instead of replacing it.
    installCommandMethods(this, MEDIA_COMMANDS, (command) => this.record(command));
  }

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
    // The copy keeps the request as it was at the call, even if the caller changes it later.
    // Recording comes before the failure check, so failed starts are listed too.
    this.commands.push({ name: 'start', args: [structuredClone(request)] });
    if (this.failing.has('start')) throw new Error('start failed');
    // `running` turns true before the promise resolves; a false answer leaves it as it was.
    if (this.startAnswer) this.running.next(true);
    return this.startAnswer;
  }

  private async record(command: MediaCommand): Promise<void> {
    this.commands.push(structuredClone(command));
    if (this.failing.has(command.name)) throw new Error(`${command.name} failed`);
  }
}

export type FakeMediaService = RecordingMediaService & MediaCommands;
/**
 * The command methods are added at run time, where the compiler cannot see them, so the cast
 * supplies their types. Type and value share one name and can be used together like a class.
 */
export const FakeMediaService = RecordingMediaService as new () => FakeMediaService;
// The fake stands in wherever the client does.
FakeMediaService satisfies new () => MediaServiceClient;
