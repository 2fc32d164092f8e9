/*
 * Checks the generated app configuration together with the helpers of `build`: sharing and
 * freezing of records, equality, loading of lists, navigation edges and search keywords. One
 * configuration, built at module level, serves all the tests, and because its records are frozen,
 * the equality tests alter copies made by `copyOf`. Activities are picked by position (0 the audio
 * player, 2 the photo gallery, 3 the dashboard, 4 the about page), so reordering them in the
 * configuration breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { configEquals, findActivity, resolveEdge } from './build';
import { buildAppConfig } from './generated/appConfig';
import type { AudioPlayerActivityConfig, PhotoGalleryActivityConfig, Track } from './records';

const config = buildAppConfig();

/** A deep copy of plain records; functions (a list's loader) are the same ones. */
function copyOf<T>(value: T): T {
  // `map` also passes an index and the array, which `copyOf` ignores. The new arrays and objects
  // are not frozen, unlike their originals.
  if (Array.isArray(value)) return value.map(copyOf) as T;
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T;
  return value;
}

describe('app configuration', () => {
  it('is built once and shares sub-records by reference', () => {
    expect(buildAppConfig()).toBe(config);
    const player = config.activities[0]!.activity;
    const drawerItem = config.drawer.items.find((i) => i.type === 'item' && i.activity.route === player.route);
    const card = config.activities[0]!.placements[config.initialRoute];
    // The `&&` narrows the union for the compiler; if the item is absent or of another type, the
    // expression gives `undefined` or `false` and `toBe(player)` fails.
    expect(drawerItem?.type === 'item' && drawerItem.activity).toBe(player);
    expect(card?.kind === 'ActivityCard' && card.activity).toBe(player);
    expect(Object.isFrozen(player)).toBe(true);
  });

  it('compares records field by field', () => {
    const player = config.activities[0]!.activity as AudioPlayerActivityConfig;
    const copy = copyOf(player);
    expect(copy).not.toBe(player);
    expect(configEquals(copy, player)).toBe(true);
    expect(configEquals({ ...copy, title: 'Other' }, player)).toBe(false);
  });

  // Each row turns a fresh copy into a variant and says whether it still equals the original: key
  // order does not count, a key holding `undefined` equals an absent one, and an additional key
  // with a value makes a difference.
  it.each<[string, (p: AudioPlayerActivityConfig) => unknown, boolean]>([
    ['the same fields in another order', (p) => Object.fromEntries(Object.entries(p).reverse()), true],
    ['an absent background picture written as undefined', (p) => ({ ...p, backgroundImage: undefined }), true],
    ['an extra field', (p) => ({ ...p, extra: 1 }), false],
  ])('compares %s', (_name, change, equal) => {
    const player = config.activities[0]!.activity as AudioPlayerActivityConfig;
    expect(configEquals(change(copyOf(player)), player)).toBe(equal);
  });

  // Unlike the keys of a record, the order and number of list elements count. The second row
  // changes just the artist inside the metadata of track 1, so the comparison has to go below the
  // top level.
  it.each<[string, (tracks: Track[]) => unknown, boolean]>([
    ['a copy', (t) => t, true],
    ['a nested field changed', (t) => t.map((x, i) => (i === 1 ? { ...x, metadata: { ...x.metadata, artist: 'Someone' } } : x)), false],
    ['a track left out', (t) => t.slice(1), false],
    ['tracks reordered', (t) => [...t].reverse(), false],
  ])('compares loaded tracks: %s', async (_name, change, equal) => {
    const tracks = await (config.activities[0]!.activity as AudioPlayerActivityConfig).playlist.load();
    expect(configEquals(change(copyOf(tracks) as Track[]), tracks)).toBe(equal);
  });

  it('loads a list once, frozen, and says how long it is before it is loaded', async () => {
    const gallery = config.activities[2]!.activity as PhotoGalleryActivityConfig;
    // Both loads begin before either has finished, so they must share one pending result; the
    // third call below covers a load after completion.
    const [first, again] = await Promise.all([gallery.pictures.load(), gallery.pictures.load()]);
    expect(again).toBe(first);
    expect(await gallery.pictures.load()).toBe(first);
    // `count` is written down apart from the list itself, so the two could drift apart; here they
    // are held together.
    expect(first).toHaveLength(gallery.pictures.count);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0]) && Object.isFrozen(first[0]?.image)).toBe(true);
  });

  it('resolves navigation edges to the owner entry placements', () => {
    const dashboard = findActivity(config, config.initialRoute);
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    // An edge that cannot be resolved leaves `undefined` at its position, so the comparison below
    // shows which edge is broken.
    const kinds = dashboard.navigationGraph.map((e) => resolveEdge(config, e)?.kind);
    expect(kinds).toEqual([
      'ListGroupHeader', 'ActivityCard', 'ActivityCard', 'ListGroupHeader', 'NativeAdCard',
      'ListGroupHeader', 'PhotoGalleryCard', 'ListGroupHeader', 'LinkCard',
    ]);
    expect(resolveEdge(config, { owner: '/nowhere', key: 'x' })).toBeUndefined();
  });

  it('generates search keywords from the content', async () => {
    const [player, , gallery, dashboard, about] = config.activities.map((e) => e.activity);
    const playerWords = await player!.searchKeywords.load();
    expect(playerWords.slice(0, 5)).toEqual(['audio', 'player', 'file_1619361337902', 'Low Tide', 'Harbor Ensemble']);
    expect(playerWords).toHaveLength(player!.searchKeywords.count);
    const g = gallery as PhotoGalleryActivityConfig;
    // Repeated keywords are kept, not merged: the same words appear twice in a row here, and
    // `count` for the player above likewise equals the full length of its list.
    expect((await g.searchKeywords.load()).slice(0, 4)).toEqual(['photo', 'gallery', 'Pier at Noon', 'Pier at Noon']);
    expect((await g.pictures.load())[0]?.fileName).toBe('Pier at Noon.jpg');
    expect([dashboard?.searchKeywords.count, about?.searchKeywords.count]).toEqual([0, 0]);
    expect(await about!.searchKeywords.load()).toEqual([]);
    // The style is the string `'null'`, not the value `null`.
    expect(about?.navigationStyle).toBe('null');
    expect(about?.theme).toBeUndefined();
  });
});
