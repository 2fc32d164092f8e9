// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdsSdk } from '../platform/fakes/adsSdk';
import { aboutActivity, adActivity } from '../platform/fakes/adsConfig';
import { TestAdsSdk } from '../platform/web/testAds';
import type { AdsSdk } from '../platform/adsSdk';
import { FakeClock } from '../toolkit/clock';
import { RecordingLog } from '../toolkit/log';
import { Overlays } from '../toolkit/overlays';
import { sequenceRandom } from '../toolkit/random';
import { BannerRegistry } from './bannerRegistry';
import { BannerSlot } from './BannerSlot';

// Unmounts what each test rendered. The `screen` queries search the whole document, so a slot left
// over from one test would be found by the next.
afterEach(cleanup);

/**
 * Puts a real `BannerRegistry` on the given SDK, with units added in list order, which is the
 * order the shuffle in `pick` starts from. An empty list gives a registry whose `pick` returns
 * undefined. The log comes back as well, so that a test can read the line `createBanner` writes.
 */
function registryWith(sdk: AdsSdk, units: string[]) {
  const log = new RecordingLog();
  const registry = new BannerRegistry(sdk, log);
  for (const adUnitId of units) registry.addUnit({ adUnitId });
  return { registry, log };
}

describe('BannerSlot', () => {
  // A unit is configured in both rows, so the missing output comes from `showBanner` alone. The
  // slot still calls `pick` first, but picking creates no banner, hence the empty `sdk.banners`.
  it.each([
    ['About (showBanner false)', aboutActivity(), ['unit-a']],
    ['showBanner false with the banner kind', adActivity({ showBanner: false }), ['unit-a']],
  ])('renders nothing for %s', (_, activity, units) => {
    const sdk = new FakeAdsSdk();
    const { container } = render(<BannerSlot activity={activity} registry={registryWith(sdk, units).registry} />);
    expect(container.innerHTML).toBe('');
    expect(sdk.banners).toEqual([]);
  });

  // The two rows reach an undefined entry by different ways: the first shuffles an empty list of
  // qualifying units, the second stops early because the registry has no slots.
  it.each([
    ['kinds lacking "adMobBanner"', adActivity({ bannerAdKinds: ['adMobNative'] }), ['unit-a']],
    ['no banner unit configured (or no ads on this device)', adActivity(), []],
  ])('renders an empty zero-size box for %s', (_, activity, units) => {
    const sdk = new FakeAdsSdk();
    render(<BannerSlot activity={activity} registry={registryWith(sdk, units).registry} />);
    const box = screen.getByTestId('banner-slot-empty');
    expect(box.childNodes).toHaveLength(0);
    expect(box.style.width).toBe('0px');
    expect(box.style.height).toBe('0px');
    expect(sdk.banners).toEqual([]);
  });

  it('shows a 320 x 50 test banner inside the bordered container once it loads', async () => {
    const clock = new FakeClock();
    // The SDK runs on the fake clock, so the banner stays unloaded until the test moves time
    // forward by the full 500 ms.
    const sdk = new TestAdsSdk({ overlays: new Overlays(), clock, loadDelayMs: 500 });
    const { registry, log } = registryWith(sdk, ['ca-app-pub-0000000000000000/1111111111']);
    const { unmount } = render(<BannerSlot activity={adActivity()} registry={registry} />);

    const container = screen.getByTestId('banner-slot');
    expect(container.style.paddingTop).toBe('16px');
    expect(container.style.borderTop).toBe('0.5px solid rgb(0, 0, 0)');
    const box = screen.getByTestId('banner-box');
    // The box has its final size before any ad has loaded, so the layout does not jump when the
    // banner arrives.
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(container.contains(box)).toBe(true);
    // Strict mode builds the slot twice; every build writes the same line.
    expect(new Set(log.debugLines)).toEqual(new Set(['AdmobBanner _personalizedAds is false']));
    expect(screen.queryByText('Test ad')).toBeNull();

    // The load finishes inside `act`, so the updates it triggers have settled before the
    // assertions below look for the banner.
    await act(async () => {
      clock.advance(500);
    });
    const banner = screen.getByRole('img', { name: 'Test ad' });
    expect(box.contains(banner)).toBe(true);
    expect([banner.style.width, banner.style.height]).toEqual(['320px', '50px']);
    expect(banner.dataset.adUnit).toBe('ca-app-pub-0000000000000000/1111111111');

    unmount();
    // The element reference from before the unmount is kept, which lets the test see that cleanup
    // took the banner out of the document.
    expect(banner.isConnected).toBe(false);
  });

  it('creates a non-personalised banner of the unit that the passed-in random picks, and releases it', () => {
    // With two units the shuffle makes one step, i = 1, and draws j from 0 to 1. A draw of 0.1
    // gives j = 0, which swaps the list to b, a; 0.9 gives j = 1, which leaves a first.
    const cases: [number, string][] = [
      [0.1, 'unit-b'],
      [0.9, 'unit-a'],
    ];
    for (const [draw, expected] of cases) {
      const sdk = new FakeAdsSdk();
      const { registry } = registryWith(sdk, ['unit-a', 'unit-b']);
      const { unmount } = render(
        <BannerSlot activity={adActivity()} registry={registry} random={sequenceRandom([draw])} />,
      );
      // Strict mode mounts the slot twice: the first banner is released, the last one shows.
      const banner = sdk.banners.at(-1);
      // `every` is also true for an empty list, so this check holds if the slot was mounted only
      // once.
      expect(sdk.banners.slice(0, -1).every((b) => b.disposed)).toBe(true);
      expect(banner).toMatchObject({
        adUnitId: expected,
        size: { width: 320, height: 50 },
        request: { nonPersonalizedAds: true },
        loadCalls: 1,
      });
      expect(banner!.hosts).toEqual([screen.getByTestId('banner-box')]);
      // The next pass renders a second slot, and `getByTestId` throws on two matches, so this one
      // has to go first.
      unmount();
      expect(banner).toMatchObject({ disposed: true, hosts: [] });
    }
  });

  it('keeps the box empty when the banner fails to load', async () => {
    const clock = new FakeClock();
    const sdk = new TestAdsSdk({ overlays: new Overlays(), clock, loadDelayMs: 10, failLoads: true });
    render(<BannerSlot activity={adActivity()} registry={registryWith(sdk, ['unit-a']).registry} />);
    await act(async () => {
      clock.advance(10);
    });
    expect(screen.queryByText('Test ad')).toBeNull();
    // A failed load leaves the box at its full 320 x 50; only the ad inside is missing.
    const box = screen.getByTestId('banner-box');
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
  });
});
