import type { Platform } from '../index';
import { PageVisibilityLifecycle } from '../../toolkit/lifecycle';
import { CapacitorPreferences } from './capacitorPreferences';
import { FuseMatcher } from './fuseMatcher';
import { WebCryptoHmacSha1 } from './crypto';
import { FetchHttpClient } from './http';
import { OverlayRateDialogPresenter } from './rateDialog';
import { TestAdsSdk, type TestAdsOptions } from './testAds';
import { SentryCrashClient } from './sentryCrashClient';
import { CapacitorDeviceInfo } from './webDeviceInfo';
import { WebMethodChannel } from './webMethodChannel';
import { WebSystemUi } from './webSystemUi';
import { WebUrlLauncher } from './webUrlLauncher';
import { WindowUncaughtErrors } from './windowErrors';

/** The browser's implementations (Capacitor's web side where a plugin serves). */
export function createWebPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    deviceInfo: new CapacitorDeviceInfo(),
    systemUi: new WebSystemUi(),
    urlLauncher: new WebUrlLauncher(),
    methodChannel: new WebMethodChannel(),
    crashClient: new SentryCrashClient(),
    uncaughtErrors: new WindowUncaughtErrors(),
    lifecycle: new PageVisibilityLifecycle(),
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmacSha1(),
    matcher: new FuseMatcher(),
    createAdsSdk: (overlays, clock) => new TestAdsSdk({ overlays, clock, ...testAdsSettings() }),
    createRateDialogPresenter: (overlays) => new OverlayRateDialogPresenter(overlays),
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
