/*
 * Checks how navigation edges are turned into dashboard items: their order, which entry owns an
 * item, the caching and the failures. A fixture builds small configs out of the sample one, with
 * two routes and headings whose titles tell the items apart. The last test runs the unchanged
 * sample config through the same function.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityEntry, AppConfig, DashboardActivityConfig, ListGroupHeader } from '../../config/records';
import { buildAppConfig } from '../../config/generated/appConfig';
import { DashboardConfigError, resolveDashboardItems } from './resolveDashboardItems';

/**
 * Headings are used as stand-alone items because the title alone is enough to tell which placement
 * was chosen.
 */
function header(title: string): ListGroupHeader {
  return { kind: 'ListGroupHeader', title, tile: { columnSpan: 2 }, titleStyle: undefined, secondaryStyle: undefined, padding: { left: 0, top: 0, right: 0, bottom: 0 } };
}

/** A config whose entries own items in an order different from the graph's. */
function fixture(edges: DashboardActivityConfig['navigationGraph']): { config: AppConfig; dashboard: DashboardActivityConfig } {
  const real = buildAppConfig();
  const realDash = real.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;
  // The spread makes a new object on every call, so each test starts without a cached list. The
  // route is replaced so that edges can name '/d' as owner.
  const dashboard: DashboardActivityConfig = { ...realDash, route: '/d', navigationGraph: edges };
  // The item keyed '/d' belongs to the entry for '/a', so an edge has to be looked up by owner
  // first and by key second.
  const entries: ActivityEntry[] = [
    { activity: { ...real.activities[0]!.activity, route: '/a' }, placements: { '/d': header('A card') } },
    { activity: dashboard, placements: { one: header('One'), two: header('Two') } },
    // A later entry with a taken route never wins.
    { activity: { ...real.activities[1]!.activity, route: '/a' }, placements: { '/d': header('Shadowed') } },
  ];
  return { config: { ...real, activities: entries }, dashboard };
}

describe('resolveDashboardItems', () => {
  it('follows the navigation graph, whichever entry owns each item', () => {
    const { config, dashboard } = fixture([
      { owner: '/d', key: 'two' },
      { owner: '/a', key: '/d' },
      { owner: '/d', key: 'one' },
    ]);
    const titles = resolveDashboardItems(config, dashboard).map((i) => (i.kind === 'ListGroupHeader' ? i.title : i.kind));
    // Neither the order of the entries nor that of the placements would give this result: 'Two'
    // comes before 'One', with the other entry's item between them.
    expect(titles).toEqual(['Two', 'A card', 'One']);
  });

  it('resolves once per dashboard record', () => {
    const { config, dashboard } = fixture([{ owner: '/d', key: 'one' }]);
    const first = resolveDashboardItems(config, dashboard);
    // With no activities left, resolving again would throw on the owner. Getting the very same
    // list back proves that the config is not consulted a second time for this record.
    expect(resolveDashboardItems({ ...config, activities: [] }, dashboard)).toBe(first);
  });

  it.each([
    [{ owner: '/nobody', key: 'one' }, /matches no activity/],
    [{ owner: '/d', key: 'missing' }, /has no placement missing/],
  ])('fails on a broken edge %o', (edge, message) => {
    const { config, dashboard } = fixture([edge]);
    expect(() => resolveDashboardItems(config, dashboard)).toThrow(DashboardConfigError);
    // The second call throws as well, because the list is stored only after every edge has
    // resolved; a failed attempt leaves nothing in the cache.
    expect(() => resolveDashboardItems(config, dashboard)).toThrow(message);
  });

  it('gives the sample dashboard its items in display order', () => {
    const config = buildAppConfig();
    const dashboard = config.activities.find((e) => e.activity.kind === 'dashboard')!.activity as DashboardActivityConfig;
    expect(resolveDashboardItems(config, dashboard).map((i) => i.kind)).toEqual([
      'ListGroupHeader',
      'ActivityCard',
      'ActivityCard',
      'ListGroupHeader',
      'NativeAdCard',
      'ListGroupHeader',
      'PhotoGalleryCard',
      'ListGroupHeader',
      'LinkCard',
    ]);
  });
});
