import type { AdsSdk } from './adsSdk';
import type { MethodChannel } from './analyticsChannel';
import type { AudioEngine } from './audioEngine';
import type { AudioSessionProvider } from './audioSession';
import type { BootSplash } from './bootSplash';
import type { CoverPlatform } from './coverPlatform';
import type { CrashClient } from './crashClient';
import type { HmacSha1 } from './crypto';
import type { DeviceInfo } from './deviceInfo';
import type { DeviceLocale } from './locale';
import type { DurationPicker } from './durationPicker';
import type { UncaughtErrors } from './errorEvents';
import type { GalleryPlatform } from './galleryPlatform';
import type { HttpClient } from './http';
import type { MatcherLoader } from './matcher';
import type { BackgroundTaskFactory, MediaServiceClient } from './mediaService';
import type { DataCost, OfflineSupport } from './offline';
import type { PageAddress } from './pageAddress';
import type { Preferences } from './preferences';
import type { RateDialogPresenter } from './rateDialog';
import type { RingtonePlugin } from './ringtone';
import type { SystemUi } from './systemUi';
import type { UrlLauncher } from './urlLauncher';
import type { AppLifecycle } from '../toolkit/lifecycle';
import type { Clock } from '../toolkit/clock';
import type { Log } from '../toolkit/log';
import type { Overlays } from '../toolkit/overlays';

/** Every platform component the app uses, picked once for the host it runs on. */
export interface Platform {
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  /** The device's languages: the layout's direction follows the first. */
  locale: DeviceLocale;
  systemUi: SystemUi;
  bootSplash: BootSplash;
  /** Where the page stands in the host's history: a start lands there. */
  pageAddress: PageAddress;
  urlLauncher: UrlLauncher;
  methodChannel: MethodChannel;
  crashClient: CrashClient;
  uncaughtErrors: UncaughtErrors;
  lifecycle: AppLifecycle;
  http: HttpClient;
  hmac: HmacSha1;
  /** Search's matcher: its code comes with the first search, not with the start. */
  loadMatcher: MatcherLoader;
  /** Keeps the app usable with no network after one online visit. */
  offline: OfflineSupport;
  /** What the connection costs the user (Save-Data, a metered link), for the offline fill. */
  dataCost: DataCost;
  ringtone: RingtonePlugin;
  /** The hours-minutes-seconds picker of the sleep timer. */
  durationPicker: DurationPicker;
  /** Ad SDKs and the rate dialog draw over the app, so they get the app's overlays. */
  createAdsSdk(overlays: Overlays, clock: Clock): AdsSdk;
  createRateDialogPresenter(overlays: Overlays): RateDialogPresenter;
  /** The background media service, hosting the tasks named by `entryPoints`. */
  createMediaService(entryPoints: Readonly<Record<string, BackgroundTaskFactory>>, log: Log, clock: Clock): MediaServiceClient;
  /** A fresh audio engine for a playback task (the task releases it). */
  createAudioEngine(clock: Clock): AudioEngine;
  /** The process's audio session. */
  audioSession: AudioSessionProvider;
  /** What one cover holder reads and writes with; the holder ends its worker. */
  createCoverPlatform(): CoverPlatform;
  /** The components one gallery screen works with; the screen disposes them. */
  createGalleryPlatform(): GalleryPlatform;
}
