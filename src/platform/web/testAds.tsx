/*
 * Simulates an ad network in the browser. Banners and interstitials share one load path: wait on
 * the clock, then fail, use a default caption or fetch one. A loaded interstitial is opened
 * through the overlays and moves from 'ready' to 'showing' to 'done', so it can be shown once. A
 * banner owns a DOM element that its host attaches, and counts one impression as soon as it is
 * both loaded and attached, in either order.
 */
import { Suspense, lazy } from 'react';
import { type Clock, systemClock } from '../../toolkit/clock';
import type { Overlays } from '../../toolkit/overlays';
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

// The full-screen view loads with the first interstitial, not with the app.
const TestInterstitialView = lazy(() => import('./testAdsInterstitialView'));

export type AdFormat = 'banner' | 'interstitial';

export interface TestAdsOptions {
  overlays: Overlays;
  clock?: Clock;
  loadDelayMs?: number;
  failLoads?: boolean;
  /** When set, each load GETs this URL and shows its text; a failed GET fails the load. */
  creativeUrl?: (adUnitId: string, format: AdFormat) => string;
  fetchFn?: typeof fetch;
  doc?: Document;
}

const DEFAULT_CAPTION: Record<AdFormat, string> = {
  banner: 'Banner 320 x 50',
  interstitial: 'Interstitial',
};

/**
 * Ads SDK of the web build: behaves like an ad network's test units without any
 * network. Loads finish after `loadDelayMs`; `failLoads` makes them fail instead.
 */
export class TestAdsSdk implements AdsSdk {
  loadDelayMs: number;
  failLoads: boolean;
  creativeUrl: ((adUnitId: string, format: AdFormat) => string) | undefined;
  /**
   * Set by `initialize` for callers to read; loading and showing do not check it.
   */
  initialized = false;
  private readonly overlays: Overlays;
  private readonly clock: Clock;
  private readonly fetchFn: typeof fetch;
  private readonly doc: Document;

  constructor(options: TestAdsOptions) {
    this.overlays = options.overlays;
    this.clock = options.clock ?? systemClock;
    this.loadDelayMs = options.loadDelayMs ?? 1000;
    this.failLoads = options.failLoads ?? false;
    this.creativeUrl = options.creativeUrl;
    // The arrow calls the global `fetch` as a plain function. Stored directly, it would be called
    // as a method of this object, which browsers reject as an illegal invocation. It also picks up
    // a `fetch` replaced later.
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.doc = options.doc ?? document;
  }

  initialize(): void {
    this.initialized = true;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // Both handlers go to one `then`, so an exception thrown by `onLoaded` is not reported as a
    // failed load.
    this.loadCreative(adUnitId, 'interstitial').then(
      (caption) => callbacks.onLoaded(new TestInterstitialAd(adUnitId, request, caption)),
      (error: unknown) => callbacks.onFailedToLoad(asError(error)),
    );
  }

  showInterstitial(ad: InterstitialAd): void {
    // Covers an ad that is showing, done or disposed, and one made by another SDK. The last has no
    // known callbacks, so nothing is reported for it.
    if (!(ad instanceof TestInterstitialAd) || ad.state !== 'ready') {
      const callbacks = ad instanceof TestInterstitialAd ? ad.callbacks : {};
      // Reported in a microtask, so the caller gets control back before its callback runs, just as
      // on the successful path.
      void Promise.resolve().then(() => callbacks.onFailedToShow?.(new Error('The ad was already shown or disposed.')));
      return;
    }
    // Set before the overlay opens, so a second call in the meantime fails instead of stacking
    // another dialog.
    ad.state = 'showing';
    // The promise settles when the overlay closes, whether through the view's `onClose` or from
    // outside, such as the back button. Dismissal is therefore reported from here and not from the
    // view.
    const closed = this.overlays.show<void>((close) => (
      <Suspense fallback={null}>
        <TestInterstitialView ad={ad} onClose={() => close()} />
      </Suspense>
    ));
    void Promise.resolve().then(() => {
      // `callbacks` is read when each event fires, so a set installed after the load, or right
      // after this call, is the one used.
      ad.callbacks.onShown?.();
      ad.callbacks.onImpression?.();
    });
    void closed.then(() => {
      ad.state = 'done';
      ad.callbacks.onDismissed?.();
    });
  }

  createBanner(options: BannerOptions): BannerAd {
    // The banner gets only a load function, so it follows the same delay and failure settings as
    // interstitials without knowing the SDK.
    return new TestBannerAd(options, this.doc, (unit) => this.loadCreative(unit, 'banner'));
  }

