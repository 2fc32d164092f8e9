import { useMemo } from 'react';
import { combineLatest, distinctUntilChanged, map, type Observable } from 'rxjs';
import type { MediaProcessingState, MediaServiceClient } from '../../platform/mediaService';
import { useObservable } from '../../toolkit/hooks';
import type { QueueItem } from '../../platform/queueItem';
import { canSkipToNext, canSkipToPrevious, currentRowIndex } from './transport';

/*
 * Every publication of the task is a new copy of its state, item or queue, and a track change
 * publishes each several times (the new item, its duration, its cover). A control reads only
 * the part it shows, and is drawn again only when that part changes.
 */

/** `pick` of each value, drawn again only when it changes (`same` decides). */
function useDistinct<S, T>(source: Observable<S>, pick: (value: S) => T, same: (a: T, b: T) => boolean = Object.is): T | undefined {
  // `pick` and `same` are fixed per call site.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const picked = useMemo(() => source.pipe(map(pick), distinctUntilChanged(same)), [source]);
  return useObservable(picked, undefined);
}

export function useCurrentItem(media: MediaServiceClient): QueueItem | undefined {
  return useObservable(media.mediaItem$, undefined);
}

export function useQueue(media: MediaServiceClient): readonly QueueItem[] | undefined {
  return useObservable(media.queue$, undefined);
}

export interface TrackTitle {
  readonly title: string;
  readonly artist: string | undefined;
}

const sameTitle = (a: TrackTitle | undefined, b: TrackTitle | undefined) => a?.title === b?.title && a?.artist === b?.artist;

/** The current track's title and artist. */
export function useTrackTitle(media: MediaServiceClient): TrackTitle | undefined {
  return useDistinct(media.mediaItem$, (item) => (item ? { title: item.title, artist: item.artist } : undefined), sameTitle);
}

/** The current track's duration in ms; 0 while unknown or without a track. */
export function useDuration(media: MediaServiceClient): number {
  return useDistinct(media.mediaItem$, (item) => item?.duration ?? 0) ?? 0;
}

/** Whether there is a current track. */
export function useHasItem(media: MediaServiceClient): boolean {
  return useDistinct(media.mediaItem$, (item) => item !== undefined) ?? false;
}

/** Whether the queue has been published (and not taken back). */
export function useHasQueue(media: MediaServiceClient): boolean {
  return useDistinct(media.queue$, (queue) => queue !== undefined) ?? false;
}

/** Whether a skip that way is possible now. */
export function useCanSkip(media: MediaServiceClient, direction: 'previous' | 'next'): boolean {
  const can = direction === 'previous' ? canSkipToPrevious : canSkipToNext;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => combineLatest([media.queue$, media.mediaItem$]), [media]);
  return useDistinct(source, ([queue, item]) => can(queue, item)) ?? false;
}

/** The queue and the current item's row in it, drawn again only when either changes. */
export function useQueueAndCurrent(media: MediaServiceClient): { queue: readonly QueueItem[] | undefined; current: number } {
  const queue = useQueue(media);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => combineLatest([media.queue$, media.mediaItem$]), [media]);
  const current = useDistinct(source, ([q, item]) => currentRowIndex(q, item)) ?? -1;
  return { queue, current };
}

/** Distinct values of one field of the playback state. */
function usePlaybackField<T>(media: MediaServiceClient, pick: (s: { playing: boolean; speed: number; processingState: MediaProcessingState }) => T): T | undefined {
  return useDistinct(media.playbackState$, pick);
}

export function usePlaying(media: MediaServiceClient): boolean {
  // Before the first state arrives playback counts as not playing.
  return usePlaybackField(media, (s) => s.playing) ?? false;
}

export function useSpeed(media: MediaServiceClient): number | undefined {
  return usePlaybackField(media, (s) => s.speed);
}

export function useProcessingState(media: MediaServiceClient): MediaProcessingState | undefined {
  return usePlaybackField(media, (s) => s.processingState);
}
