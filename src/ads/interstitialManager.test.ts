/*
 * Tests `InterstitialManager` through the navigation gate, with a fake SDK and clock, so that
 * loads, closes and time move only when a test moves them. `rig` wires the parts through
 * `setUpAds`; a test then settles a load, navigates, and fires the shown ad's callbacks by hand.
 * Two records are compared: `sdk.shown` holds the ads that went up, `proceeds` the navigations
 * that ran. A navigation held by an ad appears in the first but not yet in the second.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../config/records';
import { FakeAdsSdk, type FakeInterstitialAd } from '../platform/fakes/adsSdk';
import { aboutActivity, adActivity, FakeDeviceInfo } from '../platform/fakes/adsConfig';
import { NavigationGate } from '../toolkit/navigationGate';
import { FakeClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
import { AdPersonalization } from './adPersonalization';
import { BannerRegistry } from './bannerRegistry';
import { type InterstitialSettings, InterstitialManager } from './interstitialManager';
import { NativeAdRegistry } from './nativeAdRegistry';
import { setUpAds } from './setUpAds';

const PLAYER = adActivity();

/**
 * Builds fresh parts for one test, with one slot per unit id in the given order. Setup has already
 * started each slot's first load, which stays pending until the test makes it succeed or fail.
 */
async function rig(units: string[] = ['unit-a']) {
  const sdk = new FakeAdsSdk();
  const clock = new FakeClock();
  // A `Subject` has no initial value, so the configured 120,000 ms interval holds until a test
  // sends settings.
  const settings = new Subject<InterstitialSettings>();
  const reporting = { settings$: settings, impressions: 0, async reportInterstitialImpression() { this.impressions++; } };
  const manager = new InterstitialManager(sdk, clock, reporting);
  const gate = new NavigationGate<ActivityConfig>();
  await setUpAds({
    config: {
      interstitialAds: units.map((adUnitId) => ({ adUnitId })),
      bannerAds: [],
      nativeAds: [],
      interstitialIntervalMs: 120_000,
    },
    gate,
    deviceInfo: new FakeDeviceInfo('web'),
    sdk,
    personalization: new AdPersonalization(),
    interstitialManager: manager,
    bannerRegistry: new BannerRegistry(sdk, new RecordingLog()),
    nativeAdRegistry: new NativeAdRegistry(),
  });
  const proceeds: string[] = [];
  /** One navigation through the gate; resolves once the gate has asked its hooks. */
  const navigate = async (name: string, activity: ActivityConfig = PLAYER) => {
    // Comparing the count before and after keeps an ad of an earlier navigation from being
    // returned for one that showed nothing.
    const shownBefore = sdk.shown.length;
    await gate.navigate(activity, () => proceeds.push(name));
    return sdk.shown.length > shownBefore ? (sdk.shown.at(-1) as FakeInterstitialAd) : undefined;
  };
  /** Closes an ad as the user would and lets its replacement load. */
  const dismiss = (ad: FakeInterstitialAd) => {
    // Closing only starts the replacement's load; the test still has to call `succeedAll` before
    // that unit can show again.
    ad.callbacks.onImpression?.();
    ad.callbacks.onDismissed?.();
  };
  return { sdk, clock, reporting, settings, manager, gate, proceeds, navigate, dismiss };
}

