/*
 * Keeps what a background task publishes as growing histories, with getters for the latest state,
 * item and queue, undefined until one is published. Entries are deep copies, so a task that reuses
 * and mutates one object still leaves distinct snapshots.
 */
import type { QueueItem } from '../queueItem';
import type { BackgroundTask, BackgroundTaskContext, PlaybackState } from '../mediaService';

/** Records what a task publishes; `pause` goes back to the attached task, as the service's would. */
export class FakeTaskContext implements BackgroundTaskContext {
  readonly states: PlaybackState[] = [];
  readonly items: QueueItem[] = [];
  readonly queues: (readonly QueueItem[])[] = [];
  readonly events: unknown[] = [];
  pauses = 0;
  serviceStopped = false;
  /**
   * Assigned after construction, since a task factory takes the context as its argument. While it
   * is undefined, `pause` only counts.
   */
  task: BackgroundTask | undefined;

  constructor(
    readonly fastForwardIntervalMs = 10_000,
    readonly rewindIntervalMs = 10_000,
  ) {}

  get state(): PlaybackState | undefined {
    return this.states.at(-1);
  }
  get item(): QueueItem | undefined {
    return this.items.at(-1);
  }
  get queue(): readonly QueueItem[] | undefined {
    return this.queues.at(-1);
  }

  setPlaybackState(state: PlaybackState): void {
    this.states.push(structuredClone(state));
  }
  setMediaItem(item: QueueItem): void {
    this.items.push(structuredClone(item));
  }
  setQueue(queue: readonly QueueItem[]): void {
    this.queues.push(structuredClone(queue));
  }
  sendCustomEvent(event: unknown): void {
    this.events.push(structuredClone(event));
  }
  pause(): void {
    this.pauses++;
    // Not awaited: `pause` returns while the handler's asynchronous part may still be running.
    void this.task?.onPause();
  }
  async stopService(): Promise<void> {
    this.serviceStopped = true;
  }
}
