import type { Observable } from 'rxjs';
import type { QueueItem } from './queueItem';
import type { MediaCommand, PlaybackState } from './mediaService';

/** The media service as its own context sees it: what system controls show and drive. */
export interface MediaServiceHostView {
  readonly running$: Observable<boolean>;
  readonly playbackState$: Observable<PlaybackState>;
  readonly mediaItem$: Observable<QueueItem | undefined>;
  /** Sends a command to the task, as a screen would. */
  dispatch(command: MediaCommand): Promise<void>;
}

/** The system's media controls (notification, lock screen, media keys) of one host. */
export interface SystemMediaControls {
  /** Starts following the service; the returned function stops it. */
  attach(host: MediaServiceHostView): () => void;
}
