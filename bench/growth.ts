/**
 * Growth: the same screens in the example-sized app and in copies of it 10 and 100 times as
 * big (tools/bigApp.ts), on a phone (412 x 915 at 2.625 px/px, touch) with the CPU throttled 4
 * times, rounds alternating between the apps so the machine's noise falls on all alike. Each
 * figure of a bigger app stands beside the example-sized app's:
 * - gallery: tap the card → the grid settled (the tiles in view shown), the longest task
 *   meanwhile; tap a tile → viewer drawn, page turn → picture shown; frames dropped and long
 *   tasks scrolling the grid to its end by touch; DOM nodes and decoded pictures at the end;
 * - playlist: tap Playlist → the panel open and drawn, the longest task meanwhile; scrolling it
 *   to the end; DOM nodes, JS heap;
 * - dashboard: start → dashboard settled and the longest task meanwhile; scrolling it to the
 *   end; DOM nodes and decoded pictures; kB received before it is usable over 1.5 MB/s;
 * - entry JS (gzip) and the service worker's script.
 * Run alone: npx tsx bench/growth.ts (GROWTH_ROUNDS rounds, medians; one by default: a round
 * takes some minutes).
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, type Page, chromium } from 'playwright';
import { type BigApp, type BigAppSizes, buildApp, makeBigApp } from '../tools/bigApp';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { EMBEDDED_APP } from '../tools/largeMediaApp';
import { firstVisitBytes, throttledProxy } from './offline';
import { ratioText } from './ratio';
import type { Figure } from './figure';
import { serveProcess } from './serveProcess';
import { initialSize } from './sizes';
import { TRACE_CATEGORIES, mainThreadOf } from './trace';

const root = resolve(import.meta.dirname, '..');
/**
 * Goes to the browser as the throttling rate and also into the figures' labels, so a change here
 * renames the figures as well.
 */
const THROTTLE = 4;
const DPR = 2.625;
/**
 * In CSS pixels: at 2.625 the screen is about 1081 x 2402 device pixels. centreOf also reads the
 * height to keep its taps on screen.
 */
const VIEWPORT = { width: 412, height: 915 };
/** A fling's pace, in CSS pixels a second, and the longest a scroll to the end may take. */
const SCROLL_SPEED = 6000;
/**
 * Checked between gestures, so a scroll may pass it by the length of the gesture under way. One
 * figure's label spells out "90 s" by hand and has to follow a change here.
 */
const SCROLL_CAP_MS = 90_000;

/**
 * The name does several jobs: the folder under build/growth, the ending of the trace files' names
 * and the word GROWTH_APPS picks by.
 */
interface AppSpec {
  name: string;
  /**
   * Empty means the embedded app as it is; any size given makes buildAll generate a bigger app.
   */
  sizes: BigAppSizes;
}

/**
 * Order matters: the first entry is the baseline the others are compared with, and the last one
 * selected is the one whose figures carry the goals.
 */
export const GROWTH_APPS: readonly AppSpec[] = [
  { name: 'example', sizes: {} },
  { name: '10x', sizes: { pictures: 500, tracks: 100, cards: 60 } },
  { name: '100x', sizes: { pictures: 2000, tracks: 1000, cards: 300 } },
];

type Screen = 'gallery' | 'player' | 'dashboard';

/**
 * What a run measures: GROWTH_APPS (names, the example always first as the baseline) and
 * GROWTH_SCREENS (gallery, player, dashboard) narrow it while working on one screen;
 * GROWTH_TRACE=<folder> keeps each scroll's trace there, to open in a profiler.
 */
function selection(): { apps: readonly AppSpec[]; screens: ReadonlySet<Screen>; traces: string | undefined } {
  // Unset and empty both give undefined, which means the default. "10x, ,100x" gives 10x and 100x.
  // A lone comma gives an empty list, which is not the default: for the screens it selects none.
  const list = (v: string | undefined) => (v ? v.split(',').map((s) => s.trim()).filter(Boolean) : undefined);
  const names = list(process.env.GROWTH_APPS);
  // Index 0 stays whatever was asked, since every comparison needs it: GROWTH_APPS=100x runs
  // example and 100x.
  const apps = names ? GROWTH_APPS.filter((a, i) => i === 0 || names.includes(a.name)) : GROWTH_APPS;
  // The cast checks nothing. A misspelt screen lands in the set, matches none of the has() tests
  // in benchGrowth and so measures nothing.
  const screens = new Set((list(process.env.GROWTH_SCREENS) ?? ['gallery', 'player', 'dashboard']) as Screen[]);
  return { apps, screens, traces: process.env.GROWTH_TRACE };
}

