/*
 * Watches a stream of task events and holds one error state: idle until the track-error event
 * arrives, failed from then on. Nothing here emits idle again.
 */
import type { Observable } from 'rxjs';
import { StateHolder } from '../toolkit/stateHolder';
import { TRACK_ERROR_EVENT } from './task/playbackTask';

export type TrackErrorState =
  | { readonly type: 'TrackErrorIdle' }
  | { readonly type: 'TrackFailed'; readonly title: string; readonly message: string };

export const TRACK_ERROR_IDLE: TrackErrorState = Object.freeze({ type: 'TrackErrorIdle' });
export const TRACK_FAILED: TrackErrorState = Object.freeze({
  type: 'TrackFailed',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
});

/** Turns the task's track-error events into a state; repeated failures publish once. */
export class TrackErrorHolder extends StateHolder<TrackErrorState> {
  constructor(customEvents: Observable<unknown>) {
    super(TRACK_ERROR_IDLE);
    this.disposables.add(
      customEvents.subscribe((event) => {
        // Each failure emits the same frozen object, so a comparison by reference finds no change.
        if (event === TRACK_ERROR_EVENT) this.emit(TRACK_FAILED);
      }),
    );
  }
}
