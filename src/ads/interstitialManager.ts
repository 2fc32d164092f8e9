import type { ActivityConfig, InterstitialAdConfig } from '../config/records';
import type { AdsSdk, InterstitialAd } from '../platform/adsSdk';
import type { NavigationHook } from '../toolkit/navigationGate';
import type { Observable } from 'rxjs';
import type { Clock } from '../toolkit/clock';
import { DisposableStore } from '../toolkit/disposables';
import { INTERSTITIAL_KIND } from './adKinds';

/** Remote settings that steer interstitials: the network switch and the minimum interval. */
export interface InterstitialSettings {
  readonly isEnabled?: boolean;
  readonly interstitialDelayMs?: number;
}

/** What the interstitials need of the reporting service. */
export interface InterstitialReporting {
  /** Every answer's settings; a late listener first gets those received before. */
  readonly settings$: Observable<InterstitialSettings>;
  reportInterstitialImpression(): Promise<void>;
}

/** Run-time state of one configured interstitial unit. */
export class InterstitialSlot {
  personalized = false;
  /** An ad is loaded and not yet shown. */
  loaded = false;
  /** A load request is under way. */
  loading = false;
  loadedAd: InterstitialAd | undefined = undefined;

  constructor(
    readonly config: InterstitialAdConfig,
    readonly manager: InterstitialManager,
  ) {}

  get adUnitId(): string {
    return this.config.adUnitId;
  }
}

/** Shows an interstitial on navigations into activities that allow one. */
export class InterstitialManager implements NavigationHook<ActivityConfig> {
  readonly slots: InterstitialSlot[] = [];
  private intervalMs = 0;
  private intervalFromRemote = false;
  pendingProceed: (() => void) | undefined = undefined;
  lastShownAtMs = 0;
  lastShownSlot: InterstitialSlot | undefined = undefined;
  /** The reporting service's switch: interstitials show only while it is on. */
  networkEnabled = true;
  /** The ad whose closing runs `pendingProceed`. */
  private pendingAd: InterstitialAd | undefined = undefined;
  private readonly disposables = new DisposableStore();

  constructor(
    private readonly sdk: AdsSdk,
    private readonly clock: Clock,
    private readonly reporting: InterstitialReporting,
  ) {
    this.disposables.add(
      reporting.settings$.subscribe((settings) => {
        if (settings.isEnabled !== undefined) this.networkEnabled = settings.isEnabled;
        if (settings.interstitialDelayMs !== undefined) this.minIntervalMs = settings.interstitialDelayMs;
      }),
    );
  }

  /** Stops following the remote settings. */
  dispose(): void {
    this.disposables.dispose();
  }

  /** The shortest time between two interstitials; the reporting service's "interstitialDelay" writes it. */
  get minIntervalMs(): number {
    return this.intervalMs;
  }

  set minIntervalMs(ms: number) {
    this.intervalMs = ms;
    this.intervalFromRemote = true;
  }

  /**
   * The configured interval, set at setup. On Android setup first waits for the device
   * information, so a ping answer may already have set the interval: it is kept.
   */
  setConfiguredInterval(ms: number): void {
    if (!this.intervalFromRemote) this.intervalMs = ms;
  }

  addSlot(config: InterstitialAdConfig): InterstitialSlot {
    const slot = new InterstitialSlot(config, this);
    this.slots.push(slot);
    return slot;
  }

  offerNavigation(targetActivity: ActivityConfig, proceed: () => void): boolean {
    const kinds = targetActivity.interstitialAdKinds;
    if (this.slots.length === 0 || kinds.length === 0) return false;
    // The kind test looks at the activity only, so every slot qualifies or none does.
    const candidates = kinds.includes(INTERSTITIAL_KIND) ? [...this.slots] : [];
    if (candidates.length === 0) return false;

    const now = this.clock.now();
    // A navigation left pending by a show that never closed is dropped here.
    this.pendingProceed = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialSlot | undefined;
    for (const candidate of candidates) {
      if (!candidate.loading && !candidate.loaded) this.load(candidate);
      if (!candidate.loaded) continue;
      if (!this.networkEnabled) continue;
      if (candidate !== this.lastShownSlot) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownSlot = candidate;
        this.show(candidate);
        return true;
      }
      fallback = candidate;
    }
    if (!fallback) return false;
    this.pendingProceed = proceed;
    this.lastShownAtMs = now;
    this.show(fallback);
    return true;
  }

  /** Starts loading one slot; a failure leaves it idle until the next offer. */
  load(slot: InterstitialSlot): void {
    slot.loading = true;
    slot.loaded = false;
    this.sdk.loadInterstitial(
      slot.adUnitId,
      { nonPersonalizedAds: !slot.personalized },
      {
        onLoaded: (ad) => {
          slot.loaded = true;
          slot.loading = false;
          slot.loadedAd = ad;
          this.watch(slot, ad);
        },
        onFailedToLoad: () => {
          slot.loaded = false;
          slot.loading = false;
        },
      },
    );
  }

  private show(slot: InterstitialSlot): void {
    if (!slot.loaded || !slot.loadedAd) return;
    slot.loaded = false;
    this.pendingAd = slot.loadedAd;
    this.sdk.showInterstitial(slot.loadedAd);
  }

  private watch(slot: InterstitialSlot, ad: InterstitialAd): void {
    let finished = false;
    const finish = (): void => {
      // One ending per ad, even if the SDK reports twice.
      if (finished) return;
      finished = true;
      let proceed: (() => void) | undefined;
      if (this.pendingAd === ad) {
        proceed = this.pendingProceed;
        this.pendingProceed = undefined;
        this.pendingAd = undefined;
      }
      this.sdk.dispose(ad);
      if (slot.loadedAd === ad) slot.loadedAd = undefined;
      if (!slot.loading && !slot.loaded) this.load(slot);
      proceed?.();
    };
    ad.setFullScreenCallbacks({
      onImpression: () => {
        void this.reporting.reportInterstitialImpression();
      },
      onDismissed: finish,
      // The user still gets the screen they asked for when the ad cannot appear.
      onFailedToShow: finish,
    });
  }
}
