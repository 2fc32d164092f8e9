import type { ActivityConfig, BannerAdConfig } from '../config/records';
import { type AdsSdk, BANNER_SIZE, type BannerAd } from '../platform/adsSdk';
import type { NavigationHook } from '../toolkit/navigationGate';
import type { Log } from '../toolkit/log';
import { type Random, randomIntInclusive } from '../toolkit/random';
import { BANNER_KIND } from './adKinds';

/** Run-time state of one configured banner unit. */
export class BannerEntry {
  personalized = false;

  constructor(
    readonly config: BannerAdConfig,
    readonly registry: BannerRegistry,
  ) {}

  get adUnitId(): string {
    return this.config.adUnitId;
  }
}

/** Uniform shuffle (Fisher-Yates) into a new list. */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomIntInclusive(random, 0, i);
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

/** The banner units; a gate hook only so that it sits in the gate's list, it never takes a navigation. */
export class BannerRegistry implements NavigationHook<ActivityConfig> {
  readonly slots: BannerEntry[] = [];

  constructor(
    private readonly sdk: AdsSdk,
    private readonly log: Log,
  ) {}

  addUnit(config: BannerAdConfig): BannerEntry {
    const entry = new BannerEntry(config, this);
    this.slots.push(entry);
    return entry;
  }

  offerNavigation(): boolean {
    return false;
  }

  /** The entry for one build of an activity's banner slot, or none for an empty slot. */
  pick(activity: ActivityConfig, random: Random): BannerEntry | undefined {
    if (this.slots.length === 0) return undefined;
    const qualifying = activity.bannerAdKinds.includes(BANNER_KIND) ? this.slots : [];
    return shuffled(qualifying, random)[0];
  }

  /** Creates a 320 x 50 banner of the entry's unit and starts loading it. */
  createBanner(entry: BannerEntry): BannerAd {
    this.log.debugPrint(`AdmobBanner _personalizedAds is ${entry.personalized}`);
    const banner = this.sdk.createBanner({
      adUnitId: entry.adUnitId,
      size: BANNER_SIZE,
      request: { nonPersonalizedAds: !entry.personalized },
      listener: { onImpression: () => undefined },
    });
    banner.load();
    return banner;
  }

  disposeBanner(banner: BannerAd): void {
    this.sdk.dispose(banner);
  }
}
