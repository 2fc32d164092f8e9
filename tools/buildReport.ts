/**
 * What a build made, in bytes: the total, what a first visit downloads before the dashboard
 * works, what the background offline fill downloads afterwards, the largest files, and what
 * the resized pictures save. Printed after each build and written as text and JSON.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { isFirstScreenFile } from './offlinePolicy.ts';
import { COMPRESSIBLE } from './precompress.ts';

export interface MediaManifest {
  originals: string[];
  /** Each resized copy, with the original it was made from. */
  copies: Record<string, string>;
  /** The installed app's icons. */
  icons?: string[];
}

export interface FileFigure {
  path: string;
  /** On disk. */
  bytes: number;
  /** As a static host sends it: the .br copy of a text file, else the file. */
  sent: number;
}

export interface BuildReport {
  total: { files: number; bytes: number; sent: number };
  /**
   * The page, the scripts, styles and fonts it loads at start (what it names statically: a home
   * screen other than the dashboard also loads its screen's own chunk, which `npm run bench`
   * sees and this does not), and the first screen's pictures.
   */
  firstVisit: { files: number; sent: number; shell: number; media: number; list: string[] };
  /** Every other medium, fetched by the service worker once the first screen is usable. */
  backgroundFill: { files: number; bytes: number };
  largest: FileFigure[];
  pictures: {
    originals: number;
    originalBytes: number;
    copies: number;
    copyBytes: number;
    /** What a 412-px phone at 3x loads for every picture shown full width, against the originals. */
    phoneLoads: number;
    saved: number;
  };
}

/** The width a full-width picture needs on a 412-px phone at 3x, the densest common one. */
const PHONE_FULL_WIDTH = 412 * 3;

function filesOf(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  walk(dir);
  return out;
}

function figure(dist: string, path: string): FileFigure {
  const bytes = statSync(join(dist, path)).size;
  const br = join(dist, `${path}.br`);
  const sent = COMPRESSIBLE.has(extname(path)) && existsSync(br) ? statSync(br).size : bytes;
  return { path, bytes, sent };
}

/** Files the page at `dist` loads at start: index.html and what it names, and what those name, scripts, styles and fonts. */
function shellAtStart(dist: string): string[] {
  const seen = new Set<string>(['index.html']);
  const queue = ['index.html'];
  for (let file = queue.shift(); file; file = queue.shift()) {
    const text = readFileSync(join(dist, file), 'utf8');
    // Static references only: <script src>, <link href> (styles, modulepreload), import "…", url(…) in CSS.
    const refs = [
      ...text.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"?#]+)"/g),
      ...(file.endsWith('.js') ? text.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([^"']+)["']/g) : []),
      ...(file.endsWith('.css') ? text.matchAll(/url\(["']?(?:\.\/|\/)?(?:assets\/)?([^"')]+\.woff2)["']?\)/g) : []),
    ].map((m) => m[1]!);
    for (const ref of refs) {
      const path = file.endsWith('.html') || ref.startsWith('assets/') ? ref : join(file.slice(0, file.lastIndexOf('/') + 1), ref);
      if (seen.has(path) || !existsSync(join(dist, path)) || /manifest|icon|\.png$|\.svg$/.test(path)) continue;
      seen.add(path);
      if (/\.(js|css)$/.test(path)) queue.push(path);
    }
  }
  return [...seen];
}

/** The copy a picture shown full width on the phone takes: the narrowest WebP copy wide enough, else the widest, else the original. */
function phoneCopy(original: string, copies: Record<string, string>): string {
  const own = Object.keys(copies)
    .filter((c) => copies[c] === original && c.endsWith('.webp'))
    .map((c) => ({ c, w: Number(/-(\d+)w\.webp$/.exec(c)?.[1] ?? 0) }))
    .sort((a, b) => a.w - b.w);
  return (own.find((x) => x.w >= PHONE_FULL_WIDTH) ?? own.at(-1))?.c ?? original;
}

/**
 * `asIs`: first-screen pictures the page names itself, not through a resized copy (the splash,
 * painted by the page's own style before any script).
 */
export function buildReport(dist: string, media: MediaManifest, firstScreen: readonly string[], asIs: readonly string[] = []): BuildReport {
  const all = filesOf(dist).filter((p) => !/\.(br|gz)$/.test(p));
  const figures = new Map(all.map((p) => [p, figure(dist, p)]));
  const size = (p: string, key: 'bytes' | 'sent' = 'bytes') => figures.get(p)?.[key] ?? 0;
  const sum = (list: Iterable<string>, key: 'bytes' | 'sent' = 'bytes') => [...list].reduce((n, p) => n + size(p, key), 0);

  const shell = shellAtStart(dist);
  const firstMedia = firstScreen.filter((p) => figures.has(p)).map((p) => (asIs.includes(p) ? p : phoneCopy(p, media.copies)));
  const background = all.filter((p) => p.startsWith('downloaded_assets/') && !isFirstScreenFile(p, firstScreen));
  const pictures = media.originals.filter((p) => Object.values(media.copies).includes(p));
  const phoneLoads = sum(pictures.map((p) => phoneCopy(p, media.copies)));
  const originalBytes = sum(pictures);
  return {
    total: { files: all.length, bytes: sum(all), sent: sum(all, 'sent') },
    firstVisit: { files: shell.length + firstMedia.length, sent: sum(shell, 'sent') + sum(firstMedia), shell: sum(shell, 'sent'), media: sum(firstMedia), list: [...shell, ...firstMedia] },
    backgroundFill: { files: background.length, bytes: sum(background) },
    largest: [...figures.values()].sort((a, b) => b.bytes - a.bytes).slice(0, 8),
    pictures: {
      originals: pictures.length,
      originalBytes,
      copies: Object.keys(media.copies).length,
      copyBytes: sum(Object.keys(media.copies)),
      phoneLoads,
      saved: originalBytes - phoneLoads,
    },
  };
}

const kB = (n: number) => (n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} kB`);

export function reportText(r: BuildReport): string {
  const p = r.pictures;
  const percent = p.originalBytes > 0 ? Math.round((100 * p.saved) / p.originalBytes) : 0;
  return [
    'Build report',
    `  total: ${r.total.files} files, ${kB(r.total.bytes)} (${kB(r.total.sent)} as sent, text compressed)`,
    `  first visit, before the dashboard works: ${kB(r.firstVisit.sent)} in ${r.firstVisit.files} files (page, scripts, styles and fonts ${kB(r.firstVisit.shell)}; first screen's pictures ${kB(r.firstVisit.media)})`,
    `  background offline fill afterwards: ${kB(r.backgroundFill.bytes)} in ${r.backgroundFill.files} files`,
    '  largest files:',
    ...r.largest.map((f) => `    ${kB(f.bytes).padStart(9)}  ${f.path}`),
    `  resized pictures: ${p.copies} copies of ${p.originals} pictures (${kB(p.copyBytes)} on disk); a phone loads ${kB(p.phoneLoads)} for them full width instead of ${kB(p.originalBytes)} of originals, ${kB(p.saved)} (${percent} %) less`,
  ].join('\n');
}
