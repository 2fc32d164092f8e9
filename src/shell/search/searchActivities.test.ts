/*
 * Checks search at three levels: which activities a query finds and in what order, where exactly
 * the match threshold cuts off, and how the controller loads, answers and closes. In the first
 * two, `loadKeywords` supplies the lists, `searchActivities` joins each into one key, and a real
 * `FuseMatcher` scores the keys; results are compared as routes. `withKeywords` replaces the
 * generated keywords where a test needs exact scores. The controller tests await `prepare()`
 * before they rely on an index, because a query typed earlier is answered later.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../config/generated/appConfig';
import { listOf } from '../../config/build';
import type { ActivityEntry, AppConfig } from '../../config/records';
import { FuseMatcher } from '../../platform/web/fuseMatcher';
import { SEARCH_MATCH_OPTIONS, loadKeywords, searchActivities } from './searchActivities';
import { SearchController } from './searchController';

const config = buildAppConfig();
const matcher = new FuseMatcher();
const routes = (list: readonly { route: string }[]) => list.map((a) => a.route);
const [player1, player2, gallery] = config.activities.map((e) => e.activity);

/**
 * Copies the config and the entries named by route, leaving `base` untouched for the other tests.
 * Routes that are not named keep their generated keywords, so a test that wants a single candidate
 * has to give the others an empty list, which takes them out of the search.
 */
function withKeywords(base: AppConfig, keywords: Record<string, readonly string[]>): AppConfig {
  const activities: ActivityEntry[] = base.activities.map((e) =>
    e.activity.route in keywords ? { ...e, activity: { ...e.activity, searchKeywords: listOf(keywords[e.activity.route]!) } } : e,
  );
  return { ...base, activities };
}

const search = async (query: string, cfg: AppConfig = config) => searchActivities(query, (await loadKeywords(cfg)).activities, matcher);

describe('searchActivities', () => {
  it.each(['audio', 'AUDIO', 'Audio', 'audoi'])('finds both players for %j, best first', async (query) => {
    // Only the top two are compared in these tests, since a threshold of 0.6 is loose enough to
    // let weaker matches follow.
    const found = routes(searchActivities(query, (await loadKeywords(config)).activities, matcher));
    expect(found.slice(0, 2)).toEqual([player1!.route, player2!.route]);
  });

  it("finds a player by one of its tracks, whose words come with the player's list", async () => {
    expect(routes(await search('Low Tide'))[0]).toBe(player1!.route);
    expect(routes(await search('Rain on Leaves'))[0]).toBe(player2!.route);
  });

  it('finds the gallery by its words, misspelt too', async () => {
    expect(routes(searchActivities('galery', (await loadKeywords(config)).activities, matcher))[0]).toBe(gallery!.route);
  });

  // Neither kind has keywords, so `loadKeywords` filters both out before matching, and even a
  // query as short as 'a' cannot reach them.
  it.each(['audio', 'photo', 'a', 'null', 'home', 'about'])('never returns the dashboard or About for %j', async (query) => {
    const kinds = searchActivities(query, (await loadKeywords(config)).activities, matcher).map((a) => a.kind);
    expect(kinds).not.toContain('dashboard');
    expect(kinds).not.toContain('about');
  });

  it('returns nothing for a nonsense query', async () => {
    expect(searchActivities('qqqqqqqqqqqqqqqqzzzzzzzzz', (await loadKeywords(config)).activities, matcher)).toEqual([]);
  });

  it('returns both activities of one shared key in activities order, once each', async () => {
    const same = ['tide', 'waves'];
    // `player2` and the gallery both join to the key 'tide waves', which the query matches
    // exactly. `player1` becomes 'tide pools': its key enters the index first but ranks lower
    // because of its errors.
    const cfg = withKeywords(config, { [player2!.route]: same, [gallery!.route]: same, [player1!.route]: ['tide', 'pools'] });
    const found = routes(searchActivities('tide waves', (await loadKeywords(cfg)).activities, matcher));
    expect(found.slice(0, 2)).toEqual([player2!.route, gallery!.route]);
    expect(new Set(found).size).toBe(found.length);
  });

  it('orders by score, ties in insertion order', async () => {
    // The two bare lists join to one key, 'tide', so their tie is settled by the order in which
    // that key's list was filled. The first list becomes 'xx tide', where the match starts at 3
    // and costs 3 / 100 = 0.03.
    const cfg = withKeywords(config, { [player1!.route]: ['xx', 'tide'], [player2!.route]: ['tide'], [gallery!.route]: ['tide'] });
    // "tide" matches the second and third keys at location 0 and the first one further in.
    expect(routes(searchActivities('tide', (await loadKeywords(cfg)).activities, matcher))).toEqual([player2!.route, gallery!.route, player1!.route]);
  });

  it('finds nothing when no activity has keywords', async () => {
    // With no keys in the index, `searchActivities` returns before it asks the matcher.
    const cfg = withKeywords(config, { [player1!.route]: [], [player2!.route]: [], [gallery!.route]: [] });
    expect(searchActivities('audio', (await loadKeywords(cfg)).activities, matcher)).toEqual([]);
  });
});