/** Runs in every page before its scripts: taps, long tasks, frames, and what is on screen. */
const PROBE = `
(() => {
  Math.random = () => 0;
  const b = { down: 0, up: 0, long: [], frames: null };
  window.__growth = b;
  addEventListener('pointerdown', () => { b.down = performance.now(); performance.mark('growth:down'); }, true);
  addEventListener('touchend', () => { b.up = performance.now(); }, true);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) b.long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  b.start = 0;
  b.top = () => document.querySelector('[data-route]:not([aria-hidden="true"])');
  // Once the event named by \`from\` has come and find() gives elements, their pictures are
  // decoded and one more frame is drawn: that frame's time from the event.
  b.when = (find, from = 'down') => new Promise((done) => {
    const since = performance.now();
    const tick = () => {
      if (from !== 'start' && b[from] < since) { requestAnimationFrame(tick); return; }
      let found = null;
      try { found = find(); } catch (e) { found = null; }
      if (!found) { requestAnimationFrame(tick); return; }
      Promise.all(found.filter((el) => el instanceof HTMLImageElement).map((img) => img.decode().catch(() => undefined)))
        .then(() => requestAnimationFrame(() => { performance.mark('growth:settled'); done(performance.now() - b[from]); }));
    };
    requestAnimationFrame(tick);
  });
  // At least \`min\` pictures in view under \`selector\`, every one of them there.
  b.picturesShown = (selector, min) => () => {
    const root = b.top()?.querySelector(selector);
    if (!root) return null;
    const imgs = [...root.querySelectorAll('img')].filter(inView);
    if (imgs.length < min || !imgs.every((i) => i.complete && i.naturalWidth > 0)) return null;
    return imgs;
  };
  b.panelOpen = () => {
    const rows = [...(b.top()?.querySelectorAll('.player-panel[data-phase=open] .player-entry-button') ?? [])].filter(inView);
    return rows.length > 0 ? rows : null;
  };
  b.picture = (title) => () => {
    const img = [...(b.top()?.querySelectorAll('img') ?? [])].find((i) => i.alt === title && i.complete && i.naturalWidth > 0 && inView(i) && Number(getComputedStyle(i).opacity) > 0);
    return img ? [img] : null;
  };
  b.scroller = (selector) => {
    let el = b.top()?.querySelector(selector) ?? null;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    return el;
  };
  b.left = (selector) => { const el = b.scroller(selector); return el ? el.scrollHeight - el.clientHeight - el.scrollTop : 0; };
  b.startFrames = () => {
    const f = { on: true, count: 0, dropped: 0, last: 0, long: b.long.length };
    b.frames = f;
    const loop = (t) => {
      if (!f.on) return;
      if (f.last) f.dropped += Math.max(0, Math.round((t - f.last) / (1000 / 60)) - 1);
      f.last = t;
      f.count++;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  };
  b.stopFrames = () => { const f = b.frames; f.on = false; return { drawn: f.count, dropped: f.dropped, longest: Math.max(0, ...b.long.slice(f.long)) }; };
  b.nodes = () => document.getElementsByTagName('*').length;
  // The screen on top alone (the pages under it, kept by the navigator, are measured on their own).
  b.screenNodes = () => { const top = b.top(); return top ? top.getElementsByTagName('*').length + 1 : 0; };
})();
`;

/**
 * Decoded bytes of every picture the document holds (each file once, 4 bytes a pixel of the
 * file); of the screen on top alone with `screen`.
 */
const decodedIn = (screen: boolean) => `(async () => {
  const seen = new Set();
  let bytes = 0;
  for (const i of ${screen ? '(__growth.top() ?? document)' : 'document'}.querySelectorAll('img')) {
    if (!i.complete || !i.currentSrc || i.naturalWidth === 0 || seen.has(i.currentSrc)) continue;
    seen.add(i.currentSrc);
    const file = new Image();
    file.src = i.currentSrc;
    await file.decode().catch(() => undefined);
    bytes += file.naturalWidth * file.naturalHeight * 4;
  }
  return bytes;
})()`;
const DECODED = decodedIn(false);

/**
 * Drawn, dropped and longest come from the probe's stopFrames in the page; reached and ms are
 * worked out in scrollToEnd.
 */
