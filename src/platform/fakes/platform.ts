/*
 * Builds a complete platform out of fakes that a test can steer and inspect. `createFakePlatform`
 * fills in the defaults and lays the overrides on top, so a test replaces one part and keeps the
 * rest. The ad SDK, rate dialog and media service are reachable both as fields and through their
 * default factories, which hand out that same object. The default audio, cover and gallery
 * factories build new objects on each call instead.
 */
import type { Platform } from '../index';
import { ManualLifecycle } from '../../toolkit/lifecycle';
import type { UncaughtErrors } from '../errorEvents';
import { FakeDeviceInfo, FakeSystemUi, FakeUrlLauncher, RecordingCrashClient, RecordingMethodChannel } from './basics';
import { MemoryPreferences } from './memoryPreferences';
import { SubstringMatcher } from './matcher';
import { FakeHmacSha1 } from './crypto';
import { FakeAdsSdk } from './adsSdk';
import { FakeHttpClient } from './http';
import { FakeRateDialogPresenter } from './rateDialog';
import { FakeMediaService } from './mediaService';
import { MemoryAssetStore } from './assetStore';
import { MemoryTempFiles } from './tempFiles';
import { FakeRingtonePlugin } from './ringtone';
import { InlineWorker } from './backgroundWorker';
import { FakeDurationPicker } from './durationPicker';
import { FakeAudioEngine } from './audioEngine';
import { FakeAudioSession } from './audioSession';
import { FakeConnectivity } from './connectivity';
import { FakeWallpaperSetter } from './wallpaper';
import { RecordingShareSheet } from './share';
import { FakeDataCost, FakeOfflineSupport } from './offline';
import { FakeDeviceLocale } from './locale';

export class ManualUncaughtErrors implements UncaughtErrors {
  private handlers = new Set<(e: unknown) => void>();
  subscribe(handler: (error: unknown) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  raise(error: unknown): void {
    // Handlers run synchronously in the order they subscribed; one that throws ends the round and
    // the error reaches the caller of `raise`.
    for (const h of this.handlers) h(error);
  }
}

/**
 * Narrows these members to their fakes, so tests reach the recording and steering members without
 * casts. `adsSdk`, `rateDialog` and `mediaService` are additions: `Platform` itself offers them
 * only through factories.
 */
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
  dataCost: FakeDataCost;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // These three are settled before the object is built because the factories below close over
  // them. With only the final spread, an overridden `adsSdk` would show in the field while
  // `createAdsSdk()` still returned the default.
  const adsSdk = overrides.adsSdk ?? new FakeAdsSdk();
  const rateDialog = overrides.rateDialog ?? new FakeRateDialogPresenter();
  const mediaService = overrides.mediaService ?? new FakeMediaService();
  return {
    http: new FakeHttpClient(),
    hmac: new FakeHmacSha1(),
    loadMatcher: () => Promise.resolve(new SubstringMatcher()),
    offline: new FakeOfflineSupport(),
    dataCost: new FakeDataCost(),
    adsSdk,
    rateDialog,
    createAdsSdk: () => adsSdk,
    createRateDialogPresenter: () => rateDialog,
    mediaService,
    createMediaService: () => mediaService,
    createAudioEngine: (clock) => new FakeAudioEngine(clock),
    audioSession: async () => new FakeAudioSession(),
    // No covers unless a test gives a reader of its own.
    createCoverPlatform: () => ({ assets: new MemoryAssetStore(), tempFiles: new MemoryTempFiles(), pictures: new InlineWorker((): Uint8Array | undefined => undefined) }),
    ringtone: new FakeRingtonePlugin(),
    durationPicker: FakeDurationPicker,
    // Each call gives fresh stores, so files written through one gallery do not show in another.
    // `os` follows an overridden `deviceInfo` and is 'web' without one.
    createGalleryPlatform: () => {
      const tempFiles = new MemoryTempFiles();
      return {
        os: overrides.deviceInfo?.os ?? 'web',
        assets: new MemoryAssetStore(),
        tempFiles,
        wallpaper: new FakeWallpaperSetter(),
        share: new RecordingShareSheet(),
        connectivity: new FakeConnectivity(),
        cropper: { crop: async (bytes) => bytes },
      };
    },
    preferences: new MemoryPreferences(),
    deviceInfo: new FakeDeviceInfo(),
    locale: new FakeDeviceLocale(),
    systemUi: new FakeSystemUi(),
    bootSplash: { paintedAt: () => undefined },
    pageAddress: { current: () => ({ address: '/' }) },
    urlLauncher: new FakeUrlLauncher(),
    methodChannel: new RecordingMethodChannel(),
    crashClient: new RecordingCrashClient(),
    uncaughtErrors: new ManualUncaughtErrors(),
    lifecycle: new ManualLifecycle(),
    ...overrides,
  };
}
