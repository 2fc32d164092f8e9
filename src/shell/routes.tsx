import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ABOUT_ROUTE, findEntry } from '../config/build';
import type { AppConfig } from '../config/records';
import { SplashScreen } from '../startup/SplashScreen';
import { AboutBody } from './about/AboutBody';
import { ActivityFrame } from './ActivityFrame';
import { useConfig, useShellNavigation } from './AppContext';
import { DashboardBody } from './dashboard/DashboardBody';
import { DashboardFrame } from './DashboardFrame';
import { openActivity, openExternalUrl } from './navigation';

export const SPLASH_ROUTE = '/';

/** Route path → screen; one entry per activity, plus "/" when there is a splash. */
export function routeTable(config: AppConfig): ReadonlyMap<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of config.activities) {
    const route = entry.activity.route;
    table.set(route, () => <ActivityScreen route={route} />);
  }
  const splash = config.splash;
  if (splash) table.set(SPLASH_ROUTE, () => <SplashScreen splash={splash} />);
  return table;
}

export function initialRouteOf(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.initialRoute;
}

/** Builds the screen of the activity stored under `route`, looked up again at every build. */
function ActivityScreen({ route }: { route: string }) {
  const config = useConfig();
  const nav = useShellNavigation();
  const entry = findEntry(config, route);
  if (!entry) throw new Error(`No activity for route ${route}`);
  const activity = entry.activity;
  switch (activity.kind) {
    case 'dashboard':
      return (
        <DashboardFrame
          activity={activity}
          body={
            <DashboardBody
              config={config}
              dashboard={activity}
              onOpenActivity={(a) => void openActivity(nav, a)}
              onOpenUrl={(url) => void openExternalUrl(nav.urlLauncher, url)}
            />
          }
        />
      );
    case 'audioplayer':
      return <ActivityFrame activity={activity} body={<Box data-body="audioplayer" />} />;
    case 'photogallery':
      return <ActivityFrame activity={activity} body={<Box data-body="photogallery" />} />;
    case 'about':
      return (
        <ActivityFrame
          activity={activity}
          body={<AboutBody config={config} about={activity} onOpenUrl={(url) => openExternalUrl(nav.urlLauncher, url)} />}
        />
      );
  }
}

export { ABOUT_ROUTE };
