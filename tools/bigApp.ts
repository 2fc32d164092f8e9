/**
 * A big app, made at test time and never committed: a copy of the embedded default app whose
 * gallery holds `pictures` pictures, whose first player (Ocean Sounds) holds `tracks` tracks and
 * whose dashboard holds `cards` cards. The items past the example's own are copies of its media
 * under names of their own (hard links where the file system allows), so every picture is a file
 * of its own to the browser, as in a real app.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, cpSync, linkSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { EMBEDDED_APP } from './largeMediaApp';

export interface BigAppSizes {
  /** Pictures of the gallery (the example has 12). */
  pictures?: number;
  /** Tracks of Ocean Sounds (the example has 4). */
  tracks?: number;
  /** Cards of the dashboard, headings aside (the example has 5). */
  cards?: number;
}

export interface BigApp {
  folder: string;
  pictures: { title: string; image: string }[];
  tracks: { title: string; artist?: string; path: string }[];
  cards: string[];
}

const PLAYER_ROUTE = '/audioplayer_1613493901_3f9a2c7d1e';
const DASHBOARD_ROUTE = '/dashboard_1613493872_c51bb1308a';

interface Picture {
  title: string;
  image: string;
}
interface Track {
  path: string;
  title?: string;
  artist?: string;
}
interface Activity {
  kind: string;
  route: string;
  pictures?: Picture[];
  playlist?: Track[];
  items?: Record<string, Record<string, unknown>>;
  navigationGraph?: [string, string][];
  card?: unknown;
}
interface AppJson {
  activities: Activity[];
}

/** A copy of `from` (an asset path of the app) at `to`, sharing its bytes where it can. */
function copyAsset(folder: string, from: string, to: string): void {
  try {
    linkSync(join(folder, from), join(folder, to));
  } catch {
    copyFileSync(join(folder, from), join(folder, to));
  }
}

/** Makes the asset `to` a copy of `from` (or does nothing, when the app is only described). */
type Copy = (from: string, to: string) => void;

