/*
 * Gives React components the media service's current item, queue and single playback fields as
 * plain values. The playback hooks share one helper that picks a field and drops repeats, so a
 * state that changes only the position passes nothing on to a reader of the speed.
 */
import { useMemo } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import type { MediaProcessingState, MediaServiceClient } from '../../platform/mediaService';
import { useObservable } from '../../toolkit/hooks';
import type { QueueItem } from '../../platform/queueItem';

export function useCurrentItem(media: MediaServiceClient): QueueItem | undefined {
  return useObservable(media.mediaItem$, undefined);
}

export function useQueue(media: MediaServiceClient): readonly QueueItem[] | undefined {
  return useObservable(media.queue$, undefined);
}

/** Distinct values of one field of the playback state. */
function usePlaybackField<T>(media: MediaServiceClient, pick: (s: { playing: boolean; speed: number; processingState: MediaProcessingState }) => T): T | undefined {
  // `pick` is a fixed selector per call site.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const source = useMemo(() => media.playbackState$.pipe(map(pick), distinctUntilChanged()), [media]);
  // The memoized stream is rebuilt only for another `media`; a new one on every render would mean
  // subscribing again each time.
  return useObservable(source, undefined);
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
