/**
 * Start-up and navigation figures, each beside the plain HTML page and the minimal React + MUI
 * page of `startupBaselines.ts`, medians of three rounds, at 412 x 915 with touch:
 * - splash overrun: the first frame of the dashboard minus (the splash's first paint + its drawn delay), 4x CPU;
 * - the longest main-thread task at the hand-over, 4x CPU;
 * - card pictures in view complete after the hand-over, on a 3.2 Mbit/s link at 4x CPU;
 * - the icon font's bytes; the JS fetched before the dashboard (gzip);
 * - tap on a card → the next screen's first frame, and the longest task meanwhile, 4x CPU;
 * - style and layout forced by script from the start to 1 s after the hand-over, 4x CPU.
 * Run alone: npx tsx bench/startup.ts (after a build).
 */
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import type { Figure } from './figure';
import { type BaselineContent, SPLASH_MS, appContent, buildPlainPage, buildReactMuiPage } from './startupBaselines';
import { type ProbeReady, type ProbeTap, probeScript } from './startupProbe';
import { TRACE_CATEGORIES, mainThreadOf } from './trace';

const root = resolve(import.meta.dirname, '..');
/**
 * Read once, when the module loads. Three rounds of three pages, each visited in two ways, make 18
 * sessions.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU = 4;
/** 3.2 Mbit/s down and up, 40 ms round trip. */
const LINK = { offline: false, latency: 40, downloadThroughput: 3_200_000 / 8, uploadThroughput: 3_200_000 / 8 };

interface PageSpec {
  /**
   * The key under which the sessions are stored and the baselines looked up. A name that differs
   * between `specs` and `benchStartup` gives NaN figures.
   */
  name: string;
  /**
   * The built folder behind `url`, from which the fetched scripts are read again to weigh them.
   */
  dist: string;
  url: string;
  ready: string;
  pictures: string;
  /** Taps: the element to tap and what shows once the next screen is drawn. */
  taps: { name: string; target: string; drawn: string }[];
}

/**
 * What one visit yields. A visit over the slow link has NaN for `handOverTask` and `forcedLayout`
 * and no taps, as those need a trace; only its `pictures` is used in the figures.
 */
interface Session {
  /**
   * In ms; negative when the first screen is ready before the splash's delay has passed.
   */
  overrun: number;
  handOverTask: number;
  forcedLayout: number;
  scriptsGzip: number;
  pictures: number;
  taps: Record<string, { ms: number; longestTask: number }>;
}

/**
 * Listening on port 0 makes the system choose a free port. The number is handed out only after the
 * probe server has closed, so the real server can take it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * The folder goes to the child process in SERVE_ROOT and the port as its argument. A process of
 * its own keeps the serving off the event loop that drives the browser.
 */
