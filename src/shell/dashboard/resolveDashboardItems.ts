import type { AppConfig, DashboardActivityConfig, DashboardItem } from '../../config/records';

/** A navigation edge that names no entry, or no placement of its entry. */
export class DashboardConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardConfigError';
  }
}

// Keyed by the (process-wide, frozen) dashboard record, so every build reuses one list.
const resolved = new WeakMap<DashboardActivityConfig, readonly DashboardItem[]>();

/**
 * The dashboard's items in display order: for each edge of the navigation graph,
 * the placement under the edge's key of the first entry whose route is the edge's owner.
 */
export function resolveDashboardItems(config: AppConfig, dashboard: DashboardActivityConfig): readonly DashboardItem[] {
  const cached = resolved.get(dashboard);
  if (cached) return cached;
  const items = dashboard.navigationGraph.map((edge) => {
    const entry = config.activities.find((e) => e.activity.route === edge.owner);
    if (!entry) throw new DashboardConfigError(`Navigation edge owner ${edge.owner} matches no activity`);
    const item = entry.placements[edge.key];
    if (!item) throw new DashboardConfigError(`Activity ${edge.owner} has no placement ${edge.key}`);
    return item;
  });
  const list = Object.freeze(items);
  resolved.set(dashboard, list);
  return list;
}
