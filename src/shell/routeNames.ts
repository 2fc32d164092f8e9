import type { AppConfig, PhotoGalleryActivityConfig } from '../config/records';

export const SPLASH_ROUTE = '/';

/** The page for an address that names no screen; its address is the one asked for. */
export const NOT_FOUND_ROUTE = '/not-found';

const VIEWER_SUFFIX = '/viewer';

/** The route of a gallery's picture viewer: the gallery's own route and "/viewer". */
export function viewerRouteOf(gallery: PhotoGalleryActivityConfig): string {
  return `${gallery.route}${VIEWER_SUFFIX}`;
}

/** The gallery whose viewer `route` is, if it is one. */
export function galleryOfViewerRoute(config: AppConfig, route: string): PhotoGalleryActivityConfig | undefined {
  if (!route.endsWith(VIEWER_SUFFIX)) return undefined;
  const owner = route.slice(0, -VIEWER_SUFFIX.length);
  const activity = config.activities.find((e) => e.activity.route === owner)?.activity;
  return activity?.kind === 'photogallery' ? activity : undefined;
}

/** Every route the navigator knows: one per activity, each gallery's viewer, the not-found page, and "/" when there is a splash. */
export function routeNames(config: AppConfig): ReadonlySet<string> {
  const names = new Set(config.activities.map((e) => e.activity.route));
  names.add(NOT_FOUND_ROUTE);
  for (const { activity } of config.activities) if (activity.kind === 'photogallery') names.add(viewerRouteOf(activity));
  if (config.splash) names.add(SPLASH_ROUTE);
  return names;
}

export function initialRouteOf(config: AppConfig): string {
  return config.splash ? SPLASH_ROUTE : config.initialRoute;
}