  dispose(ad: InterstitialAd | BannerAd): void {
    // A ready ad can no longer be shown after this. One on screen is left alone and reaches 'done'
    // when its overlay closes.
    if (ad instanceof TestInterstitialAd && ad.state === 'ready') ad.state = 'done';
    if (ad instanceof TestBannerAd) ad.dispose();
  }

  private async loadCreative(adUnitId: string, format: AdFormat): Promise<string> {
    // The delay is fixed when the load starts, but `failLoads` and `creativeUrl` are read after
    // the wait, so a change made meanwhile still affects this load.
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, this.loadDelayMs));
    if (this.failLoads) throw new Error('No fill');
    if (!this.creativeUrl) return DEFAULT_CAPTION[format];
    const response = await this.fetchFn(this.creativeUrl(adUnitId, format));
    if (!response.ok) throw new Error(`Ad request failed with status ${response.status}`);
    // Shown as plain text only, never as markup.
    const text = (await response.text()).trim().slice(0, 200);
    // `||` and not `??`, because a blank answer is trimmed to an empty string and should also get
    // the default caption.
    return text || DEFAULT_CAPTION[format];
  }
}

/**
 * Promises can reject with any value, while the callbacks expect an `Error`; a rejected 'x'
 * becomes an error with the message 'x'.
 */
function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class TestInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks = {};
  /**
   * Moves forward only. `showInterstitial` accepts 'ready' alone, which is what limits an ad to
   * one showing.
   */
  state: 'ready' | 'showing' | 'done' = 'ready';

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    readonly caption: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    // Replaces the whole set: a callback missing from the new one is gone, not kept from the old.
    this.callbacks = callbacks;
  }
}

export class TestBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly element: HTMLDivElement;
  loaded = false;
  private readonly listener: BannerListener;
  private attached = false;
  /**
   * Stays true across detaching and further loads, so a banner reports at most one impression.
   */
  private impressed = false;
  private disposed = false;

  constructor(
    options: BannerOptions,
    doc: Document,
    private readonly loadCreative: (adUnitId: string) => Promise<string>,
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
    // Created at full size but without content, so the host's layout does not jump when the
    // caption arrives.
    const el = doc.createElement('div');
    el.dataset.adUnit = options.adUnitId;
    el.dataset.testid = 'test-banner';
    Object.assign(el.style, {
      width: `${options.size.width}px`,
      height: `${options.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      font: '12px/1.2 sans-serif',
      color: '#202124',
    });
    this.element = el;
  }

  load(): void {
    // Repeated loads are allowed and each success reports `onLoaded` again, but a disposed banner
    // starts none.
    if (this.disposed) return;
    this.loadCreative(this.adUnitId).then(
      (caption) => {
        // The banner may have been disposed during the wait; its listener must then hear nothing
        // more.
        if (this.disposed) return;
        this.render(caption);
        // Set before `onLoaded`, so a listener that attaches the banner from within that callback
        // gets its impression at once.
        this.loaded = true;
        this.listener.onLoaded?.();
        this.maybeImpress();
      },
      (error: unknown) => {
        // A failed banner leaves its box empty.
        if (!this.disposed) this.listener.onFailedToLoad?.(asError(error));
      },
    );
  }

  attach(host: HTMLElement): () => void {
    // A disposed banner stays out of the page, and the caller still gets a function it can call
    // for cleanup.
    if (this.disposed) return () => undefined;
    host.appendChild(this.element);
    this.attached = true;
    this.maybeImpress();
    return () => {
      // `removeChild` throws if the element is not a child of `host`, as after `dispose` or a move
      // to another host.
      if (this.element.parentNode === host) host.removeChild(this.element);
      this.attached = false;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.element.remove();
  }

  private render(caption: string): void {
    const doc = this.element.ownerDocument;
    const title = doc.createElement('strong');
    title.textContent = 'Test ad';
    const line = doc.createElement('span');
    line.textContent = caption;
    // Replaces the earlier children, so a second load does not stack a second caption under the
    // first.
    this.element.replaceChildren(title, line);
    Object.assign(this.element.style, { background: '#f1f3f4', border: '1px solid #dadce0' });
    this.element.setAttribute('role', 'img');
    this.element.setAttribute('aria-label', 'Test ad');
  }

  private maybeImpress(): void {
    // Called after loading and after attaching; whichever comes last passes the check.
    if (this.impressed || !this.loaded || !this.attached) return;
    this.impressed = true;
    this.listener.onImpression?.();
  }
}
