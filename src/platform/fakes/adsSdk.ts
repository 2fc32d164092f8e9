/*
 * Imitates the ad SDK in memory and leaves each outcome to the test. A requested interstitial
 * waits as a load record until the test settles it, which calls the requester's callbacks
 * synchronously and hands over an ad that can then be shown. Showing an ad or loading a banner
 * only records the call, so the test fires later events itself through the ad's `callbacks` or the
 * banner's `listener`.
 */
import type {
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerListener,
  BannerOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../adsSdk';

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks = {};
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
}

/** One interstitial load request; the test decides how it ends. */
export class FakeInterstitialLoad {
  settled = false;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  succeed(): FakeInterstitialAd {
    // Settled before the callback runs, so an `onLoaded` that inspects `pending()` or requests
    // another ad no longer finds this load.
    this.settle();
    const ad = new FakeInterstitialAd(this.adUnitId, this.request);
    this.callbacks.onLoaded(ad);
    return ad;
  }

  fail(message = 'No fill'): void {
    this.settle();
    this.callbacks.onFailedToLoad(new Error(message));
  }

  private settle(): void {
    if (this.settled) throw new Error(`load of ${this.adUnitId} already settled`);
    this.settled = true;
  }
}

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
  loadCalls = 0;
  disposed = false;
  readonly hosts: HTMLElement[] = [];

  constructor(options: BannerOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  load(): void {
    this.loadCalls++;
  }

  attach(host: HTMLElement): () => void {
    this.hosts.push(host);
    return () => {
      const i = this.hosts.indexOf(host);
      // The check matters on a repeated detach: `splice(-1, 1)` would remove the last host in the
      // list, which may belong to another attach.
      if (i >= 0) this.hosts.splice(i, 1);
    };
  }
}

/** Records every call; loads stay pending until the test settles them. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly loads: FakeInterstitialLoad[] = [];
  readonly shown: InterstitialAd[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly disposed: (InterstitialAd | BannerAd)[] = [];

  initialize(): void {
    this.initializeCalls++;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.loads.push(new FakeInterstitialLoad(adUnitId, request, callbacks));
  }

  /** Loads not settled yet, optionally of one unit. */
  pending(adUnitId?: string): FakeInterstitialLoad[] {
    return this.loads.filter((l) => !l.settled && (adUnitId === undefined || l.adUnitId === adUnitId));
  }

  /** Settles every pending load successfully. */
  succeedAll(): FakeInterstitialAd[] {
    // `pending()` returns a new array, so loads requested from inside an `onLoaded` callback are
    // not settled in this pass and stay pending.
    return this.pending().map((l) => l.succeed());
  }

  showInterstitial(ad: InterstitialAd): void {
    this.shown.push(ad);
  }

  createBanner(options: BannerOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    this.banners.push(banner);
    return banner;
  }

  dispose(ad: InterstitialAd | BannerAd): void {
    // The SDK interfaces have no `disposed` field, so the flag is set only on this module's own
    // classes; other ads are just recorded.
    if (ad instanceof FakeInterstitialAd || ad instanceof FakeBannerAd) ad.disposed = true;
    this.disposed.push(ad);
  }
}