describe('the threshold of 0.6', () => {
  // score = errors / pattern length + distance of the match from location 0 / 100.
  // Each pair sits on either side of 0.6: a threshold of 0.59 loses the first, one of 0.61 keeps the second.
  const pad = (n: number) => 'q'.repeat(n);
  // `errors` and `at` are worked out by hand. For example, 6 errors in 10 letters at 0 give 0.6
  // and are kept, while the same match at 1 gives 0.61 and is dropped. The padding letter occurs
  // in none of the queries, so it cannot offer an earlier match.
  const cases: { query: string; key: string; errors: number; at: number; kept: boolean }[] = [
    { query: 'abcde', key: `${pad(60)}abcde`, errors: 0, at: 60, kept: true },
    { query: 'abcde', key: `${pad(61)}abcde`, errors: 0, at: 61, kept: false },
    { query: 'abcde', key: 'abxyz', errors: 3, at: 0, kept: true },
    { query: 'abcde', key: 'xabxyz', errors: 3, at: 1, kept: false },
    { query: 'abcdefghij', key: 'abcdvwxyzz', errors: 6, at: 0, kept: true },
    { query: 'abcdefghij', key: 'xabcdvwxyzz', errors: 6, at: 1, kept: false },
    { query: 'abcd', key: `${pad(35)}abxd`, errors: 1, at: 35, kept: true },
    { query: 'abcd', key: `${pad(36)}abxd`, errors: 1, at: 36, kept: false },
  ];

  it.each(cases)('$query in $key: $errors errors at $at, kept: $kept', async ({ query, key, errors, at, kept }) => {
    const score = errors / query.length + at / 100;
    // These two lines check the table itself: `kept` must agree with the formula, and each row
    // must lie within 0.01 of the threshold, with a little room for rounding.
    expect(score <= 0.6).toBe(kept);
    expect(Math.abs(score - 0.6)).toBeLessThan(0.011);
    const cfg = withKeywords(config, { [player1!.route]: [key], [player2!.route]: [], [gallery!.route]: [] });
    expect(routes(searchActivities(query, (await loadKeywords(cfg)).activities, matcher))).toEqual(kept ? [player1!.route] : []);
    // Comparing the score as well proves that a row was kept for the expected errors and position,
    // not by some other match.
    if (kept) expect(matcher.match(query, [key], SEARCH_MATCH_OPTIONS)[0]?.score).toBeCloseTo(score, 9);
  });
});

