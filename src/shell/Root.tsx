import type { EmotionCache } from '@emotion/react';
import { Suspense, lazy, startTransition, useEffect, useState } from 'react';
import { homeActivity } from '../config/build';
import { LayoutDirectionProvider } from '../theme/layoutDirection';
import { afterNextFrame } from '../toolkit/afterFrame';
import { NavigatorView } from '../toolkit/NavigatorView';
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
  loaded: Screens | undefined;
  readonly ready: Promise<Screens> = import('./routes').then((m) => (this.loaded = m));
  readonly Lazy = lazy(() => this.ready.then((m) => ({ default: m.ActivityScreen })));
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
        stackFor: (address) => addresses.addressesOf(addresses.stackAt(address)),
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
                  <Suspense fallback={null}>
                    <screens.Lazy route={entry.name} />
                  </Suspense>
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
