/**
 * The gallery on a mid-range phone (412 x 915 at 2.625 device pixels per CSS pixel, touch, the
 * CPU throttled 4 times): tap → gallery drawn, tiles shown, tap a tile → viewer drawn, swipe →
 * picture shown, long tasks while swiping, main-thread work while idle, and the decoded size of
 * the grid's pictures. Each beside a minimal React + MUI page with the same content (the same
 * pictures, through the same resized copies), built and measured in the same run, rounds
 * alternating between them; the viewer also beside a PhotoSwipe 5 lightbox over the same grid.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, type Page, chromium } from 'playwright';
import { buildAppConfig } from '../src/config/generated/appConfig';
import { imageSources } from '../src/config/imageSources';
import type { PhotoGalleryActivityConfig } from '../src/config/records';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { ratioText } from './ratio';
import { serveProcess } from './serveProcess';
import type { Figure } from './figure';


const root = resolve(import.meta.dirname, '..');
/**
 * Sent to Chromium as the throttling rate and also printed in the figure names, so changing it
 * changes both the load and the labels.
 */
const THROTTLE = 4;
const DPR = 2.625;
/**
 * The fixed touch points in touchSwipe and its calls (x from 60 to 350, y 450) are CSS pixels
 * inside this viewport. A narrower or shorter viewport needs new ones.
 */
const VIEWPORT = { width: 412, height: 915 };
/**
 * Two rows may carry the same figure name, as "viewer drawn" does, and then only the baseline name
 * tells them apart in the result.
 */
const BASELINE = 'React + MUI page, same pictures';
const LIGHTBOX = 'PhotoSwipe 5 lightbox, same grid and pictures';
/** The tile the viewer opens on, as the issue measured it (1-based). */
const OPEN_TILE = 3;

/**
 * Runs when the module is imported, through a top-level await. With no photo gallery in the config
 * the picture list stays empty and the import still succeeds; buildBaseline is what throws.
 */
const config = buildAppConfig();
const gallery = config.activities.map((e) => e.activity).find((a): a is PhotoGalleryActivityConfig => a.kind === 'photogallery');
const galleryPictures = gallery ? await gallery.pictures.load() : [];

/** Runs in every page before its scripts: tap and release times, long tasks, a frame-exact wait. */
const PROBE = `
(() => {
  const b = { down: 0, up: 0, long: [] };
  window.__bench = b;
  addEventListener('pointerdown', () => { b.down = performance.now(); }, true);
  addEventListener('touchend', () => { b.up = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  b.visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
  };
  // Once find() returns elements (pictures among them), they are decoded and one more frame is
  // drawn: the time is that frame's, from the event named by 'from'.
  b.when = (find, from) => new Promise((done) => {
    const since = performance.now();
    const tick = () => {
      // Only once the event has happened.
      if (b[from] < since) { requestAnimationFrame(tick); return; }
      let found = null;
      try { found = find(); } catch (e) { found = null; }
      if (!found) { requestAnimationFrame(tick); return; }
      Promise.all(found.filter((el) => el instanceof HTMLImageElement).map((img) => img.decode().catch(() => undefined)))
        .then(() => requestAnimationFrame(() => done(performance.now() - b[from])));
    };
    requestAnimationFrame(tick);
  });
  b.tiles = () => [...document.querySelectorAll('[role=list] [role=listitem]')].filter((t) => b.visible(t));
  b.galleryDrawn = () => { const t = b.tiles(); return t.length >= 4 ? t : null; };
  b.tilesShown = () => {
    const tiles = b.tiles();
    if (tiles.length < 4) return null;
    const imgs = tiles.map((t) => [...t.querySelectorAll('img')].find((i) => i.complete && i.naturalWidth > 0));
    return imgs.every(Boolean) ? imgs : null;
  };
  // Once find() returns elements and no animation runs any more (endless ones aside, a hero
  // flight included): that frame's time from the event.
  b.settled = (find, from) => new Promise((done) => {
    const since = performance.now();
    const tick = () => {
      if (b[from] < since) { requestAnimationFrame(tick); return; }
      let found = null;
      try { found = find(); } catch (e) { found = null; }
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity);
      if (!found || moving || document.documentElement.dataset.heroFlight) { requestAnimationFrame(tick); return; }
      done(performance.now() - b[from]);
    };
    requestAnimationFrame(tick);
  });
  // The picture of that title (any, when none is given) drawn on screen, at any opacity but 0, from the event on (a swipe's release).
  b.picture = (title) => {
    const img = [...document.querySelectorAll('img')].find((i) => i.alt !== '' && (title === undefined || i.alt === title) && i.complete && i.naturalWidth > 0 && b.visible(i) && Number(getComputedStyle(i).opacity) > 0);
    return img ? [img] : null;
  };
})();
`;

