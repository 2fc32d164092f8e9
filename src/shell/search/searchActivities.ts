/*
 * Groups the activities by their joined keywords, has the matcher rank the distinct strings, and
 * turns its hits back into activities.
 */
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

/**
 * Activities whose joined keywords match `query`, best first. Activities with the
 * same keywords share one key and come back in `activities` order; no duplicates.
 */
export function searchActivities(query: string, config: AppConfig, matcher: ApproximateMatcher): readonly ActivityConfig[] {
  const index = new Map<string, ActivityConfig[]>();
  for (const entry of config.activities) {
    const activity = entry.activity;
    // An activity without keywords would be filed under an empty key, so it is left out and can't
    // be found by search.
    if (activity.searchKeywords.length === 0) continue;
    const key = activity.searchKeywords.join(' ');
    const list = index.get(key);
    if (list) list.push(activity);
    else index.set(key, [activity]);
  }
  if (index.size === 0) return [];
  const keys = [...index.keys()];
  const found = new Set<ActivityConfig>();
  for (const m of matcher.match(query, keys, SEARCH_MATCH_OPTIONS)) {
    const key = keys[m.index];
    // An index outside `keys` adds nothing. The set keeps the place of the first insertion, so a
    // repeated hit neither duplicates nor moves an activity.
    for (const activity of (key === undefined ? undefined : index.get(key)) ?? []) found.add(activity);
  }
  return [...found];
}