describe('InterstitialManager', () => {
  it('shows nothing for About or for activities without the interstitial kind, and starts no load', async () => {
    const r = await rig();
    // With an ad ready and no interval running, only the activity can be the reason that nothing
    // shows.
    r.sdk.succeedAll();
    const cases: [string, ActivityConfig][] = [
      ['about', aboutActivity()],
      ['empty kinds', adActivity({ interstitialAdKinds: [] })],
      ['other kind', adActivity({ interstitialAdKinds: ['adMobNative'] })],
    ];
    for (const [name, activity] of cases) {
      expect(await r.navigate(name, activity), name).toBeUndefined();
    }
    expect(r.proceeds).toEqual(['about', 'empty kinds', 'other kind']);
    // The one load is the one from setup.
    expect(r.sdk.loads).toHaveLength(1);
  });

  it('lets the first navigation through when nothing has loaded yet, without a later ad', async () => {
    const r = await rig();
    expect(await r.navigate('first')).toBeUndefined();
    expect(r.proceeds).toEqual(['first']);
    // Still the one load from setup: a loading slot is not asked again.
    expect(r.sdk.loads).toHaveLength(1);
    r.sdk.succeedAll();
    expect(r.sdk.shown).toHaveLength(0);
  });

  it('holds the navigation while the ad is up and runs it exactly once on dismissal', async () => {
    const r = await rig();
    const [loaded] = r.sdk.succeedAll();
    const ad = await r.navigate('player');
    expect(ad).toBe(loaded);
    expect(r.proceeds).toEqual([]);

    r.dismiss(ad!);
    // A second close of the same ad must neither run the navigation again nor start another load,
    // hence the single pending load below.
    ad!.callbacks.onDismissed?.();
    expect(r.proceeds).toEqual(['player']);
    expect(r.reporting.impressions).toBe(1);
    expect(ad!.disposed).toBe(true);
    expect(r.sdk.pending('unit-a')).toHaveLength(1);
    expect(r.manager.slots[0]).toMatchObject({ loaded: false, loading: true, loadedAd: undefined });
  });

  it('keeps the minimum interval after a show, and follows a changed interval', async () => {
    const r = await rig();
    r.sdk.succeedAll();
    r.dismiss((await r.navigate('one'))!);
    // The replacement is made ready first, so that only the interval can refuse the next offer.
    r.sdk.succeedAll();

    // The limit is inclusive: 119,999 ms after the show is too soon, and the one millisecond added
    // below makes exactly 120,000, which is enough.
    r.clock.advance(119_999);
    expect(await r.navigate('too soon')).toBeUndefined();
    r.clock.advance(1);
    // The one unit again: a fallback show, which starts the interval as any show does.
    const second = await r.navigate('on time');
    expect(second).toBeDefined();
    r.dismiss(second!);
    r.sdk.succeedAll();
    r.clock.advance(119_999);
    expect(await r.navigate('too soon after the fallback')).toBeUndefined();

    // 119,999 ms have passed since the second show, so lowering the interval to 30,000 lets an ad
    // through without moving the clock. That ad is still up at the end, which is why 'remote
    // interval' is missing from `proceeds`.
    r.manager.minIntervalMs = 30_000;
    expect(await r.navigate('remote interval')).toBeDefined();
    expect(r.proceeds).toEqual(['one', 'too soon', 'on time', 'too soon after the fallback']);
  });

  // With two ready slots the one shown last is passed over, which gives a, b, a, b; a single slot
  // has no alternative and repeats.
  it.each([
    { units: ['unit-a', 'unit-b'], expected: ['unit-a', 'unit-b', 'unit-a', 'unit-b'] },
    { units: ['unit-a'], expected: ['unit-a', 'unit-a', 'unit-a', 'unit-a'] },
  ])('with $units.length ready slot(s) shows $expected', async ({ units, expected }) => {
    const r = await rig(units);
    const shown: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      r.sdk.succeedAll();
      const ad = await r.navigate(`nav ${i}`);
      shown.push(ad!.adUnitId);
      r.dismiss(ad!);
      // A whole interval passes between rounds, so it blocks no show and only the choice of slot
      // is tested.
      r.clock.advance(120_000);
    }
    expect(shown).toEqual(expected);
    expect(r.proceeds).toHaveLength(expected.length);
  });

  it('falls back to the slot shown last when it is the only ready one', async () => {
    const r = await rig(['unit-a', 'unit-b']);
    // Only unit-a is ready for the first navigation, which makes it the slot shown last.
    r.sdk.pending('unit-a')[0]!.succeed();
    r.dismiss((await r.navigate('one'))!);
    r.clock.advance(120_000);
    // unit-b failed its load; a fresh one starts, but only unit-a is ready now.
    r.sdk.pending('unit-b')[0]!.fail();
    r.sdk.pending('unit-a')[0]!.succeed();
    expect((await r.navigate('two'))?.adUnitId).toBe('unit-a');
    expect(r.sdk.pending('unit-b')).toHaveLength(1);
  });

  it('stops showing while the remote switch is off and resumes when it is on again', async () => {
    const r = await rig();
    r.sdk.succeedAll();
    // The subject delivers synchronously, so the switch is off before the next navigation is
    // offered.
    r.settings.next({ isEnabled: false });
    expect(await r.navigate('off')).toBeUndefined();
    expect(r.proceeds).toEqual(['off']);
    r.settings.next({ isEnabled: true });
    expect(await r.navigate('on')).toBeDefined();
  });

  it('runs the navigation and reloads when the ad cannot be shown', async () => {
    const r = await rig();
    r.sdk.succeedAll();
    const ad = (await r.navigate('player'))!;
    // The held navigation must run from this callback, as no dismissal follows; an ad that never
    // appeared reports no impression.
    ad.callbacks.onFailedToShow?.(new Error('gone'));
    expect(r.proceeds).toEqual(['player']);
    expect(ad.disposed).toBe(true);
    expect(r.sdk.pending('unit-a')).toHaveLength(1);
    expect(r.reporting.impressions).toBe(0);
  });

  it('returns a failed slot to idle and loads it again on the next offer', async () => {
    const r = await rig();
    r.sdk.pending()[0]!.fail();
    // A failed load is not retried by itself: the slot is neither loaded nor loading until the
    // next offer, which starts a load and lets its own navigation through.
    expect(r.manager.slots[0]).toMatchObject({ loaded: false, loading: false });
    expect(await r.navigate('after failure')).toBeUndefined();
    expect(r.sdk.pending('unit-a')).toHaveLength(1);
  });

  it('drops a navigation left pending by an ad that never closed', async () => {
    const r = await rig();
    r.sdk.succeedAll();
    const stuck = (await r.navigate('stuck'))!;
    // The interval has to pass first, or the next offer would be refused for being too soon.
    r.clock.advance(120_000);
    // The slot is idle while its ad stays up: this offer only starts a new load.
    expect(await r.navigate('next')).toBeUndefined();
    r.sdk.succeedAll();
    const fresh = (await r.navigate('later'))!;
    // A late close of the old ad must not run the navigation the new one holds.
    stuck.callbacks.onDismissed?.();
    // 'stuck' never runs, neither on its own ad's late close nor on the new ad's; 'next' went
    // straight through, and 'later' waits for `fresh`.
    expect(r.proceeds).toEqual(['next']);
    expect(r.manager.slots[0]!.loadedAd).toBe(fresh);
    fresh.callbacks.onDismissed?.();
    expect(r.proceeds).toEqual(['next', 'later']);
  });

  it('requests non-personalised ads and takes the remote interval from the settings', async () => {
    const r = await rig();
    // `AdPersonalization` answers false, which the request carries as its negation.
    expect(r.sdk.loads[0]!.request).toEqual({ nonPersonalizedAds: true });
    r.settings.next({ interstitialDelayMs: 30_000 });
    expect(r.manager.minIntervalMs).toBe(30_000);
    // An interval received from the remote settings outranks the configured one, even when the
    // configured one is set later: 30,000 stays.
    r.manager.setConfiguredInterval(120_000);
    expect(r.manager.minIntervalMs).toBe(30_000);
  });
});