/** A measurement that never came: NaN, said once, so one stuck round spoils nothing else. */
async function within<T>(what: string, p: Promise<T>, ms = 20_000): Promise<T | number> {
  // The executor below runs at once, so the timer is set before the race starts and the finally
  // block can clear it. The late promise resolves to NaN instead of rejecting, while a rejection
  // of p itself still reaches the caller. Because the race has subscribed to p, a page wait that
  // outlives its limit and rejects when the context closes does not become an unhandled rejection.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<number>((done) => (timer = setTimeout(() => (console.warn(`  no result for ${what} in ${ms} ms`), done(Number.NaN)), ms)));
  try {
    return await Promise.race([p, late]);
  } finally {
    // Without this a wait that succeeded would still print its "no result" warning later, and the
    // pending timer would hold the process open for up to 20 seconds.
    clearTimeout(timer);
  }
}

/**
 * Drops NaN, so a timed-out measurement has no vote. An even count gives the upper of the middle
 * two: [80, NaN, 120] sorts to [80, 120], index 1, so 120. With nothing left the lookup is
 * undefined and the result is NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * A baseline: a card, then a grid of square tiles, then a full-screen pager (`pager`: a native
 * scroll-snap pager with MUI app bar and buttons; `photoswipe`: a PhotoSwipe 5 lightbox that
 * zooms out of the tile); MUI app bars and buttons.
 */
