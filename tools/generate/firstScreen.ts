/**
 * The media the first screen shows: the splash picture, then the initial activity's
 * background and, on a dashboard, the pictures of the cards it lists. The service worker
 * stores these at install; every other medium follows in the background.
 * Reads a description that has already been validated.
 */
type Obj = Record<string, unknown>;

const obj = (v: unknown): Obj | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function firstScreenMedia(json: unknown): string[] {
  const root = obj(json) ?? {};
  const out = new Set<string>();
  const add = (path: string | undefined) => {
    if (path) out.add(path);
  };
  add(str(obj(root.splash)?.image));
  const activities = (Array.isArray(root.activities) ? root.activities : []).map(obj).filter((a) => a !== undefined);
  const byRoute = new Map(activities.map((a) => [str(a.route), a]));
  const home = byRoute.get(str(root.initialRoute));
  if (!home) return [...out];
  add(str(home.backgroundImage));
  if (home.kind === 'dashboard' && Array.isArray(home.navigationGraph)) {
    const items = obj(home.items) ?? {};
    for (const edge of home.navigationGraph) {
      if (!Array.isArray(edge)) continue;
      const owner = byRoute.get(str(edge[0]));
      const key = str(edge[1]);
      if (!owner || key === undefined) continue;
      // A placement is the owner's card on this dashboard, or one of the dashboard's own items.
      const card = obj(owner.card);
      if (card && str(card.placementKey) === key) add(str(card.image));
      else if (owner === home) add(str(obj(items[key])?.image));
    }
  }
  return [...out];
}
