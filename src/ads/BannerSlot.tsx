import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import type { ActivityConfig } from '../config/records';
import { BANNER_SIZE } from '../platform/adsSdk';
import { type Random, systemRandom } from '../toolkit/random';
import type { BannerEntry, BannerRegistry } from './bannerRegistry';

export interface BannerSlotProps {
  activity: ActivityConfig;
  registry: BannerRegistry;
  random?: Random;
  /** Lays the slot out without loading a banner (its page is not shown yet). */
  paused?: boolean;
}

const EMPTY: CSSProperties = { width: 0, height: 0 };

const CONTAINER: CSSProperties = {
  paddingTop: 16,
  borderTop: '0.5px solid #000',
  flexShrink: 0,
};

// The slot sits at the foot of the screen, so only these insets can overlap it.
const SAFE_AREA: CSSProperties = {
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

const CENTRING: CSSProperties = {
  height: BANNER_SIZE.height,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  // A screen narrower than the banner (a phone at 200 % zoom) cuts its sides off; the page
  // around it never becomes wider or scrollable sideways.
  overflow: 'clip',
};

const BOX: CSSProperties = {
  width: BANNER_SIZE.width,
  height: BANNER_SIZE.height,
  flexShrink: 0,
  overflow: 'hidden',
};

/**
 * The banner slot at the foot of an activity's frame: nothing when the activity
 * shows no banner, an empty zero-size box when no unit applies, else a 320 x 50 banner.
 */
export function BannerSlot({ activity, registry, random = systemRandom, paused = false }: BannerSlotProps) {
  const entry = useMemo(() => registry.pick(activity, random), [registry, activity, random]);
  if (!activity.showBanner) return null;
  if (!entry) return <div data-testid="banner-slot-empty" style={EMPTY} />;
  return <BannerView registry={registry} entry={entry} paused={paused} />;
}

function BannerView({ registry, entry, paused }: { registry: BannerRegistry; entry: BannerEntry; paused: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element || paused) return;
    // One banner per mounted slot, released with it.
    const banner = registry.createBanner(entry);
    const detach = banner.attach(element);
    return () => {
      detach();
      registry.disposeBanner(banner);
    };
  }, [registry, entry, paused]);
  return (
    <div data-testid="banner-slot" style={CONTAINER}>
      <div style={SAFE_AREA}>
        <div style={CENTRING}>
          <div ref={host} data-testid="banner-box" style={BOX} />
        </div>
      </div>
    </div>
  );
}
