import type { MethodChannel } from './analyticsChannel';
import type { CrashClient } from './crashClient';
import type { DeviceInfo } from './deviceInfo';
import type { UncaughtErrors } from './errorEvents';
import type { Preferences } from './preferences';
import type { SystemUi } from './systemUi';
import type { UrlLauncher } from './urlLauncher';
import type { AppLifecycle } from '../toolkit/lifecycle';
import type { Clock } from '../toolkit/clock';
import type { Overlays } from '../toolkit/overlays';
import type { AdsSdk } from './adsSdk';
import type { HmacSha1 } from './crypto';
import type { HttpClient } from './http';
import type { ApproximateMatcher } from './matcher';
import type { MediaServiceClient } from './mediaService';
import type { RingtonePlugin } from './ringtone';
import type { DurationPicker } from './durationPicker';
import type { GalleryPlatform } from '../gallery/galleryPlatform';
import type { CoverHolderDeps } from '../audio/cover/coverHolder';
import type { Log } from '../toolkit/log';
import type { RateDialogPresenter } from './rateDialog';
import type { OfflineSupport } from './offline';

/** Every platform component the app uses, picked once for the host it runs on. */
export interface Platform {
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  systemUi: SystemUi;
  urlLauncher: UrlLauncher;
  methodChannel: MethodChannel;
  crashClient: CrashClient;
  uncaughtErrors: UncaughtErrors;
  lifecycle: AppLifecycle;
  http: HttpClient;
  hmac: HmacSha1;
  matcher: ApproximateMatcher;
  /** Keeps the app usable with no network after one online visit. */
  offline: OfflineSupport;
  /** Ad SDKs and the rate dialog draw over the app, so they get the app's overlays. */
  createAdsSdk(overlays: Overlays, clock: Clock): AdsSdk;
  createRateDialogPresenter(overlays: Overlays): RateDialogPresenter;
  /** The background media service hosting the playback task. */
  createMediaService(log: Log, clock: Clock): MediaServiceClient;
  /** What one cover holder reads and writes with (assets, temporary files, its worker). */
  createCoverDeps(log: Log): Omit<CoverHolderDeps, 'media'>;
  ringtone: RingtonePlugin;
  /** The hours-minutes-seconds picker of the sleep timer. */
  durationPicker: DurationPicker;
  /** The components one gallery screen works with; the screen disposes them. */
  createGalleryPlatform(): GalleryPlatform;
}
