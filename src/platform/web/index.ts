import type { Platform } from '../index';
import { PageVisibilityLifecycle } from '../../toolkit/lifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { FuseMatcher } from './fuseMatcher';
import { WebCryptoHmacSha1 } from './crypto';
import { FetchHttpClient } from './http';
import { OverlayRateDialogPresenter } from './rateDialog';
import { TestAdsSdk, type TestAdsOptions } from './testAds';
import { PlaybackTask } from '../../audio/task/playbackTask';
import { PLAYBACK_TASK_ENTRY_POINT } from '../../audio/task/startRequest';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import type { HostOs } from '../deviceInfo';
import type { MediaServiceClient } from '../mediaService';
import { WebAudioEngine } from './audioEngine';
import { WebAudioSession } from './audioSession';
import { MediaArtwork } from './mediaArtwork';
import { InPageMediaService } from './mediaService';
import { WebMediaSession } from './mediaSession';
import { webCoverDeps } from './coverPlatform';
import { UnsupportedRingtonePlugin } from './ringtone';
import { LazyDurationPicker } from './lazyDurationPicker';
import type { GalleryPlatform } from '../../gallery/galleryPlatform';
import { WebAssetStore } from './assetStore';
import { BrowserConnectivity } from './connectivity';
import { WebShareSheet } from './share';
import { OpfsTempFiles } from './tempFiles';
import { WebWallpaperSetter } from './wallpaper';
import { SentryCrashClient } from './sentryCrashClient';
import { CapacitorDeviceInfo } from './webDeviceInfo';
import { WebMethodChannel } from './webMethodChannel';
import { WebSystemUi } from './webSystemUi';
import { WebUrlLauncher } from './webUrlLauncher';
import { WindowUncaughtErrors } from './windowErrors';
import { ServiceWorkerOffline } from './serviceWorkerOffline';
import boot from '../../config/generated/boot.json';

/** The browser's implementations (Capacitor's web side where a plugin serves). */
export function createWebPlatform(): Platform {
  const deviceInfo = new CapacitorDeviceInfo();
  return {
    preferences: new CapacitorPreferences(),
    deviceInfo,
    systemUi: new WebSystemUi(),
    urlLauncher: new WebUrlLauncher(),
    methodChannel: new WebMethodChannel(),
    crashClient: new SentryCrashClient(),
    uncaughtErrors: new WindowUncaughtErrors(),
    lifecycle: new PageVisibilityLifecycle(),
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmacSha1(),
    matcher: new FuseMatcher(),
    // The dev server has no worker to register.
    offline: new ServiceWorkerOffline({
      scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
      scope: import.meta.env.BASE_URL,
      firstScreen: boot.firstScreen,
      ...(import.meta.env.DEV && { container: undefined }),
    }),
    createAdsSdk: (overlays, clock) => new TestAdsSdk({ overlays, clock, ...testAdsSettings() }),
    createRateDialogPresenter: (overlays) => new OverlayRateDialogPresenter(overlays),
    createMediaService: (log, clock) => createMediaService(log, clock, deviceInfo.os),
    createCoverDeps: (log) => webCoverDeps(log),
    // The Android plug-in comes with the native shell.
    ringtone: new UnsupportedRingtonePlugin(),
    durationPicker: LazyDurationPicker,
    createGalleryPlatform: () => createGalleryPlatform(deviceInfo.os),
  };
}

/**
 * The web's ads are test units. A developer (or a test run) may steer them with the
 * "testAds" local-storage setting: {"loadDelayMs": n, "failLoads": bool, "creativeUrl": "https://..."}.
 */
function testAdsSettings(): Partial<TestAdsOptions> {
  let raw: unknown;
  try {
    raw = JSON.parse(localStorage.getItem('testAds') ?? 'null');
  } catch {
    return {};
  }
  if (!raw || typeof raw !== 'object') return {};
  const s = raw as Record<string, unknown>;
  const out: Partial<TestAdsOptions> = {};
  if (typeof s.loadDelayMs === 'number' && s.loadDelayMs >= 0) out.loadDelayMs = s.loadDelayMs;
  if (typeof s.failLoads === 'boolean') out.failLoads = s.failLoads;
  const url = s.creativeUrl;
  if (typeof url === 'string' && /^https:\/\//.test(url)) {
    out.creativeUrl = (unit, format) => `${url}?unit=${encodeURIComponent(unit)}&format=${format}`;
  }
  return out;
}

/** The in-page media service: playback task over the audio element, system controls through Media Session. */
function createMediaService(log: Log, clock: Clock, hostOs: HostOs): MediaServiceClient {
  const assetBase = new URL(import.meta.env.BASE_URL, location.href).href;
  const audioSession = new WebAudioSession();
  return new InPageMediaService({
    clock,
    log,
    entryPoints: {
      [PLAYBACK_TASK_ENTRY_POINT]: (context) =>
        new PlaybackTask(context, {
          createEngine: () => new WebAudioEngine({ clock, assetBase }),
          audioSession: async () => audioSession,
          hostOs,
          clock,
          log,
        }),
    },
    systemControls:
      'mediaSession' in navigator
        ? [
            new WebMediaSession(
              navigator.mediaSession,
              new MediaArtwork({ assetBase, storageRoot: () => navigator.storage.getDirectory(), log }),
              (init) => new MediaMetadata(init),
              clock,
              log,
            ),
          ]
        : [],
  });
}

function createGalleryPlatform(os: HostOs): GalleryPlatform {
  const tempFiles = new OpfsTempFiles(() => navigator.storage.getDirectory());
  return {
    os,
    assets: new WebAssetStore(new URL(import.meta.env.BASE_URL, location.href).href),
    tempFiles,
    wallpaper: new WebWallpaperSetter(),
    share: new WebShareSheet(tempFiles),
    connectivity: new BrowserConnectivity(),
    dispose: () => tempFiles.dispose(),
  };
}
