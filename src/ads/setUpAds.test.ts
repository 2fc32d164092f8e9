/*
 * Checks what `setUpAds` leaves behind for different devices and unit lists: the gate's hooks, the
 * registered slots, the loads it started and the interval. The `run` helper wires real managers
 * and registries to a fake SDK and hands them all back for inspection. The last group covers a
 * race, in which a remote interval arrives while setup is still waiting for the device
 * information.
 */
import { EMPTY } from 'rxjs';
import type { ActivityConfig } from '../config/records';
import { describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '../platform/fakes/adsSdk';
import { FakeDeviceInfo } from '../platform/fakes/adsConfig';
import { NavigationGate } from '../toolkit/navigationGate';
import { FakeClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
import { AdPersonalization } from './adPersonalization';
import { BannerRegistry } from './bannerRegistry';
import { InterstitialManager } from './interstitialManager';
import { NativeAdRegistry } from './nativeAdRegistry';
import { type AdsConfig, setUpAds } from './setUpAds';

/**
 * Two interstitial units make the load order visible. Tests that need fewer units spread this
 * object and empty one list, so the rest stays equal.
 */
const FULL: AdsConfig = {
  interstitialAds: [{ adUnitId: 'inter-1' }, { adUnitId: 'inter-2' }],
  bannerAds: [{ adUnitId: 'banner-1' }],
  nativeAds: [{}],
  interstitialIntervalMs: 120_000,
};

/**
 * Builds new objects on every call, so hooks, slots and call counts start from nothing.
 * `settings$` is empty, which means that an interval other than 0 can only have come from
 * `config`.
 */
async function run(deviceInfo: FakeDeviceInfo, config: AdsConfig = FULL) {
  const sdk = new FakeAdsSdk();
  const gate = new NavigationGate<ActivityConfig>();
  const interstitialManager = new InterstitialManager(sdk, new FakeClock(), { settings$: EMPTY, reportInterstitialImpression: async () => undefined });
  const bannerRegistry = new BannerRegistry(sdk, new RecordingLog());
  const nativeAdRegistry = new NativeAdRegistry();
  const result = await setUpAds({
    config,
    gate,
    deviceInfo,
    sdk,
    personalization: new AdPersonalization(),
    interstitialManager,
    bannerRegistry,
    nativeAdRegistry,
  });
  return { result, sdk, gate, interstitialManager, bannerRegistry, nativeAdRegistry };
}

describe('setUpAds', () => {
  it('sets up nothing at all on Android below API level 20', async () => {
    // Level 19 is the highest one refused; the table below starts at 20, the lowest one accepted.
    const r = await run(new FakeDeviceInfo('android', 19));
    expect(r.result).toBe(false);
    expect(r.gate.hookList).toEqual([]);
    expect(r.interstitialManager.slots).toEqual([]);
    // Zero is the manager's initial value, so the configured 120,000 ms was never applied.
    expect(r.interstitialManager.minIntervalMs).toBe(0);
    expect(r.bannerRegistry.slots).toEqual([]);
    expect(r.nativeAdRegistry.entries).toEqual([]);
    expect(r.sdk).toMatchObject({ initializeCalls: 0, loads: [], banners: [] });
  });

  // The last column is the expected number of Android information reads: one on Android, none
  // elsewhere. The devices are built once with the table, and each serves a single row, so the
  // counts do not add up.
  it.each([
    ['android 20', new FakeDeviceInfo('android', 20), 1],
    ['web', new FakeDeviceInfo('web'), 0],
    ['ios', new FakeDeviceInfo('ios'), 0],
  ])('on %s registers the interstitial manager first, then the banner registry', async (_, device, infoCalls) => {
    const r = await run(device);
    expect(r.result).toBe(true);
    expect(device.androidInfoCalls).toBe(infoCalls);
    expect(r.gate.hookList).toEqual([r.interstitialManager, r.bannerRegistry]);
    expect(r.interstitialManager.minIntervalMs).toBe(120_000);
    expect(r.sdk.initializeCalls).toBe(1);
    // Every slot starts loading at once, in order, before the personalisation answer.
    expect(r.sdk.loads.map((l) => [l.adUnitId, l.request.nonPersonalizedAds])).toEqual([
      ['inter-1', true],
      ['inter-2', true],
    ]);
    // A slot that is still loading shows that setup finishes without waiting for the ads. The back
    // reference must be the very manager that was passed in.
    expect(r.interstitialManager.slots.map((s) => [s.adUnitId, s.loading, s.manager])).toEqual([
      ['inter-1', true, r.interstitialManager],
      ['inter-2', true, r.interstitialManager],
    ]);
    expect(r.bannerRegistry.slots.map((s) => [s.adUnitId, s.personalized, s.registry])).toEqual([
      ['banner-1', false, r.bannerRegistry],
    ]);
    expect(r.nativeAdRegistry.entries).toHaveLength(1);
    // Banners are created by the slots, never at setup.
    expect(r.sdk.banners).toEqual([]);
  });

  it.each([
    ['only banners', { ...FULL, interstitialAds: [] }, 'banners'],
    ['only interstitials', { ...FULL, bannerAds: [] }, 'interstitials'],
  ] as const)('with %s appends only that hook', async (_, config, kept) => {
    const r = await run(new FakeDeviceInfo('web'), config);
    expect(r.gate.hookList).toEqual([kept === 'banners' ? r.bannerRegistry : r.interstitialManager]);
    // Without interstitial units the interval stays at 0, even though the configuration still
    // names 120,000 ms.
    expect(r.interstitialManager.minIntervalMs).toBe(kept === 'banners' ? 0 : 120_000);
  });

  it('initialises no SDK when no banner or interstitial unit is configured', async () => {
    // The native unit from `FULL` is still configured here, and on its own it does not cause the
    // SDK to be initialised.
    const r = await run(new FakeDeviceInfo('web'), { ...FULL, interstitialAds: [], bannerAds: [] });
    expect(r.gate.hookList).toEqual([]);
    expect(r.sdk.initializeCalls).toBe(0);
  });
});

describe('setUpAds and an early ping answer', () => {
  it('keeps an "interstitialDelay" that arrived while Android device information was read', async () => {
    const manager = new InterstitialManager(new FakeAdsSdk(), new FakeClock(), { settings$: EMPTY, reportInterstitialImpression: async () => {} });
    const slowDevice = new FakeDeviceInfo('android', 33);
    // The original method is bound before it is replaced; calling it by name from the replacement
    // would recurse without end.
    const read = slowDevice.androidInfo.bind(slowDevice);
    slowDevice.androidInfo = async () => {
      // The setter also marks the interval as remote. When setup resumes and offers its 120,000
      // ms, `setConfiguredInterval` sees the mark and keeps 30,000.
      manager.minIntervalMs = 30_000; // the ping's answer lands first
      return read();
    };
    // The device reports Android 33, so setup does read the device information and passes the
    // level check; on web the replaced method would not be called.
    await setUpAds({
      config: { interstitialAds: [{ adUnitId: 'ca-app-pub-1/2' }], bannerAds: [], nativeAds: [], interstitialIntervalMs: 120_000 },
      gate: new NavigationGate<ActivityConfig>(),
      deviceInfo: slowDevice,
      sdk: new FakeAdsSdk(),
      personalization: new AdPersonalization(),
      interstitialManager: manager,
      bannerRegistry: new BannerRegistry(new FakeAdsSdk(), new RecordingLog()),
      nativeAdRegistry: new NativeAdRegistry(),
    });
    expect(manager.minIntervalMs).toBe(30_000);
  });
});
