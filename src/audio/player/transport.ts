import type { MediaProcessingState } from '../../platform/mediaService';
import type { QueueItem } from '../../platform/queueItem';
import { sameQueueItem } from '../../platform/queueItem';

/** Previous is possible when a current item exists and it is not the queue's first. */
export function canSkipToPrevious(queue: readonly QueueItem[] | undefined, current: QueueItem | undefined): boolean {
  return current !== undefined && !sameQueueItem(current, queue?.[0]);
}

/** Next is possible when a current item exists and it is not the queue's last. */
export function canSkipToNext(queue: readonly QueueItem[] | undefined, current: QueueItem | undefined): boolean {
  return current !== undefined && !sameQueueItem(current, queue?.[queue.length - 1]);
}

/** The index of the first queue row whose id is the current item's; -1 without one. */
export function currentRowIndex(queue: readonly QueueItem[] | undefined, current: QueueItem | undefined): number {
  if (!queue || !current) return -1;
  return queue.findIndex((item) => item.id === current.id);
}

/** One playlist row: the title, with " - " and the artist when there is one. */
export function rowText(item: QueueItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The play button's ring spins while no task runs or the engine connects or buffers; otherwise it is full. */
export function ringSpins(processing: MediaProcessingState): boolean {
  return processing === 'none' || processing === 'buffering' || processing === 'connecting';
}
