/**
 * The media the first screen shows: the splash picture, then the initial activity's
 * background and, on a dashboard, the pictures of the cards that lie within its first screens
 * (a phone's screen and one more below it: cards further down come with the background fill,
 * or when scrolled to). The service worker stores these at install; every other medium
 * follows in the background. Reads a description that has already been validated.
 */
type Obj = Record<string, unknown>;

const obj = (v: unknown): Obj | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The phone the first screens are measured on (CSS px), and how far down they reach. */
const PHONE = { width: 412, height: 915 };
const FIRST_SCREENS_HEIGHT = 2 * PHONE.height;

/**
 * Where each item's top lies on the phone, from its place in the grid: items flow in rows of
 * `columns` columns; a card is `rowSpan` cells tall (a cell as tall as a column is wide), a
 * heading one line of its text and its padding. An estimate (the grid packs holes too), so the
 * reach is generous.
 */
export function itemTops(items: readonly { columnSpan: number; height: (cell: number) => number }[], columns: number): number[] {
  const c = Math.max(1, Math.round(columns));
  const cell = PHONE.width / c;
  const tops: number[] = [];
  let x = 0;
  let y = 0;
  let row = 0;
  for (const item of items) {
    const span = Math.min(c, Math.max(1, Math.round(item.columnSpan)));
    if (x + span > c) {
      y += row;
      x = 0;
      row = 0;
    }
    tops.push(y);
    row = Math.max(row, item.height(cell));
    x += span;
  }
  return tops;
}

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
    const placed: { image: string | undefined; columnSpan: number; height: (cell: number) => number }[] = [];
    for (const edge of home.navigationGraph) {
      if (!Array.isArray(edge)) continue;
      const owner = byRoute.get(str(edge[0]));
      const key = str(edge[1]);
      if (!owner || key === undefined) continue;
      // A placement is the owner's card on this dashboard, or one of the dashboard's own items.
      const card = obj(owner.card);
      const item = card && str(card.placementKey) === key ? card : owner === home ? obj(items[key]) : undefined;
      if (!item) continue;
      if (item.kind === 'ListGroupHeader') {
        const [, top = 0, , bottom = 0] = Array.isArray(item.padding) ? item.padding.map((v) => num(v) ?? 0) : [];
        const line = (num(obj(item.titleStyle)?.fontSize) ?? 16) * 1.2;
        placed.push({ image: undefined, columnSpan: num(item.columnSpan) ?? 1, height: () => line + top + bottom });
      } else {
        const rows = num(item.rowSpan) ?? 1;
        placed.push({ image: str(item.image), columnSpan: 2, height: (cell) => rows * cell });
      }
    }
    const tops = itemTops(placed, num(home.columns) ?? 2);
    placed.forEach((p, i) => {
      if ((tops[i] ?? 0) < FIRST_SCREENS_HEIGHT) add(p.image);
    });
  }
  return [...out];
}