function buildBaseline(mode: 'pager' | 'photoswipe'): string {
  if (!gallery) throw new Error('The app has no gallery');
  // The base '/' makes the picture addresses root-relative, so they resolve to the
  // downloaded_assets folder copied into the served dist below. Unknown dimensions become 1 x 1,
  // which the page then treats as a square picture.
  const pictures = galleryPictures.map((p) => {
    const s = imageSources(p.image.path, '/');
    return { title: p.title, src: s.src, srcSet: s.srcSet, width: s.width ?? 1, height: s.height ?? 1 };
  });
  // A new directory for each call, so the two modes never share files. The caller owns it and must
  // delete it; benchGallery does so after the last round.
  const dir = mkdtempSync(join(tmpdir(), `bench-gallery-${mode}-`));
  // The generated page must keep the markup the probe looks for: role list and listitem, a button
  // in each tile, the text Coastline on the card, an empty alt in the grid and the title as alt in
  // the viewer. The tile's sizes value allows for object-fit cover: with three columns at 412 px a
  // tile is (412 - 8) / 3 = 134.7 px wide, and a 4:3 picture must be 1.333 times that, 179.6 px,
  // to fill it.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0"><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
    'vite.config.ts': "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()] };\n",
    'main.tsx': `import { createRoot } from 'react-dom/client';
import { useLayoutEffect, useRef, useState } from 'react';
import { AppBar, Box, ButtonBase, Card, CardActionArea, CssBaseline, Fab, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
${mode === 'photoswipe' ? "import PhotoSwipeLightbox from 'photoswipe/lightbox';\nimport 'photoswipe/style.css';" : ''}
const pictures = ${JSON.stringify(pictures)};
const mode: string = ${JSON.stringify(mode)};
${mode === 'photoswipe' ? `const lightbox = new PhotoSwipeLightbox({
  dataSource: pictures.map((p) => ({ src: p.src, srcset: p.srcSet['image/webp'], width: p.width, height: p.height, alt: p.title })),
  pswpModule: () => import('photoswipe'),
  showHideAnimationType: 'zoom',
});
lightbox.addFilter('thumbEl', (el, _data, index) => document.querySelector('[data-tile="' + index + '"] img') ?? el);
lightbox.addFilter('placeholderSrc', (src, content) => (document.querySelector('[data-tile="' + (content as { index: number }).index + '"] img') as HTMLImageElement | null)?.currentSrc ?? src);
lightbox.init();` : ''}
const columns = ${gallery.gridColumns};
type Screen = { kind: 'home' } | { kind: 'gallery' } | { kind: 'viewer'; index: number };
function Picture({ p, sizes, alt, style, lazy }: { p: (typeof pictures)[number]; sizes: string; alt: string; style: React.CSSProperties; lazy?: boolean }) {
  return (
    <picture>
      {Object.entries(p.srcSet).filter(([t]) => t !== 'image/jpeg').map(([t, s]) => <source key={t} type={t} srcSet={s} sizes={sizes} />)}
      <img src={p.src} srcSet={p.srcSet['image/jpeg']} sizes={sizes} width={p.width} height={p.height} alt={alt} loading={lazy ? 'lazy' : undefined} decoding="async" style={style} />
    </picture>
  );
}
function Bar({ title }: { title: string }) {
  return <AppBar position="static"><Toolbar><Typography component="h1" variant="h6">{title}</Typography></Toolbar></AppBar>;
}
function Viewer({ start }: { start: number }) {
  const [index, setIndex] = useState(start);
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => { if (pager.current) pager.current.scrollLeft = start * pager.current.clientWidth; }, [start]);
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Bar title={pictures[index]!.title} />
      <Box ref={pager} onScroll={(e) => setIndex(Math.round(e.currentTarget.scrollLeft / e.currentTarget.clientWidth))}
        sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
        {pictures.map((p, i) => (
          <Box key={i} className={i === index ? 'swiper-slide-active' : undefined} sx={{ flex: '0 0 100%', scrollSnapAlign: 'center', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Picture p={p} sizes="100vw" alt={p.title} lazy={Math.abs(i - start) > 1} style={{ maxWidth: '100%', maxHeight: '100%', width: 'auto', height: 'auto' }} />
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
        <Fab color="secondary" aria-label="Zoom">+</Fab><Fab color="secondary" aria-label="Share">S</Fab><Fab variant="extended" color="secondary">SET AS WALLPAPER</Fab>
      </Box>
    </Box>
  );
}
function App() {
  const [screen, setScreen] = useState<Screen>({ kind: 'home' });
  if (screen.kind === 'home') return (<><Bar title="Home" /><Card sx={{ m: 1 }}><CardActionArea sx={{ height: 200 }} onClick={() => setScreen({ kind: 'gallery' })}><Typography>Coastline</Typography></CardActionArea></Card></>);
  if (screen.kind === 'viewer') return <Viewer start={screen.index} />;
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Bar title="Coastline" />
      <Box role="list" sx={{ flex: 1, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(' + columns + ', minmax(0, 1fr))', gap: '4px', alignContent: 'start' }}>
        {pictures.map((p, i) => (
          <Box role="listitem" key={i}>
            <ButtonBase data-tile={i} aria-label={p.title} onClick={() => (mode === 'photoswipe' ? (lightbox as { loadAndOpen(i: number): void }).loadAndOpen(i) : setScreen({ kind: 'viewer', index: i }))} sx={{ display: 'block', width: '100%', aspectRatio: '1', position: 'relative', overflow: 'hidden' }}>
              <Picture p={p} alt="" lazy sizes={'calc((100vw - ' + 4 * (columns - 1) + 'px) / ' + columns + ' * ' + Math.max(1, p.width / p.height).toFixed(3) + ')'}
                style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
createRoot(document.getElementById('root')!).render(<ThemeProvider theme={createTheme()}><CssBaseline /><App /></ThemeProvider>);
`,
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  // Lets Vite resolve React, MUI and PhotoSwipe from the repository's own packages without an
  // install in the temporary directory.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  // Vite writes to dist under the working directory. Its standard output is discarded but errors
  // stay visible, and a failed build throws here, which ends the bench before anything is served.
  execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
  // The pictures go in after the build because Vite empties its output directory when it builds,
  // which would delete an earlier copy.
  const pictures_ = join(root, 'public/downloaded_assets');
  if (!existsSync(pictures_)) throw new Error('No public/downloaded_assets: run npm run generate -- examples/evening-tides first');
  // Copied, not linked: the static host serves only files whose real path lies under its root.
  cpSync(pictures_, join(dir, 'dist/downloaded_assets'), { recursive: true, dereference: true });
  return dir;
}

