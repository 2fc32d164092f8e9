import {
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  Observable,
  of,
  ReplaySubject,
  share,
  startWith,
  switchMap,
} from 'rxjs';
import type { MediaServiceClient, PlaybackState } from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';

const MIN_PERIOD_MS = 16;
const MAX_PERIOD_MS = 200;

/** How often the position moves: duration / 800, kept between 16 and 200 ms. */
export function positionPeriod(durationMs: number): number {
  return Math.min(MAX_PERIOD_MS, Math.max(MIN_PERIOD_MS, durationMs / 800));
}

/** The position now, from the last published one, its update time and the speed. */
export function extrapolatedPosition(state: PlaybackState, now: number, durationMs: number): number {
  // Only a ready, playing engine moves; a stall or a load holds the position, as the lock screen does.
  if (!state.playing || state.processingState !== 'ready') return state.position;
  const moved = state.position + Math.max(0, now - state.updateTime) * state.speed;
  return durationMs > 0 ? Math.min(moved, durationMs) : moved;
}

function ticks(clock: Clock, period: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const timer = clock.setInterval(() => subscriber.next(), period);
    return () => timer.dispose();
  });
}

/**
 * The smoothed position of the current track: a value at once for every published state,
 * then one per period while playing. Shared: one timer however many views listen.
 */
export function smoothedPosition(
  media: Pick<MediaServiceClient, 'playbackState$' | 'mediaItem$'>,
  clock: Clock,
): Observable<number> {
  const duration$ = media.mediaItem$.pipe(
    map((item) => item?.duration ?? 0),
    startWith(0),
    distinctUntilChanged(),
  );
  return combineLatest([media.playbackState$, duration$]).pipe(
    switchMap(([state, duration]) => {
      const now = () => extrapolatedPosition(state, clock.now(), duration);
      if (!state.playing) return of(now());
      return merge(of(undefined), ticks(clock, positionPeriod(duration))).pipe(map(now));
    }),
    distinctUntilChanged(),
    share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }),
  );
}