interface Scroll {
  drawn: number;
  /**
   * Estimated from the gaps between animation frames at 60 a second: a gap of 50 ms is three
   * frames long, so it counts as two dropped.
   */
  dropped: number;
  /**
   * In ms, from the page's long task observer, which reports tasks of 50 ms and more; 0 means
   * there were none while scrolling.
   */
  longest: number;
  /** Share of the way to the end covered within the cap (1: it got there). */
  reached: number;
  /**
   * Wall time on the benchmark's side, so the round trips between gestures are in it.
   */
  ms: number;
}

/**
 * Times are in ms and NaN when the wait ran out; decoded, screenDecoded and heap are in bytes.
 */
interface GallerySample {
  settled: number;
  settledTask: number;
  viewer: number;
  viewerTask: number;
  /**
   * One time for each of the four page turns, counted from the finger's release; their median is
   * what gets reported.
   */
  turns: number[];
  turnTask: number;
  scroll: Scroll;
  nodes: number;
  decoded: number;
  /** Of the gallery screen alone: the dashboard under it differs from app to app. */
  screenNodes: number;
  screenDecoded: number;
  heap: number;
}

interface PlayerSample {
  open: number;
  openTask: number;
  scroll: Scroll;
  nodes: number;
  heap: number;
}

interface DashboardSample {
  settled: number;
  settledTask: number;
  scroll: Scroll;
  nodes: number;
  decoded: number;
}

/**
 * One app ready to measure. buildAll fills in all but the url, which benchGrowth adds once the
 * app's server has started.
 */
interface Built {
  spec: AppSpec;
  /**
   * Undefined for the example, which is built straight from the embedded app's folder.
   */
  app: BigApp | undefined;
  dist: string;
  url: string;
  /**
   * In the order of app.json. measureGallery relies on it: the title at index 2 must belong to the
   * third tile, because the viewer's picture is recognised by its alt text.
   */
  pictureTitles: string[];
}

/**
 * A fresh context for each measurement, so storage and cache start empty. The page is handed back
 * as soon as the navigation commits, so callers must wait for the dashboard themselves. The
 * service worker is blocked here, so it takes no part in these timings.
 */
async function newPage(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  // Requests to any other host are answered at once with an empty JSON object, so the outside
  // network can't sway the timings.
  await ctx.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, body: '{}', headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } }),
  );
  // Init scripts run before the page's own, so the probe's listeners and its long task observer
  // are in place from the start.
  await ctx.addInitScript(PROBE);
  await ctx.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  return { page, cdp, close: () => ctx.close() };
}

/**
 * A wait that takes too long becomes NaN with a warning instead of an error, so one lost sample
 * doesn't end a run of many minutes; median leaves NaN out. A rejection of p still comes through,
 * and p itself isn't cancelled when time runs out.
 */
async function within<T>(what: string, p: Promise<T>, ms = 30_000): Promise<T | number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<number>((done) => (timer = setTimeout(() => (console.warn(`  no result for ${what} in ${ms} ms`), done(Number.NaN)), ms)));
  try {
    return await Promise.race([p, late]);
  } finally {
    // Without this a finished wait would still print its warning later, and the timer would keep
    // the process alive until then.
    clearTimeout(timer);
  }
}

/**
 * The end event carries an empty list of points: no finger is left on the screen.
 */
async function touchTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchSwipe(cdp: CDPSession, page: Page, fromX: number, toX: number): Promise<void> {
  const y = 450;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Twelve even steps about 16 ms apart, one a frame. From 330 to 60 each step is -22.5 px: the
  // first move goes to 307.5, the last to exactly 60. A single jump would not look like a drag
  // with a pace.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centreOf(page: Page, selector: string, bringIntoView = true): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).first();
  await target.waitFor({ timeout: 30_000 });
  // scrollToEnd passes false, because scrolling the target into view would move the list before
  // its distance to the end is read.
  if (bringIntoView) {
    await target.scrollIntoViewIfNeeded();
    // Gives the scroll time to come to rest; a box read while things move would put the tap beside
    // the target.
    await page.waitForTimeout(300);
  }
  const box = await target.boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  // The middle of the part in view (a long list's box reaches far below the screen).
  const top = Math.max(0, box.y);
  // The lowest 120 px are left out. For a list at y 100 that is 20000 px high, top is 100 and
  // bottom is 795, so the point is at 447.5 rather than some 10000 px down.
  const bottom = Math.min(VIEWPORT.height - 120, box.y + box.height);
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}