async function serve(dir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'tools/serve.mjs'), String(port)], { env: { ...process.env, SERVE_ROOT: dir }, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}/`;
  // A refused connection means the server is not up yet: up to 50 tries, 100 ms apart. An answer
  // with an error status counts as up too, since `fetch` rejects only when the request itself
  // fails.
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(url);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { url, stop: () => child.kill() };
}

/**
 * Compresses the files on disk, so the figure does not depend on how the server sent them. The set
 * counts a script fetched twice once, and decoding turns the URL's path back into a file name.
 */
function gzipOfScripts(dist: string, urls: readonly string[]): number {
  let total = 0;
  for (const url of new Set(urls)) {
    const file = join(dist, decodeURIComponent(new URL(url).pathname));
    try {
      total += gzipSync(readFileSync(file)).length;
    } catch {
      // A script from elsewhere (none expected).
    }
  }
  return total;
}

/**
 * Whichever settles first decides. The loser is not cancelled: after a timeout the page's promise
 * stays pending until its context closes. Clearing the timer keeps it from holding the process
 * open after a success.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(message)), ms)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/**
 * One visit, of one of two kinds, both with the slowed CPU. With `link` the network is slowed too
 * and nothing is traced; without it the visit is traced and the cards are tapped. Throttling,
 * probe and trace are all set up before the page is opened, so they cover its start.
 */
async function session(browser: Browser, spec: PageSpec, options: { link: boolean }): Promise<Session> {
  // Each visit starts with an empty cache and storage, and with workers blocked the files come
  // from the server.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, serviceWorkers: 'block' });
  // Requests to the two outside hosts get an empty JSON object at once, so no real network delay
  // enters the times. The open CORS header lets the page read the answer.
  const answer = (body: string) => ({ status: 200, body, headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } });
  await context.route('https://reports.example.net/**', (r) => r.fulfill(answer('{}')));
  await context.route('https://crash.example.org/**', (r) => r.fulfill(answer('{}')));
  // No ad fills, so no interstitial comes between the splash and the dashboard.
  await context.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })));
  // As an init script it runs before the page's own scripts, so `window.__bench` is there when the
  // first screen is awaited.
  await context.addInitScript(probeScript(spec.ready, spec.pictures));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  if (options.link) {
    await cdp.send('Network.enable');
    // The protocol takes bytes per second, so 3.2 Mbit/s is given as 400,000.
    await cdp.send('Network.emulateNetworkConditions', LINK);
  }
  const traced = !options.link;
  if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  try {
    // Returns as soon as the navigation commits, while the page is still loading. The next line
    // then waits for the probe's promise, for a minute at most.
    await page.goto(spec.url, { waitUntil: 'commit' });
    const ready = (await withTimeout(page.evaluate('window.__bench.ready'), 60_000, `${spec.name}: no first screen`)) as ProbeReady;
    const taps: { name: string; tap: ProbeTap }[] = [];
    if (traced) {
      for (const tap of spec.taps) {
        // This pause and the one after scrolling give earlier work time to finish, so it is less
        // likely to fall into the tap's measured time.
        await page.waitForTimeout(1000);
        const target = page.locator(tap.target).first();
        await target.scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        // Read after the scroll, because the tap takes coordinates within the viewport. A target
        // that is not visible has no box.
        const box = await target.boundingBox();
        if (!box) throw new Error(`${spec.name}: nothing to tap at ${tap.target}`);
        // The statement ends in a value, so the evaluation does not wait for the promise.
        await page.evaluate(`window.__bench.pending = window.__bench.watch(${JSON.stringify(tap.drawn)}); 0`);
        // The watch has to be running by now to see the finger go down. The tap lands in the
        // middle: a box at x 16 and 380 wide is tapped at 206.
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // The promise is kept on `window`, so the tap must lead to a screen of the same document;
        // loading a new one would lose it.
        taps.push({ name: tap.name, tap: (await withTimeout(page.evaluate('window.__bench.pending'), 30_000, `${spec.name}: ${tap.name} never drawn`)) as ProbeTap });
        await page.waitForTimeout(500);
        // The next tap's target is on the first screen, so this goes back and waits until that
        // shows again.
        await page.goBack({ waitUntil: 'commit' });
        await page.locator(spec.ready).first().waitFor();
      }
    }
    // Were the splash's delay 1000 ms, a first paint at 400 and a dashboard at 1430 would give an
    // overrun of 30. The values that need a trace start as NaN, so a visit without one cannot pass
    // for a measured 0.
    const result: Session = {
      overrun: ready.ready - (ready.firstPaint + SPLASH_MS),
      handOverTask: Number.NaN,
      forcedLayout: Number.NaN,
      scriptsGzip: gzipOfScripts(spec.dist, ready.scripts),
      pictures: ready.picturesAfterReady,
      taps: {},
    };
    if (traced) {
      // The task windows below reach 100 ms past the last moment of interest. On a page without
      // taps this wait is what keeps the trace running that long.
      await page.waitForTimeout(300);
      const trace = await browser.stopTracing();
      const main = mainThreadOf(trace, { 'bench:ready': ready.ready });
      // Starts at the planned end of the splash, or at the hand-over if that came first. With a
      // planned end at 1400, a hand-over at 1430 gives 1400 to 1530, and one at 1380 gives 1380 to
      // 1480.
      result.handOverTask = main.longestTask(Math.min(ready.ready, ready.firstPaint + SPLASH_MS), ready.ready + 100);
      result.forcedLayout = main.forcedLayout(0, ready.ready + 1000);
      for (const { name, tap } of taps) result.taps[name] = { ms: tap.drawn - tap.down, longestTask: main.longestTask(tap.down, tap.drawn + 100) };
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * `urls` must come in the order app, plain, React + MUI. Taps are compared by name, so the app and
 * a baseline need the same tap names.
 */
function specs(content: BaselineContent, app: string, plain: string, reactMui: string, urls: string[]): PageSpec[] {
  const [appUrl = '', plainUrl = '', muiUrl = ''] = urls;
  // `JSON.stringify` puts the title in quotes and escapes quotes within it, so the selector stays
  // valid.
  const cardIn = (title: string) => `[data-kind="card"]:has-text(${JSON.stringify(title)})`;
  // A screen marked `aria-hidden` may still be in the document, and its heading must not count as
  // drawn.
  const drawnIn = (route: string) => `[data-route="${route}"]:not([aria-hidden="true"]) header h1`;
  return [
    {
      name: 'app',
      dist: app,
      url: appUrl,
      ready: '[data-route^="/dashboard_"]:not([aria-hidden="true"]) main',
      pictures: '[data-kind="card"] img',
      taps: [
        { name: 'player', target: cardIn(content.playerCard), drawn: drawnIn(content.playerRoute) },
        { name: 'gallery', target: cardIn(content.galleryCard), drawn: drawnIn(content.galleryRoute) },
      ],
    },
    { name: 'plain HTML page', dist: plain, url: plainUrl, ready: '#dash', pictures: '.card img', taps: [] },
    {
      name: 'React + MUI page',
      dist: reactMui,
      url: muiUrl,
      ready: '[data-screen="dashboard"]',
      pictures: '[data-screen="dashboard"] img',
      taps: [
        { name: 'player', target: `[data-card=${JSON.stringify(content.playerCard)}]`, drawn: '[data-screen="player"] h1' },
        { name: 'gallery', target: `[data-card=${JSON.stringify(content.galleryCard)}]`, drawn: '[data-screen="gallery"] h1' },
      ],
    },
  ];
}

/**
 * Builds both baselines from the app's own content, visits the pages in turn, then reduces the
 * sessions to medians. `appDist` must already be built.
 */
export async function benchStartup(appDist = join(root, 'dist')): Promise<Figure[]> {
  const content = appContent();
  const plain = buildPlainPage(content, appDist);
  const reactMui = buildReactMuiPage(content, appDist);
  const servers = [await serve(appDist), await serve(plain), await serve(reactMui)];
  const pages = specs(content, appDist, plain, reactMui, servers.map((s) => s.url));
  const runs = new Map<string, { cpu: Session[]; link: Session[] }>(pages.map((p) => [p.name, { cpu: [], link: [] }]));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    // Pages in turn within each round, so the machine's noise falls on all alike.
    for (let round = 0; round < ROUNDS; round++) {
      // Every page gets its CPU visit before any gets its link visit, and each list gains one
      // session a round.
      for (const link of [false, true]) {
        for (const spec of pages) {
          const s = await session(browser, spec, { link });
          runs.get(spec.name)?.[link ? 'link' : 'cpu'].push(s);
        }
      }
    }
  } finally {
    // Runs after a failure as well. The browser goes first, then the servers, and only then the
    // folders they serve.
    await browser.close();
    for (const s of servers) s.stop();
    for (const dir of [plain, reactMui]) rmSync(join(dir, '..'), { recursive: true, force: true });
  }

  // The median of one value over a page's sessions of one kind; NaN when the name is unknown or no
  // session was stored.
  const of = (name: string, pick: (s: Session) => number, link = false) => median((link ? runs.get(name)?.link : runs.get(name)?.cpu)?.map(pick) ?? []);
  const figures: Figure[] = [];
  // Adds one row per baseline, each with the app's same value. The goal stands on the first row
  // only, as it does not depend on the baseline.
  const beside = (name: string, unit: string, pick: (s: Session) => number, baselines: string[], goal?: string, link = false) => {
    for (const [i, b] of baselines.entries()) {
      figures.push({ name, value: of('app', pick, link), baseline: of(b, pick, link), baselineName: b, unit, ...(i === 0 && goal !== undefined && { goal }) });
    }
  };
  const both = ['plain HTML page', 'React + MUI page'];
  beside(`splash overrun, ${CPU}x CPU`, 'ms', (s) => s.overrun, both, '≤ 50 ms');
  beside(`longest task at the hand-over, ${CPU}x CPU`, 'ms', (s) => s.handOverTask, both, '≤ 50 ms');
  // The final `true` selects the link sessions; the other calls leave it out and read the CPU
  // ones.
  beside(`card pictures complete after the hand-over, 3.2 Mbit/s, ${CPU}x CPU`, 'ms', (s) => s.pictures, ['React + MUI page'], '≤ 100 ms', true);
  beside('JS fetched before the dashboard (gzip)', 'kB', (s) => s.scriptsGzip / 1024, ['React + MUI page'], '≤ 200 kB');
  beside(`forced style and layout, start to 1 s after the hand-over, ${CPU}x CPU`, 'ms', (s) => s.forcedLayout, ['React + MUI page']);
  for (const tap of ['player', 'gallery']) {
    // A tap that was not recorded gives NaN, not 0, which would look like an instant screen.
    beside(`tap a card → ${tap} drawn, ${CPU}x CPU`, 'ms', (s) => s.taps[tap]?.ms ?? Number.NaN, ['React + MUI page'], '≤ 1.3 × baseline');
    beside(`longest task, tap → ${tap} drawn, ${CPU}x CPU`, 'ms', (s) => s.taps[tap]?.longestTask ?? Number.NaN, ['React + MUI page'], '≤ 200 ms');
  }
  // The plain file size is used because woff2 is compressed already. The generated font is set
  // against the whole font from the package.
  const font = statSync(join(root, 'src/config/generated/iconFont.woff2')).size;
  const whole = statSync(join(root, 'node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2')).size;
  figures.push({ name: 'icon font', value: font / 1024, baseline: whole / 1024, baselineName: 'whole Font Awesome solid woff2', unit: 'kB', goal: '≤ 5 kB' });
  return figures;
}

// True only when this is the script that was started, so `bench/run.ts` can import `benchStartup`
// without setting off a second run.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const figures = await benchStartup();
  console.table(figures.map((f) => ({ figure: f.name, value: f.value.toFixed(1), baseline: `${f.baseline.toFixed(1)} ${f.unit} (${f.baselineName})`, ratio: (f.value / f.baseline).toFixed(2), goal: f.goal ?? '' })));
}
