import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import type { AppContainer } from '../startup/container';
import { FontFaces } from '../theme/fontFaces';
import { muiThemeFor } from '../theme/muiTheme';
import { syncWithHistory } from '../toolkit/historySync';
import { NavigatorView } from '../toolkit/NavigatorView';
import { OverlayHost } from '../toolkit/overlays';
import { AppContext } from './AppContext';
import { afterNextFrame } from '../toolkit/afterFrame';
import { showLaunchNotice } from './launchNotice/LaunchNoticeDialog';
import { openExternalUrl } from './navigation';
import { initialRouteOf, routeTable } from './routes';

/** The root of the app: configuration for everything below, the navigator and its routes. */
export function Root({ container }: { container: AppContainer }) {
  const config = container.config;
  const routes = useMemo(() => routeTable(config), [config]);
  const navigator = container.navigator(() => ({ knows: (r) => routes.has(r), initialRoute: initialRouteOf(config) }));
  const context = useMemo(() => ({ container, navigator }), [container, navigator]);

  useEffect(() => {
    document.title = config.title;
    container.startRootServices({
      afterNextFrame,
      showLaunchNotice: (notice) =>
        showLaunchNotice(container.overlays, notice, (url) => openExternalUrl(container.platform.urlLauncher, url)),
    });
    return syncWithHistory(navigator);
  }, [container, config, navigator]);

  return (
    <AppContext.Provider value={context}>
      <ThemeProvider theme={muiThemeFor(config.theme)}>
        <CssBaseline enableColorScheme />
        <FontFaces />
        <div lang="en-US" style={{ position: 'fixed', inset: 0 }}>
          <NavigatorView
            navigator={navigator}
            build={(entry) => {
              const screen = routes.get(entry.name);
              if (!screen) throw new Error(`Unknown route ${entry.name}`);
              return screen();
            }}
          />
        </div>
        <OverlayHost overlays={container.overlays} />
      </ThemeProvider>
    </AppContext.Provider>
  );
}
