/*
 * Assembles the Platform object that the app uses in a browser. Services that live as long as the
 * page are built at once, while the create functions build a new object per call from what the
 * caller passes in. The matcher, the offline support and the duration picker sit behind dynamic
 * imports, so their code is fetched when needed. The asset base and the in-memory file store are
 * made once and handed to the media service, the cover platform and the gallery, which therefore
 * work on the same store.
 */
import type { Platform } from '../index';
import { LazyLoad } from '../../toolkit/lazyLoad';
import { PageVisibilityLifecycle } from '../../toolkit/lifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { WebCryptoHmacSha1 } from './crypto';
import { FetchHttpClient } from './http';
import { OverlayRateDialogPresenter } from './rateDialog';
import { TestAdsSdk, type TestAdsOptions } from './testAds';
import type { Clock } from '../../toolkit/clock';
import type { Log } from '../../toolkit/log';
import type { HostOs } from '../deviceInfo';
import type { ApproximateMatcher } from '../matcher';
import type { BackgroundTaskFactory, MediaServiceClient } from '../mediaService';
import { WebAudioEngine } from './audioEngine';
import { WebAudioSession } from './audioSession';
import { MediaArtwork } from './mediaArtwork';
import { InPageMediaService } from './mediaService';
import { WebMediaSession } from './mediaSession';
import { artworkCopyWorker, webCoverPlatform } from './coverPlatform';
import { UnsupportedRingtonePlugin } from './ringtone';
import { LazyDurationPicker } from './lazyDurationPicker';
import type { GalleryPlatform } from '../galleryPlatform';
import { CanvasImageCropper } from './wallpaperCrop';
import { WebAssetStore } from './assetStore';
import { BrowserConnectivity } from './connectivity';
import { WebShareSheet } from './share';
import { MemoryTempFiles } from './memoryTempFiles';
import { PageTempFiles } from './tempFiles';
import { PreviewOnlyWallpaperSetter, WebWallpaperSetter } from './wallpaper';
import { SentryCrashClient } from './sentryCrashClient';
import { CapacitorDeviceInfo } from './webDeviceInfo';
import { BrowserLocale } from './webLocale';
import { WebMethodChannel } from './webMethodChannel';
import { WebSystemUi } from './webSystemUi';
import { PaintedBootSplash } from './paintedBootSplash';
import { WebUrlLauncher } from './webUrlLauncher';
import { WindowUncaughtErrors } from './windowErrors';
import { LazyOffline } from './lazyOffline';
import { NetworkInformationDataCost } from './dataCost';
import { currentAddress } from '../../toolkit/historySync';

/** The browser's implementations (Capacitor's web side where a plugin serves). */
export function createWebPlatform(): Platform {
  const deviceInfo = new CapacitorDeviceInfo();
  // Resolved to an absolute address once, so a relative base keeps its meaning when the page's
  // address changes later. A base of "/app/" becomes the page's origin followed by /app/.
  const assetBase = new URL(import.meta.env.BASE_URL, location.href).href;
  // Created outside the returned object so that each caller of `audioSession` gets this same
  // instance.
  const audioSession = new WebAudioSession();
  // The page's temporary files where the browser has no private file system for them.
  const memoryFiles = new MemoryTempFiles();
  // The import runs on load, not here, which keeps fuse.js out of the code needed at start.
  const matcher = new LazyLoad(() => import('./fuseMatcher').then((m): ApproximateMatcher => new m.FuseMatcher()));
  return {
    preferences: new CapacitorPreferences(),
    deviceInfo,
    locale: new BrowserLocale(),
    systemUi: new WebSystemUi(),
    bootSplash: new PaintedBootSplash(),
    pageAddress: { current: () => currentAddress(import.meta.env.BASE_URL) },
    urlLauncher: new WebUrlLauncher(),
    methodChannel: new WebMethodChannel(),
    crashClient: new SentryCrashClient(),
    uncaughtErrors: new WindowUncaughtErrors(),
    lifecycle: new PageVisibilityLifecycle(),
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmacSha1(),
    loadMatcher: () => matcher.load(),
    // Loaded when it starts; the dev server has no worker to register.
    dataCost: new NetworkInformationDataCost(),
    offline: new LazyOffline(async () => {
      // Both modules are requested together, and only once LazyOffline is started. If either
      // import fails the whole load rejects, which LazyOffline turns into a failed status.
      const [{ ServiceWorkerOffline }, { firstScreen }] = await Promise.all([import('./serviceWorkerOffline'), import('../../config/generated/boot.json')]);
      return new ServiceWorkerOffline({
        scriptUrl: `${import.meta.env.BASE_URL}sw.js`,
        scope: import.meta.env.BASE_URL,
        // The entry chunk's name changes with every build.
        buildId: import.meta.url,
        firstScreen,
        ...(import.meta.env.DEV && { container: undefined }),
      });
    }),
    // The local-storage settings are read on each call, so a change takes effect with the next SDK
    // created.
    createAdsSdk: (overlays, clock) => new TestAdsSdk({ overlays, clock, ...testAdsSettings() }),
    createRateDialogPresenter: (overlays) => new OverlayRateDialogPresenter(overlays),
    // The call goes to the module's function of the same name, not back to this property; it adds
    // the asset base and the shared file store to the caller's arguments.
    createMediaService: (entryPoints, log, clock) => createMediaService(entryPoints, log, clock, assetBase, memoryFiles),
    createAudioEngine: (clock) => new WebAudioEngine({ clock, assetBase }),
    audioSession: async () => audioSession,
    createCoverPlatform: () => webCoverPlatform(assetBase, memoryFiles),
    // The Android plug-in comes with the native shell.
    ringtone: new UnsupportedRingtonePlugin(),
    durationPicker: LazyDurationPicker,
    // `deviceInfo.os` is read when the gallery platform is created, not when this object is built.
    createGalleryPlatform: () => createGalleryPlatform(deviceInfo.os, assetBase, memoryFiles),
  };
}

