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

/** The keywords that came: an activity whose keywords could not load is left out (and `complete` is false). */
export interface LoadedKeywords {
  readonly activities: readonly ActivityKeywords[];
  readonly complete: boolean;
}

/**
 * The keywords of every searchable activity, in `activities` order. A content activity's are a
 * small generated module of their own (none of its tracks or pictures come with them); one that
 * fails leaves that activity out of the results, and the others are searched all the same.
 */
export async function loadKeywords(config: AppConfig): Promise<LoadedKeywords> {
  const searchable = config.activities.map((e) => e.activity).filter((a) => a.searchKeywords.count > 0);
  const lists = await Promise.allSettled(searchable.map((a) => a.searchKeywords.load()));
  const activities = searchable.flatMap((activity, i) => {
    const list = lists[i];
    return list?.status === 'fulfilled' ? [{ activity, keywords: list.value }] : [];
  });
  return { activities, complete: activities.length === searchable.length };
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