/**
 * Goes through the browser's input pipeline, so the page gets a real pointerdown, which starts the
 * probe's "down" clock, and then the click that the page's handlers wait for. The protocol wants
 * an empty point list on touchEnd.
 */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Drags in twelve equal steps: from 330 to 60 each step is -22.5 px, the first at 307.5 and the
 * last exactly at 60. touchEnd carries no position, so the finger lifts at the last move, and that
 * release sets the probe's "up" time.
 */
async function touchSwipe(cdp: CDPSession, page: Page, fromX: number, toX: number): Promise<void> {
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] });
    // Spaces the moves about a frame apart, so the page sees a drag of roughly 200 ms and not a
    // single jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Returns viewport coordinates in CSS pixels, the unit touchTap sends. The pause after scrolling
 * lets the layout come to rest, since a box read mid-scroll would put the tap beside the target.
 * An element without a box throws, which fails the whole run and not just one figure.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Main-thread task time per second of wall time over `ms`, and the animations running at its end. */
async function idleCost(cdp: CDPSession, page: Page, ms = 5000): Promise<{ msPerSecond: number; animations: number }> {
  // TaskDuration is a running total in seconds, so only the difference of two reads means
  // anything. It needs the Performance domain, which measureRound enables first. A missing metric
  // becomes NaN, which the median later drops.
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const before = await read();
  // The real elapsed time is the divisor, because the wait can run longer than asked.
  const start = Date.now();
  await page.waitForTimeout(ms);
  const after = await read();
  // Counted after the second read, so the script that counts does not add to the task time being
  // measured.
  const animations = (await page.evaluate('document.getAnimations().filter((a) => a.playState === "running").length')) as number;
  // Seconds become milliseconds, then a rate: a total that grows by 0.05 s over 5 s of wall time
  // gives 50 / 5 = 10 ms per second.
  return { msPerSecond: ((after - before) * 1000) / ((Date.now() - start) / 1000), animations };
}

/**
 * What one page yields in one browser context. The drawn, shown and settled times are milliseconds
 * from the finger's press, and NaN where the wait ran out.
 */
interface Round {
  galleryDrawn: number;
  tilesShown: number;
  viewerDrawn: number;
  /** Tap a tile → the viewer drawn and its last animation ended. */
  viewerSettled: number;
  /**
   * Milliseconds from the finger's release, one entry for each page turn; empty in quick mode.
   */
  swipes: number[];
  /**
   * Durations in milliseconds of the long tasks seen during the swipes alone; the list is emptied
   * just before them.
   */
  longTasks: number[];
  idleGallery: { msPerSecond: number; animations: number };
  idleViewer: { msPerSecond: number; animations: number };
  /**
   * Both in bytes. Present only when the round was asked to measure it and ran to the end, not in
   * quick mode.
   */
  memory?: { decoded: number; shown: number };
}

async function context(browser: import('playwright').Browser): Promise<BrowserContext> {
  // A new context starts with empty storage and cache, so no round profits from the one before.
  // Service workers are blocked because requests they make or answer could get past the route
  // below.
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  // Outside services (reporting, crash reports) answer at once; the web test ads fill nothing.
  await ctx.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, body: '{}', headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } }),
  );
  await ctx.addInitScript(PROBE);
  await ctx.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })));
  return ctx;
}

/**
 * Decoded bytes of the grid's pictures (4 per pixel of the file each tile shows; an img's own
 * natural size is in CSS pixels once a srcset picked the file) against the device pixels of the tiles.
 */
const GRID_MEMORY = `(async () => {
  let decoded = 0, shown = 0;
  for (const t of document.querySelectorAll('[role=list] [role=listitem]')) {
    if (getComputedStyle(t).visibility === 'hidden') continue;
    const r = t.getBoundingClientRect();
    shown += r.width * r.height * devicePixelRatio * devicePixelRatio * 4;
    for (const i of t.querySelectorAll('img')) {
      if (!i.complete || !i.currentSrc) continue;
      const file = new Image();
      file.src = i.currentSrc;
      await file.decode().catch(() => undefined);
      decoded += file.naturalWidth * file.naturalHeight * 4;
    }
  }
  return { decoded, shown };
})()`;

/**
 * Takes one page through card, gallery, viewer and swipes in that order, each step relying on the
 * screen the last one left. The app and the baselines differ only in the card's selector; from
 * there on the same selectors and probe functions serve them all.
 */
