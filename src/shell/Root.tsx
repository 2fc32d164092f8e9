import type { EmotionCache } from '@emotion/react';
import { Suspense, lazy, startTransition, use, useEffect, useId, useState } from 'react';
import { homeActivity } from '../config/build';
import { LayoutDirectionProvider } from '../theme/layoutDirection';
import { afterNextFrame } from '../toolkit/afterFrame';
import { NavigatorView } from '../toolkit/NavigatorView';
import { CodeLoadBoundary } from '../toolkit/CodeLoadBoundary';
import { LazyLoad, codeOf } from '../toolkit/lazyLoad';
import { Words } from '../toolkit/Words';
import { LOAD_FAILED } from './loadFailedWords';
import { connectSystemBack } from '../toolkit/systemBack';
import { ToolkitProvider } from '../toolkit/ToolkitContext';
import { landOn, openExternalUrl } from './navigation';
import type { HistorySync } from '../toolkit/historySync';
import { SPLASH_ROUTE } from './routeNames';
import { ShellContext } from './ShellContext';
import type { ShellServices } from './shellServices';

type Screens = typeof import('./routes');

/**
 * Screens and shared chrome load in parallel with the splash. Once loaded, screens
 * render directly (no suspension), and the splash waits for them before it leaves,
 * so no empty frame shows between the two.
 */
class ScreensLoader {
  private readonly code = new LazyLoad(codeOf('the screens', () => import('./routes')));
  /** The first load, started with the app; a failed one is tried again by the next `load`. */
  readonly ready: Promise<Screens> = this.code.load();

  get loaded(): Screens | undefined {
    return this.code.loaded;
  }

  /** A new load after a failure. */
  load(): Promise<Screens> {
    return this.code.load();
  }

  /** The last load, failed or not, for a page to wait on while it builds. */
  current(): Promise<Screens> {
    return this.code.current();
  }
}

/** A page built before the screens' code was in: it waits for it (again, after a failure). */
function LateScreen({ screens, route }: { screens: ScreensLoader; route: string }) {
  const { ActivityScreen } = use(screens.current());
  return <ActivityScreen route={route} />;
}

/**
 * The screens' own code did not come (the network went in the first seconds of a first visit):
 * their frame is in it too, so this says so plainly, with the way to try again.
 */
function ScreensUnavailable({ retry }: { retry: () => void }) {
  const id = useId();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 40px', font: '16px/1.5 system-ui, sans-serif' }}>
      <div role="alertdialog" aria-labelledby={id} style={{ maxWidth: 560, padding: '20px 24px 24px', borderRadius: 4, background: '#fff', color: '#1f1f1f', boxShadow: '0 3px 12px rgb(0 0 0 / 0.3)' }}>
        <h2 id={id} style={{ margin: '0 0 8px', fontSize: 20, fontWeight: 500 }}>
          <Words>{LOAD_FAILED.heading}</Words>
        </h2>
        <p style={{ margin: '0 0 16px' }}>
          <Words>{LOAD_FAILED.message}</Words>
        </p>
        <button type="button" onClick={retry} style={{ font: 'inherit', fontWeight: 500, padding: '6px 8px', border: 0, borderRadius: 4, background: 'transparent', color: '#6a1b4d', cursor: 'pointer' }}>
          <Words>{LOAD_FAILED.action}</Words>
        </button>
      </div>
    </div>
  );
}

const AppChrome = lazy(() => import('./AppChrome'));

/**
 * The root of the app: configuration for everything below, the navigator and its routes.
 * A right-to-left layout needs `styleCache`, the mirroring style cache.
 */
export function Root({ services, styleCache }: { services: ShellServices; styleCache?: EmotionCache }) {
  const { config, navigator, overlays, urlLauncher, Splash } = services;
  const [screens] = useState(() => new ScreensLoader());
  // While the splash shows, the home screen is built in a hidden layer (in slices, so the
  // page's thread stays free), so the hand-over only swaps what is shown.
  const [prepared, setPrepared] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!Splash) return;
    let live = true;
    void screens.ready.then(() => {
      if (live) startTransition(() => setPrepared(homeActivity(config).route));
    });
    return () => {
      live = false;
    };
  }, [Splash, screens, config]);

  // Once a screen other than the splash has been drawn, the app is usable.
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const check = () => {
      if (cancel || navigator.current.name === SPLASH_ROUTE) return;
      cancel = afterNextFrame(() => services.firstScreenShown());
    };
    check();
    const unsubscribe = navigator.subscribe(check);
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [navigator, services]);

  useEffect(() => {
    document.title = config.title;
    services.startRoot({
      afterNextFrame,
      showLaunchNotice: async (notice) => {
        const { showLaunchNotice } = await import('./launchNotice/LaunchNoticeDialog');
        return showLaunchNotice(overlays, notice, (url) => openExternalUrl(urlLauncher, url));
      },
    });
    const { addresses } = services;
    const nav = { navigator, gate: services.gate, urlLauncher, latch: services.latch };
    let sync: HistorySync | undefined;
    const disconnect = connectSystemBack(
      navigator,
      overlays,
      {
        addressOf: (entry) => addresses.addressOf(entry),
        titleOf: (entry) => addresses.titleOf(entry),
        land: (target) => landOn(nav, addresses, target),
        stackFor: (address) => addresses.stackAddressesAt(address),
        base: import.meta.env.BASE_URL,
      },
      (s) => (sync = s),
    );
    const refresh = addresses.subscribe(() => sync?.refresh());
    const prune = navigator.subscribe(() => addresses.keepOnly(navigator.stack.map((e) => e.key)));
    return () => {
      prune();
      refresh();
      disconnect();
    };
  }, [services, config, navigator, overlays, urlLauncher]);

  return (
    <LayoutDirectionProvider dir={services.layout.dir} styleCache={styleCache}>
      <ShellContext.Provider value={services}>
        <ToolkitProvider navigator={navigator} overlays={overlays}>
          <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
            <NavigatorView
              navigator={navigator}
              prepare={prepared}
              build={(entry) => {
                if (entry.name === SPLASH_ROUTE && Splash) return <Splash beforeLeave={() => screens.ready} />;
                const Loaded = screens.loaded?.ActivityScreen;
                if (Loaded) return <Loaded route={entry.name} />;
                return (
                  <CodeLoadBoundary
                    fallback={(retry) => (
                      <ScreensUnavailable
                        retry={() => {
                          void screens.load().catch(() => undefined);
                          retry();
                        }}
                      />
                    )}
                  >
                    <Suspense fallback={null}>
                      <LateScreen screens={screens} route={entry.name} />
                    </Suspense>
                  </CodeLoadBoundary>
                );
              }}
            />
          </div>
          <Suspense fallback={null}>
            <AppChrome config={config} overlays={overlays} offline={services.offline} offlineFill={services.offlineFill} />
          </Suspense>
        </ToolkitProvider>
      </ShellContext.Provider>
    </LayoutDirectionProvider>
  );
}
