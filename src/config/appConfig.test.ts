/*
 * Exercises the generated configuration as one graph of shared records. The tests read a single
 * config built when the module loads: they check that records are shared by reference, that
 * configEquals judges copies by content, that edges lead to placements and that keywords follow
 * the content. Cases that need a changed record start from a structuredClone, because the built
 * player record is frozen.
 */
import { describe, expect, it } from 'vitest';
import { configEquals, findActivity, resolveEdge } from './build';
import { buildAppConfig } from './generated/appConfig';
import type { AudioPlayerActivityConfig, PhotoGalleryActivityConfig } from './records';

const config = buildAppConfig();

describe('app configuration', () => {
  it('is built once and shares sub-records by reference', () => {
    expect(buildAppConfig()).toBe(config);
    const player = config.activities[0]!.activity;
    const drawerItem = config.drawer.items.find((i) => i.type === 'item' && i.activity.route === player.route);
    const card = config.activities[0]!.placements[config.initialRoute];
    // The type test narrows the union; with no matching drawer item the expression is false, so
    // toBe fails rather than passing by accident.
    expect(drawerItem?.type === 'item' && drawerItem.activity).toBe(player);
    expect(card?.kind === 'ActivityCard' && card.activity).toBe(player);
    expect(Object.isFrozen(player)).toBe(true);
  });

  it('compares records field by field', () => {
    const player = config.activities[0]!.activity as AudioPlayerActivityConfig;
    // A clone shares no objects with the original, so the equality below cannot come from
    // identity.
    const copy = structuredClone(player);
    expect(copy).not.toBe(player);
    expect(configEquals(copy, player)).toBe(true);
    expect(configEquals({ ...copy, title: 'Other' }, player)).toBe(false);
  });

  it.each<[string, (p: AudioPlayerActivityConfig) => unknown, boolean]>([
    ['the same fields in another order', (p) => Object.fromEntries(Object.entries(p).reverse()), true],
    ['an absent background picture written as undefined', (p) => ({ ...p, backgroundImage: undefined }), true],
    ['a nested field changed', (p) => ({ ...p, playlist: { tracks: p.playlist.tracks.map((t, i) => (i === 1 ? { ...t, metadata: { ...t.metadata, artist: 'Someone' } } : t)) } }), false],
    ['a track left out', (p) => ({ ...p, playlist: { tracks: p.playlist.tracks.slice(1) } }), false],
    ['tracks reordered', (p) => ({ ...p, playlist: { tracks: [...p.playlist.tracks].reverse() } }), false],
    ['an extra field', (p) => ({ ...p, extra: 1 }), false],
  ])('compares %s', (_name, change, equal) => {
    const player = config.activities[0]!.activity as AudioPlayerActivityConfig;
    expect(configEquals(change(structuredClone(player)), player)).toBe(equal);
  });

  it('resolves navigation edges to the owner entry placements', () => {
    const dashboard = findActivity(config, config.initialRoute);
    // Throwing here also narrows the union, which gives the next line access to navigationGraph.
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    // An edge that led nowhere would put undefined in this list, so the match also proves that all
    // nine edges resolve.
    const kinds = dashboard.navigationGraph.map((e) => resolveEdge(config, e)?.kind);
    expect(kinds).toEqual([
      'ListGroupHeader', 'ActivityCard', 'ActivityCard', 'ListGroupHeader', 'NativeAdCard',
      'ListGroupHeader', 'PhotoGalleryCard', 'ListGroupHeader', 'LinkCard',
    ]);
    expect(resolveEdge(config, { owner: '/nowhere', key: 'x' })).toBeUndefined();
  });

  it('generates search keywords from the content', () => {
    // Activities are picked by position with the second skipped, so reordering the configuration
    // breaks this test.
    const [player, , gallery, dashboard, about] = config.activities.map((e) => e.activity);
    expect((player as AudioPlayerActivityConfig).searchKeywords.slice(0, 5)).toEqual(['audio', 'player', 'file_1619361337902', 'Low Tide', 'Harbor Ensemble']);
    const g = gallery as PhotoGalleryActivityConfig;
    // The repeated title is expected: keywords keep duplicates.
    expect(g.searchKeywords.slice(0, 4)).toEqual(['photo', 'gallery', 'Pier at Noon', 'Pier at Noon']);
    expect(g.pictures.pictures[0]?.fileName).toBe('Pier at Noon.jpg');
    expect(dashboard?.searchKeywords).toEqual([]);
    expect(about?.searchKeywords).toEqual([]);
    // This is the string 'null', one of the NavigationStyle values, not a missing value.
    expect(about?.navigationStyle).toBe('null');
    expect(about?.theme).toBeUndefined();
  });
});