/** `dir/file_123.jpg` copy `n` → `dir/file_123-n.jpg`. */
function copyName(path: string, n: number): string {
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}-${n}${path.slice(dot)}`;
}

/**
 * `count` items: the example's own first, then copies of them in turn, each copy numbered
 * (a title "Sea Glass 2" for the second copy of Sea Glass).
 */
function grow<T>(own: readonly T[], count: number, copy: (item: T, n: number) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < count; i++) {
    const item = own[i % own.length]!;
    const n = Math.floor(i / own.length) + 1;
    out.push(n === 1 ? item : copy(item, n));
  }
  return out;
}

function growGallery(copy: Copy, gallery: Activity, count: number): void {
  const own = gallery.pictures ?? [];
  gallery.pictures = grow(own, count, (p, n) => {
    const image = copyName(p.image, n);
    copy(p.image, image);
    return { title: `${p.title} ${n}`, image };
  });
}

function growPlaylist(copy: Copy, player: Activity, count: number): void {
  const own = player.playlist ?? [];
  player.playlist = grow(own, count, (t, n) => {
    const path = copyName(t.path, n);
    copy(t.path, path);
    return { ...t, path, ...(t.title !== undefined && { title: `${t.title} ${n}` }) };
  });
}

/**
 * The dashboard's cards up to `count`: after the example's own items, link cards with copies of
 * the dashboard's pictures, a heading before every twelve.
 */
function growDashboard(copy: Copy, dashboard: Activity, ownCards: number, count: number): string[] {
  const items = dashboard.items ?? {};
  const graph = dashboard.navigationGraph ?? [];
  const link = Object.values(items).find((i) => i.kind === 'LinkCard');
  const heading = Object.values(items).find((i) => i.kind === 'ListGroupHeader' && i.columnSpan === 3);
  if (!link || !heading) throw new Error('The example dashboard has no link card or heading to copy');
  const pictures = [String(link.image), 'downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg'];
  const titles: string[] = [];
  for (let i = 0; i < count - ownCards; i++) {
    const n = i + 1;
    if (i % 12 === 0) {
      const key = `titlelistgroup_1700000000_${String(n).padStart(10, '0')}`;
      items[key] = { ...heading, title: `More ${Math.floor(i / 12) + 1}` };
      graph.push([DASHBOARD_ROUTE, key]);
    }
    const source = pictures[i % pictures.length]!;
    const image = copyName(source, n + 1);
    copy(source, image);
    const key = `linkcard_1700000001_${String(n).padStart(10, '0')}`;
    const title = `Card ${n}`;
    items[key] = { ...link, title, image };
    graph.push([DASHBOARD_ROUTE, key]);
    titles.push(title);
  }
  return titles;
}

function grown(app: AppJson, sizes: BigAppSizes, copy: Copy): Omit<BigApp, 'folder'> {
  const gallery = app.activities.find((a) => a.kind === 'photogallery');
  const player = app.activities.find((a) => a.route === PLAYER_ROUTE);
  const dashboard = app.activities.find((a) => a.route === DASHBOARD_ROUTE);
  if (!gallery || !player || !dashboard) throw new Error('The embedded app lacks its gallery, Ocean Sounds or its dashboard');
  if (sizes.pictures !== undefined) growGallery(copy, gallery, sizes.pictures);
  if (sizes.tracks !== undefined) growPlaylist(copy, player, sizes.tracks);
  const ownCards = app.activities.filter((a) => a.card).length + Object.values(dashboard.items ?? {}).filter((i) => i.kind !== 'ListGroupHeader').length;
  const cards = sizes.cards !== undefined && sizes.cards > ownCards ? growDashboard(copy, dashboard, ownCards, sizes.cards) : [];
  return {
    pictures: gallery.pictures ?? [],
    tracks: (player.playlist ?? []).map((t) => ({ path: t.path, title: t.title ?? t.path.slice(t.path.lastIndexOf('/') + 1), ...(t.artist && { artist: t.artist }) })),
    cards,
  };
}

const readExample = () => JSON.parse(readFileSync(join(EMBEDDED_APP, 'app.json'), 'utf8')) as AppJson;

/** What `makeBigApp` would make of these sizes, without making it. */
export function describeBigApp(sizes: BigAppSizes): Omit<BigApp, 'folder'> {
  return grown(readExample(), sizes, () => undefined);
}

/** The app.json `makeBigApp` would write for these sizes. */
export function bigAppJson(sizes: BigAppSizes): unknown {
  const app = readExample();
  grown(app, sizes, () => undefined);
  return app;
}

/** Makes the app in `folder` (a new temporary folder by default) and says what it holds. */
export function makeBigApp(sizes: BigAppSizes, folder = mkdtempSync(join(tmpdir(), 'big-app-'))): BigApp {
  cpSync(EMBEDDED_APP, folder, { recursive: true });
  const app = readExample();
  const made = grown(app, sizes, (from, to) => copyAsset(folder, from, to));
  writeFileSync(join(folder, 'app.json'), `${JSON.stringify(app, null, 2)}\n`);
  return { folder, ...made };
}

const root = resolve(import.meta.dirname, '..');

/**
 * Generates the app in `folder` into `out` and builds it into `out/dist` with this checkout's
 * code (the committed configuration is left alone). A second run over an unchanged app copies
 * and encodes no media again. Returns the built folder.
 */
export function buildApp(folder: string, out: string): string {
  const bin = (name: string) => join(root, 'node_modules/.bin', name);
  const quiet = { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[] };
  execFileSync(bin('tsx'), ['tools/generate/cli.ts', folder, '--out', out], quiet);
  execFileSync(bin('vite'), ['build', '--logLevel', 'error'], { ...quiet, env: { ...process.env, APP_DIR: out } });
  return join(out, 'dist');
}

// npx tsx tools/bigApp.ts <folder> [pictures] [tracks] [cards]
if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const [folder, pictures, tracks, cards] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: npx tsx tools/bigApp.ts <new folder> [pictures] [tracks] [cards]');
    process.exit(2);
  }
  const num = (s: string | undefined) => (s === undefined ? undefined : Number(s));
  const made = makeBigApp({ pictures: num(pictures), tracks: num(tracks), cards: num(cards) }, folder);
  console.log(`${made.folder}: ${made.pictures.length} pictures, ${made.tracks.length} tracks, ${made.cards.length} cards added`);
}
