/** The ad network's SDK: banner and interstitial ads. */

/** Every request carries this one setting. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** Events of an interstitial while it is on screen. */
export interface FullScreenCallbacks {
  onShown?(): void;
  onImpression?(): void;
  onClicked?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: Error): void;
}

/** A loaded interstitial, ready to be shown once. */
export interface InterstitialAd {
  readonly adUnitId: string;
  /** Replaces the callbacks that receive this ad's full-screen events. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

export interface BannerListener {
  onLoaded?(): void;
  onFailedToLoad?(error: Error): void;
  onImpression?(): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Starts loading; the result goes to the listener. */
  load(): void;
  /** Displays the banner inside `host` (sized by the caller); returns a detach function. */
  attach(host: HTMLElement): () => void;
}

export interface AdsSdk {
  /** Starts the SDK once; later calls do nothing. Nobody waits for it. */
  initialize(): void;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  /** Shows a loaded interstitial; the outcome arrives through its full-screen callbacks. */
  showInterstitial(ad: InterstitialAd): void;
  createBanner(options: BannerOptions): BannerAd;
  /** Releases an ad; a disposed ad cannot be shown or attached again. */
  dispose(ad: InterstitialAd | BannerAd): void;
}