/** Taps `selector` and waits until `settled` (a probe expression giving a finder) holds; traced for the longest task. */
async function tapUntil(browser: Browser, page: Page, cdp: CDPSession, selector: string, settled: string): Promise<{ ms: number; task: number }> {
  // Found before tracing starts, so bringing the target into view isn't part of what is traced.
  const at = await centreOf(page, selector);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // Not awaited yet, on purpose: when() notes the time as it starts and accepts only a pointerdown
  // from then on. Begun after the tap, it would wait for a tap that had already gone by.
  const done = page.evaluate(`__growth.when(${settled})`) as Promise<number>;
  await touchTap(cdp, at.x, at.y);
  const ms = (await within(`${selector} settled`, done)) as number;
  // Lets the work around the settling frame finish inside the trace before it is stopped.
  await page.waitForTimeout(300);
  const trace = await browser.stopTracing();
  // Both times are on the page's own clock: the tap, and the latest settled mark, or the present
  // moment if no such mark exists.
  const [down, end] = (await page.evaluate(`[__growth.down, performance.getEntriesByName('growth:settled').at(-1)?.startTime ?? performance.now()]`)) as [number, number];
  // Stays NaN when the trace can't be read, and median then skips this sample while ms may still
  // count.
  let task = Number.NaN;
  try {
    task = mainThreadOf(trace, { 'growth:down': down }).longestTask(down, end);
  } catch {
    // No mark in the trace: the tap never reached the page.
  }
  return { ms, task };
}

/**
 * Smooth scrolls down the scroller under `selector` until its end (or the cap), at a fling's
 * pace: frames and long tasks meanwhile. Wheel gestures: this Chromium's synthetic touch
 * gestures scroll nothing, and finger strokes stop and start too often to hold a pace.
 */
async function scrollToEnd(page: Page, cdp: CDPSession, selector: string, trace?: { browser: Browser; file: string }): Promise<Scroll> {
  const at = await centreOf(page, selector, false);
  // The distance left at the start is the whole against which reached is measured. The probe
  // climbs from the selector's first match to the nearest ancestor that really scrolls, so a row
  // of the list will do as selector.
  const total = (await page.evaluate(`__growth.left(${JSON.stringify(selector)})`)) as number;
  // Recorded only when a trace is to be kept: tracing with screenshots adds work of its own, so
  // figures from such a run compare best with one another.
  if (trace) await trace.browser.startTracing(page, { categories: [...TRACE_CATEGORIES, 'disabled-by-default-devtools.screenshot'], path: trace.file });
  const began = Date.now();
  await page.evaluate('__growth.startFrames()');
  let left = total;
  // Up to 1 px counts as the end, since scroll positions can be fractional and may not reach zero
  // exactly.
  while (left > 1 && Date.now() - began < SCROLL_CAP_MS) {
    // A negative distance scrolls down, at most 4000 px a gesture. With 10000 px left the gestures
    // are 4000, 4000 and 2050: the last asks for 50 px more than remains, so rounding can't leave
    // it just short, and the scroller stops at its end.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(at.x),
      y: Math.round(at.y),
      yDistance: -Math.round(Math.min(left + 50, 4000)),
      speed: SCROLL_SPEED,
      gestureSourceType: 'mouse',
    });
    // Read anew rather than subtracted, because the list's height may change as content comes in
    // and a gesture may cover less than asked.
    left = (await page.evaluate(`__growth.left(${JSON.stringify(selector)})`)) as number;
  }
  const ms = Date.now() - began;
  const frames = (await page.evaluate('__growth.stopFrames()')) as Omit<Scroll, 'reached' | 'ms'>;
  if (trace) await trace.browser.stopTracing();
  // With 10000 px at the start and 2500 left at the cap, reached is 0.75. A list with nothing to
  // scroll counts as fully reached, which also avoids dividing by zero.
  return { ...frames, reached: total > 0 ? 1 - Math.max(0, left) / total : 1, ms };
}

/**
 * Undefined when no folder was asked for, which scrollToEnd takes as no tracing. The names hold no
 * round number, so with several rounds the last one's trace is what remains.
 */
