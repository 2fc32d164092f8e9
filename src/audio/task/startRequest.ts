import type { StartRequest } from '../../platform/mediaService';
import { queueItemToMap, type QueueItem } from '../../platform/queueItem';

/** The name under which the host knows the factory of `PlaybackTask`. */
export const PLAYBACK_TASK_ENTRY_POINT = 'playbackTask';

export const SKIP_INTERVAL_MS = 10_000;

/** The request that starts the playback task over a loaded playlist. */
export function playbackStartRequest(items: readonly QueueItem[]): StartRequest {
  return {
    entryPoint: PLAYBACK_TASK_ENTRY_POINT,
    params: { data: items.map(queueItemToMap) },
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationColor: 0xff2196f3,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidResumeOnClick: true,
    androidStopForegroundOnPause: false,
    androidEnableQueue: true,
    fastForwardIntervalMs: SKIP_INTERVAL_MS,
    rewindIntervalMs: SKIP_INTERVAL_MS,
  };
}
