import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import type { AppContainer } from '../startup/container';
import { SplashScreen } from '../startup/SplashScreen';
import { afterNextFrame } from '../toolkit/afterFrame';
import { connectSystemBack } from '../toolkit/systemBack';
import { NavigatorView } from '../toolkit/NavigatorView';
import { AppContext } from './AppContext';
import { openExternalUrl } from './navigation';
import { SPLASH_ROUTE, initialRouteOf, routeNames } from './routeNames';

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

/** The root of the app: configuration for everything below, the navigator and its routes. */
export function Root({ container }: { container: AppContainer }) {
  const config = container.config;
  const known = useMemo(() => routeNames(config), [config]);
  const navigator = container.navigator(() => ({ knows: (r) => known.has(r), initialRoute: initialRouteOf(config) }));
  const context = useMemo(() => ({ container, navigator }), [container, navigator]);
  const [screens] = useState(() => new ScreensLoader());

  useEffect(() => {
    document.title = config.title;
    container.startRootServices({
      afterNextFrame,
      showLaunchNotice: async (notice) => {
        const { showLaunchNotice } = await import('./launchNotice/LaunchNoticeDialog');
        return showLaunchNotice(container.overlays, notice, (url) => openExternalUrl(container.platform.urlLauncher, url));
      },
    });
    return connectSystemBack(navigator, container.overlays);
  }, [container, config, navigator]);

  return (
    <AppContext.Provider value={context}>
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView
          navigator={navigator}
          build={(entry) => {
            if (entry.name === SPLASH_ROUTE && config.splash) {
              return <SplashScreen splash={config.splash} beforeLeave={() => screens.ready} />;
            }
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
        <AppChrome config={config} overlays={container.overlays} offline={container.platform.offline} />
      </Suspense>
    </AppContext.Provider>
  );
}