function traceTo(browser: Browser, folder: string | undefined, name: string): { browser: Browser; file: string } | undefined {
  if (!folder) return undefined;
  mkdirSync(folder, { recursive: true });
  return { browser, file: join(folder, `${name}.json`) };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  // Collected first, so the figure is what the page still holds and not garbage that happens to be
  // waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * The navigator keeps covered pages in the document and marks them aria-hidden, so the second
 * condition is what restricts this to the dashboard on top.
 */
const DASHBOARD = '[data-route^="/dashboard_"]:not([aria-hidden="true"])';
/**
 * The ">> text=" part is Playwright's own syntax: this works in a locator, but not in the probe's
 * querySelector.
 */
const cardOf = (title: string) => `${DASHBOARD} main [data-kind="card"] >> text=${title}`;

async function dashboardShown(page: Page): Promise<void> {
  await page.locator(`${DASHBOARD} main`).waitFor({ timeout: 60_000 });
  // The dashboard can exist while the splash still covers it, so a tap is due only after the
  // splash has gone.
  await page.waitForFunction('!document.getElementById("boot-splash")', undefined, { timeout: 30_000 });
}

async function measureGallery(browser: Browser, app: Built, traces?: string): Promise<GallerySample> {
  const { page, cdp, close } = await newPage(browser, app.url);
  try {
    await dashboardShown(page);
    await page.locator(cardOf('Coastline')).first().waitFor();
    await page.waitForTimeout(800);
    // Set after the dashboard has loaded and rested, so the slow CPU applies to the tap and what
    // follows, not to the start.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const grid = '[role=list]';
    const settled = await tapUntil(browser, page, cdp, cardOf('Coastline'), `__growth.picturesShown(${JSON.stringify(grid)}, 4)`);
    await page.waitForTimeout(1500);

    // The viewer: opened on the third tile, turned four pages on.
    const titles = app.pictureTitles;
    // nth-child counts from 1 and the titles from 0, so the third tile goes with titles[2].
    const viewer = await tapUntil(browser, page, cdp, `[data-route]:not([aria-hidden="true"]) ${grid} [role=listitem]:nth-child(3) button`, `__growth.picture(${JSON.stringify(titles[2])})`);
    await page.waitForTimeout(1500);
    // Emptied in place because the observer goes on pushing into this same array. After this, what
    // it holds comes from the page turns alone.
    await page.evaluate('__growth.long.length = 0');
    const turns: number[] = [];
    // The viewer stands on titles[2], so four turns show titles[3] to titles[6]; the gallery needs
    // at least seven pictures for this.
    for (let i = 3; i <= 6; i++) {
      // Timed from the release, when the pager takes over.
      const shown = page.evaluate(`__growth.when(__growth.picture(${JSON.stringify(titles[i])}), 'up')`) as Promise<number>;
      // From right to left, which brings on the next picture. The wait above was started first so
      // that the release can't be missed.
      await touchSwipe(cdp, page, 330, 60);
      turns.push((await within(`turn to ${titles[i]}`, shown, 8000)) as number);
      await page.waitForTimeout(400);
    }
    // The leading 0 makes a run without long tasks give 0 instead of -Infinity.
    const turnTask = Math.max(0, ...((await page.evaluate('__growth.long')) as number[]));
    await page.goBack({ waitUntil: 'commit' });
    // The viewer has to be gone before scrolling: until then the screen on top is not the gallery,
    // and the probe looks for its scroller there.
    await page.locator(`[data-route^="/photogallery_"]:not([aria-hidden="true"]) ${grid}`).waitFor();
    await page.waitForTimeout(1500);

    const scroll = await scrollToEnd(page, cdp, grid, traceTo(browser, traces, `gallery-${app.spec.name}`));
    // Full speed again: what follows counts nodes and bytes and takes no times, so the slow CPU
    // would merely stretch the run.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1500);
    const nodes = (await page.evaluate('__growth.nodes()')) as number;
    const decoded = (await page.evaluate(DECODED)) as number;
    const screenNodes = (await page.evaluate('__growth.screenNodes()')) as number;
    // The decoding counts load a copy of each picture in the page, so they come after the scroll
    // and before the heap's garbage collection.
    const screenDecoded = (await page.evaluate(decodedIn(true))) as number;
    const heap = await heapBytes(cdp);
    return { settled: settled.ms, settledTask: settled.task, viewer: viewer.ms, viewerTask: viewer.task, turns, turnTask, scroll, nodes, decoded, screenNodes, screenDecoded, heap };
  } finally {
    await close();
  }
}

async function measurePlayer(browser: Browser, app: Built, traces?: string): Promise<PlayerSample> {
  const { page, cdp, close } = await newPage(browser, app.url);
  try {
    await dashboardShown(page);
    const at = await centreOf(page, cardOf('Ocean Sounds'));
    await touchTap(cdp, at.x, at.y);
    const top = page.locator('[data-route^="/audioplayer_"]:not([aria-hidden="true"])');
    // The button may be there before it can be used, hence the wait for an enabled one. The player
    // is opened at full speed, as its opening isn't measured.
    await top.getByRole('button', { name: 'Playlist' }).and(page.locator(':enabled')).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(500);
    const open = await tapUntil(browser, page, cdp, '[data-route^="/audioplayer_"]:not([aria-hidden="true"]) button[aria-label="Playlist"]', '__growth.panelOpen');
    await page.waitForTimeout(1000);
    // The selector names a row, not the scrolling box; the probe finds the box by climbing from
    // it.
    const scroll = await scrollToEnd(page, cdp, '.player-panel[data-phase=open] .player-entry-button', traceTo(browser, traces, `playlist-${app.spec.name}`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(500);
    const nodes = (await page.evaluate('__growth.nodes()')) as number;
    const heap = await heapBytes(cdp);
    return { open: open.ms, openTask: open.task, scroll, nodes, heap };
  } finally {
    await close();
  }
}

async function measureDashboard(browser: Browser, app: Built, traces?: string): Promise<DashboardSample> {
  // Set up here rather than through newPage, which navigates at once: throttling and tracing must
  // both be running before the page loads, or the start would be missed.
  const ctx = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    await ctx.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 200, body: '{}', headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } }),
    );
    await ctx.addInitScript(PROBE);
    await ctx.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })));
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(app.url, { waitUntil: 'commit' });
    // This mark ties the trace to the page's clock; it is not the zero of the measurement. With
    // 'start' the probe counts from 0, the page's time origin, so the time from navigation to this
    // mark is included.
    await page.evaluate('performance.mark("growth:start")');
    await dashboardShown(page);
    // 'start' also means there is no tap to wait for: the finder is tried from the next frame on,
    // until at least two pictures in view are loaded.
    const settled = (await within(
      'dashboard settled',
      page.evaluate(`__growth.when(__growth.picturesShown('main', 2), 'start')`) as Promise<number>,
      60_000,
    )) as number;
    await page.waitForTimeout(300);
    const trace = await browser.stopTracing();
    let settledTask = Number.NaN;
    try {
      const [start, end] = (await page.evaluate(`[performance.getEntriesByName('growth:start')[0]?.startTime ?? 0, performance.getEntriesByName('growth:settled').at(-1)?.startTime ?? performance.now()]`)) as [number, number];
      // The range begins at 0, not at the mark, so tasks between the navigation and the mark are
      // looked at too.
      settledTask = mainThreadOf(trace, { 'growth:start': start }).longestTask(0, end);
    } catch {
      // No mark in the trace.
    }
    await page.waitForTimeout(1500);
    const scroll = await scrollToEnd(page, cdp, '[data-testid="dashboard-grid"]', traceTo(browser, traces, `dashboard-${app.spec.name}`));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(1500);
    const nodes = (await page.evaluate('__growth.nodes()')) as number;
    const decoded = (await page.evaluate(DECODED)) as number;
    return { settled, settledTask, scroll, nodes, decoded };
  } finally {
    await ctx.close();
  }
}

