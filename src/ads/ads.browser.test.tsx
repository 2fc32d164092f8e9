/*
 * Runs the ad classes together in a real browser, over the web test SDK instead of a fake.
 * `setUpAds` gives the manager and the banner registry their units and ties them to the navigation
 * gate; a banner slot is then rendered, and one navigation is held by an interstitial until its
 * button is clicked. The SDK and `OverlayHost` must share one `Overlays`, or the interstitial
 * would never reach the page.
 */
import { EMPTY } from 'rxjs';
import type { ActivityConfig } from '../config/records';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { adActivity, FakeDeviceInfo } from '../platform/fakes/adsConfig';
import { TestAdsSdk } from '../platform/web/testAds';
import { NavigationGate } from '../toolkit/navigationGate';
import { systemClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
import { OverlayHost } from '../toolkit/OverlayHost';
import { Overlays } from '../toolkit/overlays';
import { AdPersonalization } from './adPersonalization';
import { BannerRegistry } from './bannerRegistry';
import { BannerSlot } from './BannerSlot';
import { InterstitialManager } from './interstitialManager';
import { NativeAdRegistry } from './nativeAdRegistry';
import { setUpAds } from './setUpAds';

// Unmounting also runs the banner view's clean-up, which detaches the banner and disposes of it.
afterEach(cleanup);

describe('ads on the web test SDK, in a real browser', () => {
  it('shows an interstitial on navigation, holds the push until "Close ad", and lays out a 320 x 50 banner', async () => {
    const overlays = new Overlays();
    const sdk = new TestAdsSdk({ overlays, loadDelayMs: 20 });
    // `EMPTY` completes without a value, so no remote setting replaces the configured ones. The
    // counter goes through `this`, so the method has to be called on this object.
    const reporting = { settings$: EMPTY, impressions: 0, async reportInterstitialImpression() { this.impressions++; } };
    const manager = new InterstitialManager(sdk, systemClock, reporting);
    const banners = new BannerRegistry(sdk, new RecordingLog());
    const gate = new NavigationGate<ActivityConfig>();
    // Setup must finish before the render: the slot picks its entry in a `useMemo`, and with no
    // unit registered yet it would draw the zero-size box and not pick again.
    await setUpAds({
      config: {
        interstitialAds: [{ adUnitId: 'ca-app-pub-0000000000000000/1000000001' }],
        bannerAds: [{ adUnitId: 'ca-app-pub-0000000000000000/1000000002' }],
        nativeAds: [],
        interstitialIntervalMs: 120_000,
      },
      gate,
      deviceInfo: new FakeDeviceInfo('web'),
      sdk,
      personalization: new AdPersonalization(),
      interstitialManager: manager,
      bannerRegistry: banners,
      nativeAdRegistry: new NativeAdRegistry(),
    });
    const activity = adActivity();
    render(
      <div style={{ width: 412, display: 'flex', flexDirection: 'column' }}>
        <BannerSlot activity={activity} registry={banners} />
        <OverlayHost overlays={overlays} />
      </div>,
    );

    const banner = await vi.waitFor(() => screen.getByRole('img', { name: 'Test ad' }));
    const rect = banner.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([320, 50]);
    // Centred in the 412-wide column.
    expect(rect.left).toBe(46);

    // An offer made before the ad has loaded would let the push straight through, and no dialog
    // would open.
    await vi.waitFor(() => expect(manager.slots[0]?.loaded).toBe(true));
    const pushed: string[] = [];
    // The promise resolves once the gate has asked its hooks, not once the push has run, so
    // `pushed` is still empty after the await.
    await gate.navigate(activity, () => pushed.push(activity.route));
    // The ad's view is code of its own, which a cold test server may take a while to serve.
    const close = await vi.waitFor(() => screen.getByRole('button', { name: 'Close ad' }), { timeout: 10_000 });
    expect(screen.getByRole('dialog', { name: 'Test ad' })).toBeTruthy();
    expect(pushed).toEqual([]);

    await userEvent.click(close);
    await vi.waitFor(() => expect(pushed).toEqual([activity.route]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reporting.impressions).toBe(1);
    // The slot loads its next ad at once.
    expect(manager.slots[0]?.loading || manager.slots[0]?.loaded).toBe(true);
  });
});
