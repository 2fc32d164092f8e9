import { deepFreeze } from '../toolkit/deepFreeze';
import { valueEquals } from '../toolkit/valueEquals';
import { assertFontFamily } from './fontFamilies';
import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardItem,
  NavigationEdge,
  OverflowAction,
  TextStyleConfig,
} from './records';

/** A value built on first use and shared by reference afterwards. */
export function lazy<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = deepFreeze(build());
      built = true;
    }
    return value;
  };
}

/** Field-by-field equality of configuration records. */
export function configEquals(a: unknown, b: unknown): boolean {
  return valueEquals(a, b);
}

/** A configured text style; its family must be one the app ships. */
export function textStyle(style: TextStyleConfig): TextStyleConfig {
  assertFontFamily(style.fontFamily);
  return style;
}

/** The framework's one overflow action kind. */
export const ABOUT_ACTION: OverflowAction = Object.freeze({
  kind: 'about',
  label: 'About',
  iconCodePoint: 0xe33d,
  route: '/about',
});

export const ABOUT_ROUTE = '/about';

export function findEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((e) => e.activity.route === route);
}

export function findActivity(config: AppConfig, route: string): ActivityConfig | undefined {
  return findEntry(config, route)?.activity;
}

/** The item an edge points at: the owner entry's placement under the edge's key. */
export function resolveEdge(config: AppConfig, edge: NavigationEdge): DashboardItem | undefined {
  return findEntry(config, edge.owner)?.placements[edge.key];
}

export function homeActivity(config: AppConfig): ActivityConfig {
  const home = findActivity(config, config.initialRoute);
  if (!home) throw new Error(`No activity for initialRoute ${config.initialRoute}`);
  return home;
}