function median(values: readonly number[]): number {
  // Failed samples are NaN and are dropped here, since they would also upset the sort. With an
  // even count the upper middle is taken: 10, 20, 30, 40 gives 30. If nothing is left the result
  // is NaN.
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function gzipOf(file: string): number {
  // A build without the file gives NaN rather than stopping the benchmark.
  return existsSync(file) ? gzipSync(readFileSync(file)).length : Number.NaN;
}

function titlesOf(folder: string): string[] {
  const json = JSON.parse(readFileSync(join(folder, 'app.json'), 'utf8')) as { activities: { kind: string; pictures?: { title: string }[] }[] };
  // Takes the first photo gallery in the app, or an empty list if there is none.
  return json.activities.find((a) => a.kind === 'photogallery')?.pictures?.map((p) => p.title) ?? [];
}

/** The apps generated and built under build/growth/ (kept between runs: a run over unchanged media copies nothing). */
function buildAll(specs: readonly AppSpec[]): Omit<Built, 'url'>[] {
  return specs.map((spec) => {
    console.log(`growth bench: building the ${spec.name} app…`);
    const began = performance.now();
    const out = join(root, 'build/growth', spec.name);
    // The example has no sizes and falls through to the embedded app's folder on the next line.
    const app = Object.keys(spec.sizes).length > 0 ? makeBigApp(spec.sizes, join(out, 'app')) : undefined;
    const folder = app?.folder ?? EMBEDDED_APP;
    const dist = buildApp(folder, join(out, 'generated'));
    console.log(`  ${((performance.now() - began) / 1000).toFixed(1)} s`);
    return { spec, app, dist, pictureTitles: titlesOf(folder) };
  });
}

export async function benchGrowth(rounds = Number(process.env.GROWTH_ROUNDS ?? 1)): Promise<Figure[]> {
  const { apps: specs, screens, traces } = selection();
  const built = buildAll(specs);
  // One port per app, in order: with the default 4401 the three apps get 4421, 4422 and 4423. The
  // proxies below rely on the same numbering.
  const firstPort = Number(process.env.BENCH_PORT ?? 4401) + 20;
  const stops: (() => void)[] = [];
  const apps: Built[] = [];
  for (const [i, b] of built.entries()) {
    stops.push(await serveProcess(b.dist, firstPort + i));
    apps.push({ ...b, url: `http://127.0.0.1:${firstPort + i}/` });
  }
  // Samples are kept by the app's index, so these lists and apps must stay in the same order; add
  // pairs them by that index.
  const gallery = apps.map(() => [] as GallerySample[]);
  const player = apps.map(() => [] as PlayerSample[]);
  const dashboard = apps.map(() => [] as DashboardSample[]);
  // Stays empty when the dashboard is left out, and add then skips its figure.
  let kB: number[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // One proxy with its own byte budget for each app; the page measurements go to the servers
  // directly and don't pass through them.
  const proxies = await Promise.all(apps.map((_, i) => throttledProxy(firstPort + i, 1.5 * 1_000_000)));
  try {
    for (let r = 0; r < rounds; r++) {
      for (const [i, app] of apps.entries()) {
        console.log(`growth bench, round ${r + 1} of ${rounds}: ${app.spec.name}`);
        if (screens.has('gallery')) gallery[i]!.push(await measureGallery(browser, app, traces));
        if (screens.has('player')) player[i]!.push(await measurePlayer(browser, app, traces));
        if (screens.has('dashboard')) dashboard[i]!.push(await measureDashboard(browser, app, traces));
      }
    }
    // Here the service worker is allowed, so what it fetches by that time counts too. The result
    // is one median per app in MB: 2.5 becomes 2500 kB.
    if (screens.has('dashboard')) kB = (await firstVisitBytes(apps.map((_, i) => ({ url: proxies[i]!.url, worker: true, proxy: proxies[i]! })), rounds)).map((mb) => (mb * 1_000_000) / 1000);
  } finally {
    // The browser goes first, so no page is still loading when the proxies and servers stop. All
    // of this runs after a failed round as well.
    await browser.close();
    for (const p of proxies) p.close();
    for (const stop of stops) stop();
  }

  const mib = 1024 * 1024;
  const figures: Figure[] = [];
  const sizeOf = (a: Built, what: 'pictures' | 'tracks' | 'cards') => {
    // The embedded app's own counts, written out for the labels and not read from app.json; they
    // must follow that app when it changes.
    const own = { pictures: 12, tracks: 4, cards: 5 }[what];
    return a.spec.sizes[what] ?? own;
  };
  // Turns one measurement into a figure for each bigger app: the median over the rounds, beside
  // the median of the first app. With the example alone the loop has nothing to do and no figures
  // come out.
  const add = <S>(
    label: (a: Built) => string,
    unit: string,
    samples: S[][],
    pick: (s: S) => number,
    goal?: string,
  ) => {
    // A screen this run left out.
    if (!samples[0]?.length) return;
    const base = median(samples[0].map(pick));
    for (let i = 1; i < apps.length; i++) {
      // The goal goes to the biggest app of the run, the last in the list; the ones between are
      // shown without it.
      figures.push({ name: label(apps[i]!), value: median(samples[i]!.map(pick)), baseline: base, baselineName: label(apps[0]!), unit, ...(goal && i === apps.length - 1 && { goal }) });
    }
  };
  const g = (f: string) => (a: Built) => `gallery ${sizeOf(a, 'pictures')} pictures: ${f}`;
  const p = (f: string) => (a: Built) => `playlist ${sizeOf(a, 'tracks')} tracks: ${f}`;
  const d = (f: string) => (a: Built) => `dashboard ${sizeOf(a, 'cards')} cards: ${f}`;
  // In percent of the frames there should have been: 95 drawn and 5 dropped gives 5. The lower
  // bound of 1 keeps a scroll without frames at 0 rather than NaN.
  const dropped = (s: Scroll) => (100 * s.dropped) / Math.max(1, s.drawn + s.dropped);
  // The goals are text for the reader; nothing here compares a value with them.
  add(g(`tap → grid settled, ${THROTTLE}x`), 'ms', gallery, (s) => s.settled, '≤ 1.5x');
  add(g(`longest task, tap → grid settled, ${THROTTLE}x`), 'ms', gallery, (s) => s.settledTask, '≤ 1.5x, ≤ 50 ms');
  add(g('decoded pictures of the gallery screen after scrolling to the end'), 'MiB', gallery, (s) => s.screenDecoded / mib, '≤ 1.5x');
  add(g('DOM nodes of the gallery screen at the end'), '', gallery, (s) => s.screenNodes, '≤ 1.5x');
  add(g('decoded pictures of the whole document (the dashboard under the gallery too)'), 'MiB', gallery, (s) => s.decoded / mib);
  add(g('DOM nodes of the whole document'), '', gallery, (s) => s.nodes);
  add(g(`frames dropped scrolling to the end, ${THROTTLE}x`), '%', gallery, (s) => dropped(s.scroll), '≤ 2 %');
  add(g(`longest task ≥ 50 ms scrolling, ${THROTTLE}x`), 'ms', gallery, (s) => s.scroll.longest, 'none');
  add(g('share of the grid scrolled within 90 s'), '%', gallery, (s) => 100 * s.scroll.reached);
  add(g(`tap a tile → viewer drawn, ${THROTTLE}x`), 'ms', gallery, (s) => s.viewer, '≤ 1.5x');
  add(g(`longest task, tap a tile → viewer drawn, ${THROTTLE}x`), 'ms', gallery, (s) => s.viewerTask);
  // A median twice over: of the four turns within a round, then of the rounds.
  add(g(`page turn → picture shown, ${THROTTLE}x`), 'ms', gallery, (s) => median(s.turns), '≤ 1.5x');
  add(g(`longest task ≥ 50 ms turning 4 pages, ${THROTTLE}x`), 'ms', gallery, (s) => s.turnTask, 'none');
  add(g('JS heap'), 'MB', gallery, (s) => s.heap / 1e6);
  add(p(`tap Playlist → panel drawn, ${THROTTLE}x`), 'ms', player, (s) => s.open, '≤ 1.5x');
  add(p(`longest task, tap Playlist → panel drawn, ${THROTTLE}x`), 'ms', player, (s) => s.openTask, '≤ 1.5x, ≤ 50 ms');
  add(p('DOM nodes, panel open'), '', player, (s) => s.nodes, '≤ 1.5x');
  add(p(`frames dropped scrolling the panel to the end, ${THROTTLE}x`), '%', player, (s) => dropped(s.scroll), '≤ 2 %');
  add(p(`longest task ≥ 50 ms scrolling, ${THROTTLE}x`), 'ms', player, (s) => s.scroll.longest, 'none');
  add(p('JS heap'), 'MB', player, (s) => s.heap / 1e6);
  add(d(`start → dashboard settled, ${THROTTLE}x`), 'ms', dashboard, (s) => s.settled, '≤ 1.5x');
  add(d(`longest task, start → dashboard settled, ${THROTTLE}x`), 'ms', dashboard, (s) => s.settledTask, '≤ 1.5x');
  add(d('decoded pictures after scrolling to the end'), 'MiB', dashboard, (s) => s.decoded / mib, '≤ 1.5x');
  add(d('DOM nodes at the end'), '', dashboard, (s) => s.nodes, '≤ 1.5x');
  add(d(`frames dropped scrolling to the end, ${THROTTLE}x`), '%', dashboard, (s) => dropped(s.scroll), '≤ 2 %');
  add(d(`longest task ≥ 50 ms scrolling, ${THROTTLE}x`), 'ms', dashboard, (s) => s.scroll.longest, 'none');
  // Already a median over the rounds, so each value is wrapped as a single sample to fit add.
  add(d('kB received before it is usable, 1.5 MB/s'), 'kB', kB.map((v) => [v]), (v) => v, 'flat');
  const app = (a: Built) => `app ${sizeOf(a, 'pictures')} / ${sizeOf(a, 'tracks')} / ${sizeOf(a, 'cards')}`;
  // Sizes are read from the built files, so they don't depend on rounds and appear whichever
  // screens were chosen.
  add((a) => `${app(a)}: entry JS (gzip)`, 'kB', apps.map((a) => [initialSize(a.dist).js / 1024]), (v) => v, '≤ 1.1x');
  add((a) => `${app(a)}: service worker script (gzip)`, 'kB', apps.map((a) => [gzipOf(join(a.dist, 'sw.js')) / 1024]), (v) => v, '≤ 1.1x');
  return figures;
}

// True when this file is the script being run; importing benchGrowth from elsewhere starts
// nothing.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await benchGrowth();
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
