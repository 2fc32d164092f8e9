import { combineLatest, distinctUntilChanged, map, Observable, ReplaySubject, share, startWith, switchMap } from 'rxjs';
import type { MediaServiceClient, PlaybackState } from '../../platform/mediaService';
import type { Clock } from '../../toolkit/clock';

/** Timers may fire a little early; waking this much late makes sure the second has changed. */
const WAKE_SLACK_MS = 4;

/** Whether the published state moves the position on its own: only a ready, playing engine does. */
export function isMoving(state: PlaybackState): boolean {
  return state.playing && state.processingState === 'ready' && state.speed > 0;
}

/** The position now, from the last published one, its update time and the speed. */
export function extrapolatedPosition(state: PlaybackState, now: number, durationMs: number): number {
  // A stall or a load holds the position, as the lock screen does.
  if (!isMoving(state)) return state.position;
  const moved = state.position + Math.max(0, now - state.updateTime) * state.speed;
  return durationMs > 0 ? Math.min(moved, durationMs) : moved;
}

/** Where the seek bar stands and how fast it moves: position ms per real ms (0 when still). */
export interface SeekMotion {
  readonly position: number;
  readonly duration: number;
  readonly rate: number;
}

export function seekMotion(state: PlaybackState, now: number, durationMs: number): SeekMotion {
  const duration = Math.max(0, durationMs);
  const position = Math.max(0, extrapolatedPosition(state, now, duration));
  // Before the duration is known the elapsed time still runs; at the end the bar stops.
  const rate = isMoving(state) && (duration <= 0 || position < duration) ? state.speed : 0;
  return { position, duration, rate };
}

/**
 * Real milliseconds until the position next reaches a whole second (the spoken value, "01:05
 * of 03:20", changes only then), or undefined while it stands still.
 */
export function nextWholeSecond(motion: SeekMotion): number | undefined {
  const { position, duration, rate } = motion;
  if (rate <= 0) return undefined;
  const next = (Math.floor(position / 1000) + 1) * 1000;
  const at = duration > 0 ? Math.min(next, duration) : next;
  return Math.max(0, (at - position) / rate) + WAKE_SLACK_MS;
}

/**
 * The smoothed position of the current track: a value at once for every published state, then,
 * while playing, one at each whole second, so once a second at normal speed. The seek bar's
 * thumb and labels move between them on the compositor (see the seek bar). Shared: one timer
 * however many views listen.
 */
export function smoothedPosition(media: Pick<MediaServiceClient, 'playbackState$' | 'mediaItem$'>, clock: Clock): Observable<number> {
  const duration$ = media.mediaItem$.pipe(
    map((item) => item?.duration ?? 0),
    startWith(0),
    distinctUntilChanged(),
  );
  return combineLatest([media.playbackState$, duration$]).pipe(
    switchMap(
      ([state, duration]) =>
        new Observable<number>((subscriber) => {
          let timer: { dispose(): void } | undefined;
          const step = () => {
            const motion = seekMotion(state, clock.now(), duration);
            subscriber.next(motion.position);
            const wait = nextWholeSecond(motion);
            timer = wait === undefined ? undefined : clock.setTimeout(step, wait);
          };
          step();
          return () => timer?.dispose();
        }),
    ),
    distinctUntilChanged(),
    share({ connector: () => new ReplaySubject<number>(1), resetOnRefCountZero: true }),
  );
}