async function measureRound(browser: import('playwright').Browser, url: string, isApp: boolean, withMemory: boolean): Promise<Round> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    const card = isApp ? '[data-route^="/dashboard_"]:not([aria-hidden="true"]) main [data-kind="card"] >> text=Coastline' : 'text=Coastline';
    await page.locator(card).first().waitFor({ timeout: 15_000 });
    await page.waitForTimeout(800);
    // Set only once the first screen has loaded and settled, so start-up runs at full speed and
    // everything from the first tap on is slowed. It stays in force until the context closes.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const at = await centreOf(page, card);
    // Must be started before the tap and not awaited yet. The probe accepts only an event later
    // than its own start: armed at 5000 with a press at 5040, a frame at 5300 reports 260 ms.
    // Armed after the press, it would wait for another one until the time limit.
    const drawn = page.evaluate('Promise.all([__bench.when(__bench.galleryDrawn, "down"), __bench.when(__bench.tilesShown, "down")])') as Promise<[number, number]>;
    await touchTap(cdp, at.x, at.y);
    const both = await within('gallery drawn', drawn);
    // A timeout gives a single NaN in place of the pair. Since both waits are joined, tiles that
    // never show also leave the gallery time as NaN.
    const [galleryDrawn, tilesShown] = Array.isArray(both) ? both : [Number.NaN, Number.NaN];

    const quick = process.env.GALLERY_BENCH_QUICK === '1';
    await page.waitForTimeout(quick ? 1000 : 2000);
    let memory: Round['memory'];
    // Loads and decodes each shown file again inside the page, so it runs after the gallery times
    // are taken and before the idle measurement. If some picture is still loading after 30 seconds
    // the count goes ahead and passes over it.
    if (withMemory) {
      await page.waitForFunction(`[...document.querySelectorAll('[role=list] [role=listitem] img')].filter((i) => i.alt === '' || true).every((i) => i.complete)`, undefined, { timeout: 30_000 }).catch(() => undefined);
      // A 350 x 350 file counts 350 * 350 * 4 = 490,000 bytes, while a tile of 100 CSS px at 2.625
      // covers 262.5 squared * 4 = 275,625 bytes.
      memory = (await page.evaluate(GRID_MEMORY)) as Round['memory'];
    }
    // NaN and not 0, so a measurement that was left out cannot pass for a perfect idle score.
    const skipped = { msPerSecond: Number.NaN, animations: Number.NaN };
    const idleGallery = quick ? skipped : await idleCost(cdp, page);

    // nth-child counts from 1 like OPEN_TILE, while the titles below count from 0, hence the
    // OPEN_TILE - 1 there. The two button forms let one selector fit either page's markup.
    const tile = await centreOf(page, `[role=list] [role=listitem]:nth-child(${OPEN_TILE}) button, [role=list] [role=listitem]:nth-child(${OPEN_TILE}) [role=button]`);
    const titles = galleryPictures.map((p) => p.title);
    // Source text, evaluated in the page; JSON.stringify quotes the title so that apostrophes or
    // quotes in it cannot break the script. The match is on alt, so the grid's pictures with an
    // empty alt are not taken for the opened one.
    const opened = `() => __bench.picture(${JSON.stringify(titles[OPEN_TILE - 1])})`;
    // Both waits are armed for the same tap. The first ends when the picture is decoded and a
    // frame drawn, the second when no finite animation or hero flight runs any more. Each time is
    // computed inside the page, so awaiting them one after the other does not change either.
    const viewer = page.evaluate(`__bench.when(${opened}, "down")`) as Promise<number>;
    const still = page.evaluate(`__bench.settled(${opened}, "down")`) as Promise<number>;
    await touchTap(cdp, tile.x, tile.y);
    const viewerDrawn = (await within('viewer drawn', viewer)) as number;
    const viewerSettled = (await within('viewer settled', still)) as number;
    // With no swipes their median is NaN, but the long-task figures come out as 0 because their
    // list is empty.
    if (quick) return { galleryDrawn, tilesShown, viewerDrawn, viewerSettled, swipes: [], longTasks: [], idleGallery, idleViewer: skipped };
    await page.waitForTimeout(2000);
    const idleViewer = await idleCost(cdp, page);

    const swipes: number[] = [];
    // Throws away the long tasks of loading, the taps and the idle phase, so the list holds those
    // of the swipes only.
    await page.evaluate('__bench.long.length = 0');
    let index = OPEN_TILE - 1;
    // To the last picture, then back: twelve page turns.
    const moves = [...Array<number>(titles.length - OPEN_TILE).fill(1), ...Array<number>(12 - (titles.length - OPEN_TILE)).fill(-1)];
    // With n pictures there are n - 3 steps forward and 15 - n back, so the index stays in range
    // only for 8 to 15 pictures. Eight give five steps from index 2 to 7, then seven back to 0.
    for (const step of moves) {
      index += step;
      // Timed from the release, not the press. The next picture may already show during the drag,
      // but the probe holds back until a touchend later than its own start.
      const shown = page.evaluate(`__bench.when(() => __bench.picture(${JSON.stringify(titles[index])}), "up")`) as Promise<number>;
      // Forward drags leftwards and back drags rightwards, each over 270 px, about two thirds of
      // the viewport's width.
      await (step > 0 ? touchSwipe(cdp, page, 330, 60) : touchSwipe(cdp, page, 80, 350));
      swipes.push((await within(`swipe to ${titles[index]}`, shown, 5000)) as number);
      // Lets the page turn finish before the next finger lands, so that one swipe does not
      // interrupt the last.
      await page.waitForTimeout(400);
    }
    const longTasks = (await page.evaluate('__bench.long')) as number[];
    return { galleryDrawn, tilesShown, viewerDrawn, viewerSettled, swipes, longTasks, idleGallery, idleViewer, ...(memory && { memory }) };
  } finally {
    // Runs on the quick return and on errors too, ending the throttled page and any probe wait
    // still pending in it.
    await ctx.close();
  }
}

