import type { AppConfig } from '../config/records';

export const SPLASH_ROUTE = '/';

/** Every route the navigator knows: one per activity, plus "/" when there is a splash. */
export function routeNames(config: AppConfig): ReadonlySet<string> {
  const names = new Set(config.activities.map((e) => e.activity.route));
  if (config.splash) names.add(SPLASH_ROUTE);
  return names;
}

export function initialRouteOf(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.initialRoute;
}
