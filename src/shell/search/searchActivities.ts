import type { ActivityConfig, AppConfig } from '../../config/records';
import type { ApproximateMatcher, MatchOptions } from '../../platform/matcher';

export const SEARCH_MATCH_OPTIONS: MatchOptions = Object.freeze({
  threshold: 0.6,
  location: 0,
  distance: 100,
  maxPatternLength: 32,
  ignoreCase: true,
  minMatchCharLength: 1,
});

/** An activity with its search keywords loaded. */
export interface ActivityKeywords {
  readonly activity: ActivityConfig;
  readonly keywords: readonly string[];
}

/**
 * The keywords of every searchable activity, in `activities` order. A content activity's come
 * with its list (generated from its items), so they are loaded here, all at once.
 */
export async function loadKeywords(config: AppConfig): Promise<readonly ActivityKeywords[]> {
  const searchable = config.activities.map((e) => e.activity).filter((a) => a.searchKeywords.count > 0);
  const lists = await Promise.all(searchable.map((a) => a.searchKeywords.load()));
  return searchable.map((activity, i) => ({ activity, keywords: lists[i] ?? [] }));
}

/**
 * Activities whose joined keywords match `query`, best first. Activities with the
 * same keywords share one key and come back in `activities` order; no duplicates.
 */
export function searchActivities(query: string, activities: readonly ActivityKeywords[], matcher: ApproximateMatcher): readonly ActivityConfig[] {
  const index = new Map<string, ActivityConfig[]>();
  for (const { activity, keywords } of activities) {
    if (keywords.length === 0) continue;
    const key = keywords.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  if (index.size === 0) return [];
  const keys = [...index.keys()];
  const found = new Set<ActivityConfig>();
  for (const m of matcher.match(query, keys, SEARCH_MATCH_OPTIONS)) {
    const key = keys[m.index];
    for (const activity of (key === undefined ? undefined : index.get(key)) ?? []) found.add(activity);
  }
  return [...found];
}
