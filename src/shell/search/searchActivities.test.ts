import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import type { ActivityEntry, AppConfig } from '../../config/records';
import { FuseMatcher } from '../../platform/web/fuseMatcher';
import { searchActivities } from './searchActivities';
import { SearchController } from './searchController';

const config = buildAppConfig();
const matcher = new FuseMatcher();
const routes = (list: readonly { route: string }[]) => list.map((a) => a.route);
const [player1, player2, gallery] = config.activities.map((e) => e.activity);

function withKeywords(base: AppConfig, keywords: Record<string, readonly string[]>): AppConfig {
  const activities: ActivityEntry[] = base.activities.map((e) =>
    e.activity.route in keywords ? { ...e, activity: { ...e.activity, searchKeywords: keywords[e.activity.route]! } } : e,
  );
  return { ...base, activities };
}

describe('searchActivities', () => {
  it.each(['audio', 'AUDIO', 'Audio', 'audoi'])('finds both players for %j, best first', (query) => {
    const found = routes(searchActivities(query, config, matcher));
    expect(found.slice(0, 2)).toEqual([player1!.route, player2!.route]);
  });

  it('finds the gallery by its words, misspelt too', () => {
    expect(routes(searchActivities('galery', config, matcher))[0]).toBe(gallery!.route);
  });

  it.each(['audio', 'photo', 'a', 'null', 'home', 'about'])('never returns the dashboard or About for %j', (query) => {
    const kinds = searchActivities(query, config, matcher).map((a) => a.kind);
    expect(kinds).not.toContain('dashboard');
    expect(kinds).not.toContain('about');
  });

  it('returns nothing for a nonsense query', () => {
    expect(searchActivities('qqqqqqqqqqqqqqqqzzzzzzzzz', config, matcher)).toEqual([]);
  });

  it('returns both activities of one shared key in activities order, once each', () => {
    const same = ['tide', 'waves'];
    const cfg = withKeywords(config, { [player2!.route]: same, [gallery!.route]: same, [player1!.route]: ['tide', 'pools'] });
    const found = routes(searchActivities('tide waves', cfg, matcher));
    expect(found.slice(0, 2)).toEqual([player2!.route, gallery!.route]);
    expect(new Set(found).size).toBe(found.length);
  });

  it('orders by score, ties in insertion order', () => {
    const cfg = withKeywords(config, { [player1!.route]: ['xx', 'tide'], [player2!.route]: ['tide'], [gallery!.route]: ['tide'] });
    // "tide" matches the second and third keys at location 0 and the first one further in.
    expect(routes(searchActivities('tide', cfg, matcher))).toEqual([player2!.route, gallery!.route, player1!.route]);
  });

  it('finds nothing when no activity has keywords', () => {
    const cfg = withKeywords(config, { [player1!.route]: [], [player2!.route]: [], [gallery!.route]: [] });
    expect(searchActivities('audio', cfg, matcher)).toEqual([]);
  });
});

describe('SearchController', () => {
  it('shows results per keystroke and restores the body on every way out', () => {
    const c = new SearchController(config, matcher);
    expect(c.search.state).toEqual({ type: 'closed' });
    expect(c.results.state).toEqual({ type: 'noQuery' });
    c.open();
    c.query('audio');
    expect(c.results.state.type).toBe('results');
    c.query('');
    expect(c.results.state).toEqual({ type: 'noQuery' });

    for (const leave of [() => c.close(), () => c.submit('audio'), () => expect(c.handleBack()).toBe(true)]) {
      c.open();
      c.query('audio');
      leave();
      expect(c.search.state).toEqual({ type: 'closed' });
      expect(c.results.state).toEqual({ type: 'noQuery' });
    }
    expect(c.handleBack()).toBe(false);
    c.dispose();
    expect(c.search.isClosed && c.results.isClosed).toBe(true);
  });
});
