import type { Platform } from '../index';
import { ManualLifecycle } from '../../toolkit/lifecycle';
import type { UncaughtErrors } from '../errorEvents';
import { FakeDeviceInfo, FakeSystemUi, FakeUrlLauncher, RecordingCrashClient, RecordingMethodChannel } from './basics';
import { MemoryPreferences } from './memoryPreferences';
import { FuseMatcher } from '../web/fuseMatcher';
import { WebCryptoHmacSha1 } from '../web/crypto';
import { FakeAdsSdk } from './adsSdk';
import { FakeHttpClient } from './http';
import { FakeRateDialogPresenter } from './rateDialog';
import { FakeMediaService } from './mediaService';
import { MemoryAssetStore } from './assetStore';
import { MemoryTempFiles } from './tempFiles';
import { FakeRingtonePlugin } from './ringtone';
import { InlineWorker } from './backgroundWorker';
import { WebDurationPicker } from '../web/durationPicker';
import { FakeConnectivity } from './connectivity';
import { FakeWallpaperSetter } from './wallpaper';
import { RecordingShareSheet } from './share';
import { FakeOfflineSupport } from './offline';
import { extractCoverMetadata } from '../../audio/cover/extractCover';
import { Id3v2Reader } from '../web/id3v2Reader';

export class ManualUncaughtErrors implements UncaughtErrors {
  private handlers = new Set<(e: unknown) => void>();
  subscribe(handler: (error: unknown) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  raise(error: unknown): void {
    for (const h of this.handlers) h(error);
  }
}

export interface FakePlatform extends Platform {
  preferences: MemoryPreferences;
  deviceInfo: FakeDeviceInfo;
  systemUi: FakeSystemUi;
  urlLauncher: FakeUrlLauncher;
  methodChannel: RecordingMethodChannel;
  crashClient: RecordingCrashClient;
  uncaughtErrors: ManualUncaughtErrors;
  lifecycle: ManualLifecycle;
  http: FakeHttpClient;
  adsSdk: FakeAdsSdk;
  rateDialog: FakeRateDialogPresenter;
  mediaService: FakeMediaService;
  ringtone: FakeRingtonePlugin;
  offline: FakeOfflineSupport;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const adsSdk = overrides.adsSdk ?? new FakeAdsSdk();
  const rateDialog = overrides.rateDialog ?? new FakeRateDialogPresenter();
  const mediaService = overrides.mediaService ?? new FakeMediaService();
  return {
    http: new FakeHttpClient(),
    // Web Crypto runs in Node too, so the real HMAC serves.
    hmac: new WebCryptoHmacSha1(),
    matcher: new FuseMatcher(),
    offline: new FakeOfflineSupport(),
    adsSdk,
    rateDialog,
    createAdsSdk: () => adsSdk,
    createRateDialogPresenter: () => rateDialog,
    mediaService,
    createMediaService: () => mediaService,
    createCoverDeps: (log) => ({ assets: new MemoryAssetStore(), tempFiles: new MemoryTempFiles(), extractor: new InlineWorker((bytes: Uint8Array) => extractCoverMetadata(bytes, new Id3v2Reader())), log }),
    ringtone: new FakeRingtonePlugin(),
    durationPicker: WebDurationPicker,
    createGalleryPlatform: () => {
      const tempFiles = new MemoryTempFiles();
      return {
        os: overrides.deviceInfo?.os ?? 'web',
        assets: new MemoryAssetStore(),
        tempFiles,
        wallpaper: new FakeWallpaperSetter(),
        share: new RecordingShareSheet(),
        connectivity: new FakeConnectivity(),
      };
    },
    preferences: new MemoryPreferences(),
    deviceInfo: new FakeDeviceInfo(),
    systemUi: new FakeSystemUi(),
    urlLauncher: new FakeUrlLauncher(),
    methodChannel: new RecordingMethodChannel(),
    crashClient: new RecordingCrashClient(),
    uncaughtErrors: new ManualUncaughtErrors(),
    lifecycle: new ManualLifecycle(),
    ...overrides,
  };
}
