import { deepFreeze } from '../toolkit/deepFreeze';
import { LazyLoad, codeOf } from '../toolkit/lazyLoad';
import { valueEquals } from '../toolkit/valueEquals';
import { assertFontFamily } from './fontFamilies';
import type { ImageVariantTable } from './imageSources';
import { addListVariants } from './listVariants';
import type {
  ActivityConfig,
  ActivityEntry,
  AppConfig,
  DashboardItem,
  LoadableList,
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

/** A list already in memory, as a loadable one. */
export function listOf<T>(items: readonly T[]): LoadableList<T> {
  const list = deepFreeze([...items]);
  const loaded = Promise.resolve(list);
  return Object.freeze({ count: list.length, load: () => loaded });
}

/** No search keywords: the activity is never found. */
export const NO_KEYWORDS: LoadableList<string> = listOf<string>([]);

/** What a generated list module exports: its lists, and the resized copies of its pictures. */
export interface ListModule {
  readonly imageVariants?: ImageVariantTable;
}

/**
 * The loader of a generated list module, a chunk of its own: imported once, its lists frozen and
 * its pictures' copies made known before anyone reads them. A failed import (a `CodeLoadError`)
 * is tried again by the next load.
 */
export function listModule<M extends object>(what: string, importer: () => Promise<M>): () => Promise<M> {
  const module = new LazyLoad(
    codeOf(what, async () => {
      const m = await importer();
      for (const value of Object.values(m)) deepFreeze(value);
      const { imageVariants } = m as ListModule;
      if (imageVariants) addListVariants(imageVariants);
      return m;
    }),
  );
  return () => module.load();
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
