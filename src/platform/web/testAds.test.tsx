// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../toolkit/clock';
import { OverlayHost } from '../../toolkit/OverlayHost';
import { Overlays } from '../../toolkit/overlays';
import type { InterstitialAd } from '../adsSdk';
import { TestAdsSdk, type TestAdsOptions } from './testAds';

// Unmounts the overlay host after each test; the creative test ends with its dialog still open,
// which later queries would otherwise find.
afterEach(cleanup);

/**
 * Builds an SDK on a fake clock with its overlays rendered, so a load finishes only when the test
 * advances the clock. `options` is spread last and can replace any default, and `events` collects
 * the ad's callbacks in the order they come.
 */
function rig(options: Partial<TestAdsOptions> = {}) {
  const overlays = new Overlays();
  const clock = new FakeClock();
  const sdk = new TestAdsSdk({ overlays, clock, loadDelayMs: 300, ...options });
  render(<OverlayHost overlays={overlays} />);
  const events: string[] = [];
  // Runs one load to its end and returns either the ad or the error. The callbacks are attached
  // before returning, so a test can show the ad at once and miss no event.
  const load = async (unit = 'unit-i') => {
    let ad: InterstitialAd | undefined;
    let error: Error | undefined;
    sdk.loadInterstitial(unit, { nonPersonalizedAds: true }, {
      onLoaded: (a) => (ad = a),
      onFailedToLoad: (e) => (error = e),
    });
    // Reads the delay from the SDK at the time of the load, so a test that changes `loadDelayMs`
    // still advances by the right amount.
    await act(async () => {
      clock.advance(sdk.loadDelayMs);
    });
    // Let an injected fetch settle.
    await act(async () => undefined);
    // A failed load leaves `ad` undefined, and then there is nothing to attach to.
    ad?.setFullScreenCallbacks({
      onShown: () => events.push('shown'),
      onImpression: () => events.push('impression'),
      onClicked: () => events.push('clicked'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: (e) => events.push(`failed: ${e.message}`),
    });
    return { ad, error };
  };
  return { sdk, overlays, clock, events, load };
}

describe('TestAdsSdk interstitial', () => {
  it('loads after the delay without any network and shows a full-screen ad closed by "Close ad"', async () => {
    const user = userEvent.setup();
    const r = rig();
    const { ad } = await r.load();
    expect(ad).toBeDefined();

    await act(async () => r.sdk.showInterstitial(ad!));
    // The ad's view loads on first use, which a busy test run may take a while to serve.
    const dialog = await screen.findByRole('dialog', { name: 'Test ad' }, { timeout: 10_000 });
    expect(dialog.dataset.adUnit).toBe('unit-i');
    // The impression counts as soon as the ad is on screen, without any click.
    expect(r.events).toEqual(['shown', 'impression']);

    // A click on the ad's body is reported but leaves it open; only closing it adds `dismissed`.
    await user.click(screen.getByText('Interstitial'));
    expect(r.events).toEqual(['shown', 'impression', 'clicked']);
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Close ad' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.events).toEqual(['shown', 'impression', 'clicked', 'dismissed']);

    // An interstitial shows once.
    await act(async () => r.sdk.showInterstitial(ad!));
    // The second attempt reports through the callbacks attached at load, so the failure lands in
    // the same list and no new dialog opens.
    expect(r.events.at(-1)).toBe('failed: The ad was already shown or disposed.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is dismissed by the back button too', async () => {
    const r = rig();
    const { ad } = await r.load();
    await act(async () => r.sdk.showInterstitial(ad!));
    // Closes the top overlay directly, in place of a back press. The ad must report `dismissed`
    // here just as it does for its own button.
    await act(async () => {
      r.overlays.closeTop();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(r.events).toEqual(['shown', 'impression', 'dismissed']);
  });

  it('fails loads while failLoads is set on the instance', async () => {
    const r = rig();
    // Set on the live instance after construction, and cleared again below to show that one failed
    // load does not spoil the next.
    r.sdk.failLoads = true;
    expect((await r.load()).error?.message).toBe('No fill');
    r.sdk.failLoads = false;
    // With no delay the clock advances by 0 ms, and the load must still complete.
    r.sdk.loadDelayMs = 0;
    expect((await r.load()).ad).toBeDefined();
  });

  // Each row pairs a reply with either the caption to expect or the error message; a status such
  // as 503 fails the load although the fetch itself succeeded.
  it.each([
    ['an answer', async () => new Response('<b>Routed</b> creative'), { caption: '<b>Routed</b> creative' }],
    ['an HTTP error', async () => new Response('', { status: 503 }), { error: 'Ad request failed with status 503' }],
    ['a network error', async () => Promise.reject(new TypeError('Failed to fetch')), { error: 'Failed to fetch' }],
  ])('with a creative URL, %s decides the load', async (_, reply, expected) => {
    const fetchFn = vi.fn(reply);
    const r = rig({
      fetchFn: fetchFn as unknown as typeof fetch,
      // The unit is encoded because it contains a slash: `ca-app-pub-1/2` is requested as
      // `ca-app-pub-1%2F2`.
      creativeUrl: (unit, format) => `https://ads.example.test/${format}?unit=${encodeURIComponent(unit)}`,
    });
    const { ad, error } = await r.load('ca-app-pub-1/2');
    expect(fetchFn).toHaveBeenCalledWith('https://ads.example.test/interstitial?unit=ca-app-pub-1%2F2');
    // The failing rows end here, since without an ad there is nothing to show.
    if ('error' in expected) {
      expect(error?.message).toBe(expected.error);
      return;
    }
    await act(async () => r.sdk.showInterstitial(ad!));
    // The creative is plain text, never markup.
    expect(await screen.findByText(expected.caption)).toBeTruthy();
    // The caption's `<b>` must stay visible as characters, so the dialog may hold no such element.
    expect((await screen.findByRole('dialog')).querySelector('b')).toBeNull();
  });
});