/**
 * Builds both baselines, serves all three pages and measures them in turn within each round, so a
 * slow spell of the machine falls on each of them. One browser serves all rounds; separation comes
 * from the context measureRound opens.
 */
export async function benchGallery(appDist = join(root, 'dist'), rounds = 7): Promise<Figure[]> {
  const baselineDir = buildBaseline('pager');
  const swipeDir = buildBaseline('photoswipe');
  // Three consecutive ports, 4411 to 4413 by default. The engines bench starts 20 above the same
  // base, so the two ranges stay apart.
  const port = Number(process.env.BENCH_PORT ?? 4401) + 10;
  const stops = [await serveProcess(appDist, port), await serveProcess(join(baselineDir, 'dist'), port + 1), await serveProcess(join(swipeDir, 'dist'), port + 2)];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const app: Round[] = [];
  const base: Round[] = [];
  const lightbox: Round[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      console.log(`gallery bench, round ${r + 1} of ${rounds}`);
      // The last argument asks for the memory count in the first round only.
      app.push(await measureRound(browser, `http://127.0.0.1:${port}/`, true, r === 0));
      base.push(await measureRound(browser, `http://127.0.0.1:${port + 1}/`, false, r === 0));
      lightbox.push(await measureRound(browser, `http://127.0.0.1:${port + 2}/`, false, false));
    }
  } finally {
    // The browser goes first, so no page is still loading when the servers stop, and the
    // directories go last, once nothing serves from them.
    await browser.close();
    for (const stop of stops) stop();
    rmSync(baselineDir, { recursive: true, force: true });
    rmSync(swipeDir, { recursive: true, force: true });
  }
  // Takes one number from each round and then the median across rounds. For swipes that number is
  // itself a median, so each round weighs the same however many of its swipes timed out.
  const med = (rs: Round[], f: (r: Round) => number) => median(rs.map(f));
  const swipeMedian = (r: Round) => median(r.swipes);
  const mib = 1024 * 1024;
  // Takes the first round's entry, the only one measured; it is undefined in quick mode.
  const [appMemory] = app.map((r) => r.memory);
  // The lightbox is compared only on opening the viewer and swiping. The 0 in Math.max keeps a
  // round without long tasks at 0, where an empty list would give -Infinity. Goals are text for
  // the reader; nothing here checks them.
  const figures: Figure[] = [
    { name: `tap → gallery drawn, ${THROTTLE}x`, value: med(app, (r) => r.galleryDrawn), baseline: med(base, (r) => r.galleryDrawn), baselineName: BASELINE, unit: 'ms', goal: '≤ 1.3x' },
    { name: `tap → gallery tiles shown, ${THROTTLE}x`, value: med(app, (r) => r.tilesShown), baseline: med(base, (r) => r.tilesShown), baselineName: BASELINE, unit: 'ms' },
    { name: `tap a tile → viewer drawn, ${THROTTLE}x`, value: med(app, (r) => r.viewerDrawn), baseline: med(base, (r) => r.viewerDrawn), baselineName: BASELINE, unit: 'ms', goal: '≤ 1.0x' },
    { name: `tap a tile → viewer drawn, ${THROTTLE}x`, value: med(app, (r) => r.viewerDrawn), baseline: med(lightbox, (r) => r.viewerDrawn), baselineName: LIGHTBOX, unit: 'ms', goal: '≤ 1.5x' },
    { name: `tap a tile → viewer's last animation ended, ${THROTTLE}x`, value: med(app, (r) => r.viewerSettled), baseline: med(base, (r) => r.viewerSettled), baselineName: BASELINE, unit: 'ms' },
    { name: `tap a tile → viewer's last animation ended, ${THROTTLE}x`, value: med(app, (r) => r.viewerSettled), baseline: med(lightbox, (r) => r.viewerSettled), baselineName: LIGHTBOX, unit: 'ms', goal: 'about as soon' },
    { name: `swipe → picture shown, ${THROTTLE}x`, value: med(app, (r) => median(r.swipes)), baseline: med(lightbox, (r) => median(r.swipes)), baselineName: LIGHTBOX, unit: 'ms' },
    { name: `swipe → picture shown, ${THROTTLE}x`, value: med(app, swipeMedian), baseline: med(base, swipeMedian), baselineName: BASELINE, unit: 'ms', goal: '≤ 1.5x' },
    {
      name: `longest task while swiping 12 pages, ${THROTTLE}x`,
      value: med(app, (r) => Math.max(0, ...r.longTasks)),
      baseline: med(base, (r) => Math.max(0, ...r.longTasks)),
      baselineName: BASELINE,
      unit: 'ms',
      goal: 'none > 50 ms',
    },
    { name: `long tasks while swiping 12 pages, ${THROTTLE}x`, value: med(app, (r) => r.longTasks.length), baseline: med(base, (r) => r.longTasks.length), baselineName: BASELINE, unit: '' },
    { name: `idle gallery, main thread, ${THROTTLE}x`, value: med(app, (r) => r.idleGallery.msPerSecond), baseline: med(base, (r) => r.idleGallery.msPerSecond), baselineName: BASELINE, unit: 'ms/s', goal: '< 2 ms/s' },
    { name: 'idle gallery, running animations', value: med(app, (r) => r.idleGallery.animations), baseline: med(base, (r) => r.idleGallery.animations), baselineName: BASELINE, unit: '' },
    { name: `idle viewer, main thread, ${THROTTLE}x`, value: med(app, (r) => r.idleViewer.msPerSecond), baseline: med(base, (r) => r.idleViewer.msPerSecond), baselineName: BASELINE, unit: 'ms/s', goal: '< 2 ms/s' },
    { name: 'idle viewer, running animations', value: med(app, (r) => r.idleViewer.animations), baseline: med(base, (r) => r.idleViewer.animations), baselineName: BASELINE, unit: '' },
  ];
  // Here the baseline is not another page but the bytes the app's own tiles cover on screen, so
  // the ratio says how far the decoded files exceed what is shown.
  if (appMemory) {
    figures.push({
      name: `decoded pictures of the grid (${DPR} px/px)`,
      value: appMemory.decoded / mib,
      baseline: appMemory.shown / mib,
      baselineName: 'the device pixels its tiles show',
      unit: 'MiB',
      goal: '≤ 2x',
    });
  }
  return figures;
}

// Run alone over the last build: npx tsx bench/gallery.ts [rounds]
// (GALLERY_BENCH_QUICK=1: the taps only, no idle or swipe figures.)
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  if (!existsSync(join(root, 'dist/index.html'))) mkdirSync(join(root, 'dist'), { recursive: true });
  // The first command-line argument sets the rounds: 5 when run alone without one, against the
  // default of 7 for callers of the function.
  const figures = await benchGallery(join(root, 'dist'), Number(process.argv[2] ?? 5));
  console.table(
    figures.map((f) => ({
      figure: f.name,
      value: `${f.value.toFixed(1)} ${f.unit}`,
      baseline: `${f.baseline.toFixed(1)} ${f.unit} (${f.baselineName})`,
      ratio: ratioText(f.value, f.baseline),
      goal: f.goal ?? '',
    })),
  );
}
