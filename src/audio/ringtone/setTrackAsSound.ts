import { take } from 'rxjs';
import type { DeviceInfo } from '../../platform/deviceInfo';
import type { MediaServiceClient } from '../../platform/mediaService';
import { PluginError, type RingtoneKind, type RingtonePlugin } from '../../platform/ringtone';
import type { Log } from '../../toolkit/log';
import type { QueueItem } from '../../platform/queueItem';

export type { RingtoneKind } from '../../platform/ringtone';

const KIND_TEXTS: Readonly<Record<RingtoneKind, { word: string; label: string }>> = {
  ringtone: { word: 'ringtone', label: 'Ringtone' },
  notification: { word: 'notification', label: 'Notification' },
  alarm: { word: 'alarm', label: 'Alarm' },
};

/** Android's refusal when the app may not change system settings; the plug-in leads the user from there. */
const PERMISSION_REFUSED = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';
const FIRST_ANDROID_LEVEL = 29;
const SNACK_MS = 4000;

/** How the outcome reaches the user. */
export interface RingtonePresenter {
  /** A modal dialog with a title, two lines and one "OK" button; resolves when closed. */
  showVersionDialog(title: string, lines: readonly [string, string]): Promise<void>;
  showSnackBar(message: string, kind: 'success' | 'error', durationMs: number): void;
}

export interface RingtoneDeps {
  readonly media: Pick<MediaServiceClient, 'mediaItem$'>;
  readonly plugin: RingtonePlugin;
  readonly deviceInfo: DeviceInfo;
  readonly presenter: RingtonePresenter;
  readonly log: Log;
}

/** The current item as last published, if the service has published one. */
function currentItem(media: RingtoneDeps['media']): QueueItem | undefined {
  let item: QueueItem | undefined;
  media.mediaItem$.pipe(take(1)).subscribe((v) => (item = v)).unsubscribe();
  return item;
}

/**
 * Makes the playing track the device's sound of `kind` and shows the outcome itself.
 * Never fails towards the caller; off Android it does nothing visible.
 */
export async function setTrackAsSound(deps: RingtoneDeps, kind: RingtoneKind): Promise<void> {
  const { plugin, deviceInfo, presenter, log } = deps;
  if (deviceInfo.os !== 'android' || !plugin.supported) {
    log.debugPrint(`Setting the ${kind} is not available on this device`);
    return;
  }
  const showError = () => presenter.showSnackBar('Error. Something went wrong', 'error', SNACK_MS);
  try {
    const android = await deviceInfo.androidInfo();
    if (android.sdkInt < FIRST_ANDROID_LEVEL) {
      await presenter.showVersionDialog('Incompatible Android version', [
        `To set audio as ${KIND_TEXTS[kind].word}, Android version 10 or newer is required.`,
        `This device is running Android ${android.release}.`,
      ]);
      return;
    }
    const item = currentItem(deps.media);
    if (!item) return;
    const id = item.id;
    const result =
      id.startsWith('http://') || id.startsWith('https://')
        ? await plugin.fromUrl(kind, id)
        : await plugin.fromAsset(kind, id.slice('asset:///'.length));
    if (result === plugin.successMarker) {
      presenter.showSnackBar(`${KIND_TEXTS[kind].label} set`, 'success', SNACK_MS);
    } else {
      showError();
      log.print(`Ringtone not set. setRingtone() result: ${result}`);
    }
  } catch (error) {
    if (error instanceof PluginError) {
      if (error.message.endsWith(PERMISSION_REFUSED)) return;
      showError();
      log.print(`Ringtone set exception: ${error.message}`);
      return;
    }
    showError();
    log.print(`Ringtone set exception: ${String(error)}`);
  }
}

/** The app-bar action of the player screen. */
export function ringtoneAction(deps: RingtoneDeps): { readonly label: 'Set as ringtone'; run(): void } {
  return {
    label: 'Set as ringtone',
    run: () => void setTrackAsSound(deps, 'ringtone'),
  };
}