describe('SearchController', () => {
  it('answers the last query typed while the matcher loads, and none before it', async () => {
    // Holds the loader's resolve function once `open()` has started the load, so the test decides
    // when the matcher arrives.
    let loaded: (m: FuseMatcher) => void = () => {};
    const c = new SearchController(config, () => new Promise((done) => (loaded = done)));
    c.open();
    c.query('galery');
    c.query('audio');
    expect(c.results.state).toEqual({ type: 'noQuery' });
    const seen: string[] = [];
    // A new subscriber first gets the current state, which `slice(1)` drops below.
    c.results.states.subscribe((s) => seen.push(s.type === 'results' ? routes(s.activities).join(',') : s.type));
    loaded(matcher);
    // This joins the load already in flight. Both queries attached their callbacks to the same
    // promise earlier, so they have run when the await ends; 'galery' emits nothing because it is
    // no longer the latest query.
    await c.results.prepare();
    expect(seen.slice(1)).toEqual([routes(searchActivities('audio', (await loadKeywords(config)).activities, matcher)).join(',')]);
    c.dispose();
  });

  it('loads the keywords when search opens, not before', async () => {
    let loads = 0;
    const counted = withKeywords(config, {});
    const cfg: AppConfig = {
      ...counted,
      activities: counted.activities.map((e) => {
        const words = e.activity.searchKeywords;
        // `count` is passed on unchanged because `loadKeywords` uses it to choose what to load;
        // only the calls to `load` are counted.
        return { ...e, activity: { ...e.activity, searchKeywords: { count: words.count, load: () => (loads++, words.load()) } } } as ActivityEntry;
      }),
    };
    const c = new SearchController(cfg, () => Promise.resolve(matcher));
    expect(loads).toBe(0);
    c.open();
    await c.results.prepare();
    // The three content activities; the dashboard and About have none to load.
    expect(loads).toBe(3);
    c.query('Low Tide');
    expect(c.results.state.type === 'results' && routes(c.results.state.activities)[0]).toBe(player1!.route);
    c.dispose();
  });

  it("searches with the keywords that came: an activity whose keywords cannot load is left out, and asked for again at the next opening", async () => {
    let fails = true;
    const cfg: AppConfig = {
      ...config,
      activities: config.activities.map((e) => {
        const words = e.activity.searchKeywords;
        // Reads `fails` at each call, so the same config can fail on the first opening and succeed
        // on the second.
        const load = () => (e.activity.route === player2!.route && fails ? Promise.reject(new Error('chunk failed')) : words.load());
        return { ...e, activity: { ...e.activity, searchKeywords: { count: words.count, load } } } as ActivityEntry;
      }),
    };
    expect((await loadKeywords(cfg)).complete).toBe(false);
    const c = new SearchController(cfg, () => Promise.resolve(matcher));
    c.open();
    await c.results.prepare();
    const found = () => (c.results.state.type === 'results' ? routes(c.results.state.activities) : []);
    c.query('audio');
    // Both players normally match 'audio'. The incomplete index still answers, just without
    // `player2`.
    expect(found()).toEqual([player1!.route]);
    c.query('Low Tide');
    expect(found()[0]).toBe(player1!.route);
    c.close();
    // Must come before `open()`, which starts the new load at once.
    fails = false;
    c.open();
    // Until this load ends, the old index would still answer queries, without `player2`.
    await c.results.prepare();
    c.query('Rain on Leaves');
    expect(found()[0]).toBe(player2!.route);
    c.dispose();
  });

  it('shows results per keystroke and restores the body on every way out', async () => {
    const c = new SearchController(config, () => Promise.resolve(matcher));
    expect(c.search.state).toEqual({ type: 'closed' });
    expect(c.results.state).toEqual({ type: 'noQuery' });
    c.open();
    await c.results.prepare();
    c.query('audio');
    expect(c.results.state.type).toBe('results');
    c.query('');
    expect(c.results.state).toEqual({ type: 'noQuery' });

    // The index is in by now, so each 'audio' is answered synchronously and every way out has
    // results to clear.
    for (const leave of [() => c.close(), () => c.submit('audio'), () => expect(c.handleBack()).toBe(true)]) {
      c.open();
      c.query('audio');
      leave();
      expect(c.search.state).toEqual({ type: 'closed' });
      expect(c.results.state).toEqual({ type: 'noQuery' });
    }
    // Search is already closed, so the back press is left for others to handle.
    expect(c.handleBack()).toBe(false);
    c.dispose();
    expect(c.search.isClosed && c.results.isClosed).toBe(true);
  });
});
