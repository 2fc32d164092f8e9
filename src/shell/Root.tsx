import { Suspense, lazy, useEffect, useMemo } from 'react';
import type { AppContainer } from '../startup/container';
import { SplashScreen } from '../startup/SplashScreen';
import { afterNextFrame } from '../toolkit/afterFrame';
import { connectSystemBack } from '../toolkit/systemBack';
import { NavigatorView } from '../toolkit/NavigatorView';
import { AppContext } from './AppContext';
import { openExternalUrl } from './navigation';
import { SPLASH_ROUTE, initialRouteOf, routeNames } from './routeNames';

// Screens and shared chrome load in parallel with the splash.
const loadScreens = () => import('./routes');
const ActivityScreen = lazy(() => loadScreens().then((m) => ({ default: m.ActivityScreen })));
const AppChrome = lazy(() => import('./AppChrome'));

/** The root of the app: configuration for everything below, the navigator and its routes. */
export function Root({ container }: { container: AppContainer }) {
  const config = container.config;
  const known = useMemo(() => routeNames(config), [config]);
  const navigator = container.navigator(() => ({ knows: (r) => known.has(r), initialRoute: initialRouteOf(config) }));
  const context = useMemo(() => ({ container, navigator }), [container, navigator]);

  useEffect(() => {
    document.title = config.title;
    void loadScreens();
    container.startRootServices({
      afterNextFrame,
      showLaunchNotice: async (notice) => {
        const { showLaunchNotice } = await import('./launchNotice/LaunchNoticeDialog');
        return showLaunchNotice(container.overlays, notice, (url) => openExternalUrl(container.platform.urlLauncher, url));
      },
    });
    return connectSystemBack(navigator);
  }, [container, config, navigator]);

  return (
    <AppContext.Provider value={context}>
      <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
        <NavigatorView
          navigator={navigator}
          build={(entry) => {
            if (entry.name === SPLASH_ROUTE && config.splash) return <SplashScreen splash={config.splash} />;
            return (
              <Suspense fallback={null}>
                <ActivityScreen route={entry.name} />
              </Suspense>
            );
          }}
        />
      </div>
      <Suspense fallback={null}>
        <AppChrome config={config} overlays={container.overlays} />
      </Suspense>
    </AppContext.Provider>
  );
}
