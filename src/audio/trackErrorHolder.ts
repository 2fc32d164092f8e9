import type { Observable } from 'rxjs';
import { StateHolder } from '../toolkit/stateHolder';
import { AUDIO_OUTPUT_BACK_EVENT, AUDIO_OUTPUT_LOST_EVENT, TRACK_ERROR_EVENT } from './task/playbackTask';

export type TrackErrorState =
  | { readonly type: 'TrackErrorIdle' }
  | { readonly type: 'TrackFailed'; readonly title: string; readonly message: string }
  | { readonly type: 'AudioOutputLost'; readonly message: string };

export const TRACK_ERROR_IDLE: TrackErrorState = Object.freeze({ type: 'TrackErrorIdle' });
export const TRACK_FAILED: TrackErrorState = Object.freeze({
  type: 'TrackFailed',
  title: 'Audio Source Error',
  message: 'An error has occurred while trying to load audio.',
});

/** The track is fine; the device is not: said apart from a file that cannot be played. */
export const AUDIO_OUTPUT_LOST: TrackErrorState = Object.freeze({
  type: 'AudioOutputLost',
  message: 'No sound: no audio output device is available. The track plays on and is heard again once a speaker or headphones are back.',
});

/** Turns the task's track-error and output events into a state; repeated failures publish once. */
export class TrackErrorHolder extends StateHolder<TrackErrorState> {
  constructor(customEvents: Observable<unknown>) {
    super(TRACK_ERROR_IDLE);
    this.disposables.add(
      customEvents.subscribe((event) => {
        if (event === TRACK_ERROR_EVENT) this.emit(TRACK_FAILED);
        else if (event === AUDIO_OUTPUT_LOST_EVENT) this.emit(AUDIO_OUTPUT_LOST);
        else if (event === AUDIO_OUTPUT_BACK_EVENT && this.state.type === 'AudioOutputLost') this.emit(TRACK_ERROR_IDLE);
      }),
    );
  }
}
