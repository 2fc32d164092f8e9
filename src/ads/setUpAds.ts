import type { ActivityConfig, AppConfig } from '../config/records';
import type { AdsSdk } from '../platform/adsSdk';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { NavigationGate } from '../toolkit/navigationGate';
import type { AdPersonalization } from './adPersonalization';
import type { BannerRegistry } from './bannerRegistry';
import type { InterstitialManager } from './interstitialManager';
import type { NativeAdRegistry } from './nativeAdRegistry';

/** Older Android releases get no ads at all. */
export const MIN_ANDROID_SDK_FOR_ADS = 20;

/** The parts of the configuration that the ads read. */
export type AdsConfig = Pick<AppConfig, 'interstitialAds' | 'bannerAds' | 'nativeAds' | 'interstitialIntervalMs'>;

export interface AdsSetup {
  readonly config: AdsConfig;
  readonly gate: NavigationGate<ActivityConfig>;
  readonly deviceInfo: DeviceInfo;
  readonly sdk: AdsSdk;
  readonly personalization: AdPersonalization;
  readonly interstitialManager: InterstitialManager;
  readonly bannerRegistry: BannerRegistry;
  readonly nativeAdRegistry: NativeAdRegistry;
}

/**
 * Registers the configured ad units and the ad hooks of the gate. Run once at
 * startup, after the reporting service exists. Resolves false when the device
 * gets no ads.
 */
export async function setUpAds(setup: AdsSetup): Promise<boolean> {
  const { config, gate, sdk, personalization } = setup;
  if (setup.deviceInfo.os === 'android') {
    const { sdkInt } = await setup.deviceInfo.androidInfo();
    if (sdkInt < MIN_ANDROID_SDK_FOR_ADS) return false;
  }

  if (config.interstitialAds.length > 0 || config.bannerAds.length > 0) sdk.initialize();
  const answer = personalization.initialize();

  for (const entry of config.nativeAds) setup.nativeAdRegistry.add(entry);

  if (config.interstitialAds.length > 0) {
    const manager = setup.interstitialManager;
    const slots = config.interstitialAds.map((c) => manager.addSlot(c));
    gate.append(manager);
    manager.setConfiguredInterval(config.interstitialIntervalMs);
    for (const slot of slots) {
      // The answer lands after these first loads, so they go out non-personalised.
      void answer.then((personalized) => {
        slot.personalized = personalized;
      });
      manager.load(slot);
    }
  }

  if (config.bannerAds.length > 0) {
    const registry = setup.bannerRegistry;
    gate.append(registry);
    for (const c of config.bannerAds) {
      const entry = registry.addUnit(c);
      void answer.then((personalized) => {
        entry.personalized = personalized;
      });
    }
  }
  return true;
}