/**
 * The web's ads are test units. A developer (or a test run) may steer them with the
 * "testAds" local-storage setting: {"loadDelayMs": n, "failLoads": bool, "creativeUrl": "https://..."}.
 */
function testAdsSettings(): Partial<TestAdsOptions> {
  // Stays unknown until each field has been checked, since anything can be stored under the key.
  let raw: unknown;
  try {
    // With the page's storage blocked the `localStorage` getter itself throws: no setting then.
    raw = JSON.parse(localStorage.getItem('testAds') ?? 'null');
  } catch {
    // Text that is not valid JSON ends here as well.
    return {};
  }
  // A missing entry parses to null and stops here, as do plain numbers, strings and booleans. An
  // array passes but has none of the fields read below.
  if (!raw || typeof raw !== 'object') return {};
  const s = raw as Record<string, unknown>;
  // Each field is checked by itself and left out when unusable, so one bad value does not discard
  // the others: {"loadDelayMs": -5, "failLoads": true} gives only failLoads.
  const out: Partial<TestAdsOptions> = {};
  if (typeof s.loadDelayMs === 'number' && s.loadDelayMs >= 0) out.loadDelayMs = s.loadDelayMs;
  if (typeof s.failLoads === 'boolean') out.failLoads = s.failLoads;
  const url = s.creativeUrl;
  if (typeof url === 'string' && /^https:\/\//.test(url)) {
    // The unit is escaped because it may hold characters with a meaning in a query: "a/b" is sent
    // as a%2Fb.
    out.creativeUrl = (unit, format) => `${url}?unit=${encodeURIComponent(unit)}&format=${format}`;
  }
  return out;
}

/** The in-page media service: the tasks run in the page, system controls through Media Session. */
function createMediaService(
  entryPoints: Readonly<Record<string, BackgroundTaskFactory>>,
  log: Log,
  clock: Clock,
  assetBase: string,
  memoryFiles: MemoryTempFiles,
): MediaServiceClient {
  // Reads artwork by path for the media session, from the same in-memory store that the rest of
  // the platform was given.
  const files = new PageTempFiles(memoryFiles);
  // Without Media Session in the browser the list of system controls is empty, and neither the
  // artwork reader nor its worker is created.
  return new InPageMediaService({
    clock,
    log,
    entryPoints,
    systemControls:
      'mediaSession' in navigator
        ? [
            new WebMediaSession(
              navigator.mediaSession,
              new MediaArtwork({ assetBase, readFile: (path) => files.read(path), log, copy: artworkCopyWorker() }),
              (init) => new MediaMetadata(init),
              clock,
              log,
            ),
          ]
        : [],
  });
}

function createGalleryPlatform(os: HostOs, assetBase: string, memoryFiles: MemoryTempFiles): GalleryPlatform {
  // One instance serves the share sheet, the gallery and, through the share sheet, the browser's
  // wallpaper setter, so a file written by one can be found by the others.
  const tempFiles = new PageTempFiles(memoryFiles);
  const share = new WebShareSheet(tempFiles);
  return {
    os,
    assets: new WebAssetStore(assetBase),
    cropper: new CanvasImageCropper(),
    tempFiles,
    // A builder's preview host says so; a browser hands the picture over.
    wallpaper: import.meta.env.VITE_BUILDER_PREVIEW === 'true' ? new PreviewOnlyWallpaperSetter() : new WebWallpaperSetter(share),
    share,
    connectivity: new BrowserConnectivity(),
    // Releases the temporary files of this gallery platform. The memory store beneath them was
    // passed in and is also used by the media service and the cover platform.
    dispose: () => tempFiles.dispose(),
  };
}
