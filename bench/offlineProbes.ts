/**
 * Probes of the offline store and the static host from outside, against a built app: a
 * proxy that corrupts, swaps and stalls files on their way to the worker, a failing file
 * over reloads, a small storage quota, the static host's symlinks, dotfiles, sockets and
 * validators, and the page's answers while the worker streams a big file at 1 MB/s.
 * Prints one line per figure.
 *
 *   npx tsx bench/offlineProbes.ts --dist <dist> [--large <dist of the 60 MB app>] [--serve <serve.mjs>] [probe…]
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { type FaultProxy, faultProxy } from '../tools/test/faultProxy';

const args = process.argv.slice(2);
/**
 * Reads one flag and cuts it, with its value, out of `args`, so what is left over are probe names.
 * With `--dist out stall`, `option('dist')` gives `out` and leaves `['stall']`. A flag given last
 * without a value yields undefined, and the caller's default applies.
 */
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const [value] = args.splice(i, 2).slice(1);
  return value;
};
const dist = resolve(option('dist') ?? 'dist');
const largeDist = option('large');
const servePath = resolve(option('serve') ?? join(import.meta.dirname, '../tools/serve.mjs'));
/**
 * Must come after every `option` call: a flag still in `args` here would count as a probe name,
 * and `run` would then turn down all the probes not named.
 */
const wanted = new Set(args);
const run = (name: string) => wanted.size === 0 || wanted.has(name);

type StaticServerModule = { createStaticServer: (root: string) => import('node:http').Server };
/**
 * Loaded by path at run time, so `--serve` can put another build of the static server under the
 * same probes. A dynamic import takes an absolute path portably only as a file URL, hence the
 * conversion.
 */
const { createStaticServer } = (await import(pathToFileURL(servePath).href)) as StaticServerModule;

const TRACK = '/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361339050.mp3';
const PICTURE = '/downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000303.jpg';
const LARGE_TRACK = '/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361399999.mp3';
const STORED_PICTURE = '/downloaded_assets/_resized/photogallery_1613494012_0b1c2d3e4f/file_1619362000303.jpg-320w.webp';
const CRASH_HOST = 'https://crash.example.org';
const READY = 'Ready for offline use';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const fileHash = (root: string, path: string) => sha256(readFileSync(join(root, path)));
/**
 * One line per figure. The padding of 10 is the length of `responsive`, the longest probe name, so
 * the figures line up.
 */
const say = (probe: string, figure: string, value: unknown) => console.log(`${probe.padEnd(10)} ${figure}: ${String(value)}`);

/**
 * Lists the files under `downloaded_assets` as paths from the root with a leading slash, the form
 * of a URL's pathname. `probeStall` sets the length of this list beside `storedMediaCount`.
 */
function mediaFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(`/${relative(root, p)}`);
    }
  };
  walk(join(root, 'downloaded_assets'));
  return out;
}

async function serve(root: string): Promise<{ url: string; close: () => void }> {
  const server = createStaticServer(root);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // `closeAllConnections` returns undefined, so the `??` goes on to `server.close()` and both run.
  // Closing alone would wait for connections that are still busy.
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.closeAllConnections?.() ?? server.close() };
}

interface Session {
  context: BrowserContext;
  page: Page;
  reports: string[];
}

/**
 * Starts the app in a context of its own, with empty storage and no worker from an earlier probe.
 * `before` runs once the page exists but ahead of the first navigation, so a quota or a CPU rate
 * set there already holds when the app starts. Returns when the dashboard's main area is visible;
 * the offline fill may still be going on.
 */
async function open(browser: Browser, url: string, before?: (page: Page) => Promise<void>): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow' });
  const reports: string[] = [];
  await context.route(`${CRASH_HOST}/**`, async (route) => {
    // Keeps the body of each crash report in memory for `offlineReports` to search. A request
    // without a body adds an empty string, which matches nothing.
    reports.push(route.request().postDataBuffer()?.toString('utf8') ?? '');
    await route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
  });
  await context.route('https://reports.example.net/**', (route) =>
    route.fulfill({ status: 200, body: '{}', headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } }),
  );
  // An init script runs ahead of the page's own scripts on each document load, reloads included,
  // so the app finds these settings at its very first start.
  await context.addInitScript(() => {
    localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 }));
    localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
  });
  const page = await context.newPage();
  await before?.(page);
  await page.goto(url);
  await page.locator('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').waitFor({ timeout: 30_000 });
  return { context, page, reports };
}

/**
 * Picks the reports by the error's name in the raw body, without parsing it. The list belongs to
 * the context, so it keeps growing over reloads of the page.
 */
const offlineReports = (s: Session) => s.reports.filter((r) => r.includes('OfflineUnavailableError'));

/** Ready claimed, or a failure reported, or the time is up. */
async function settle(s: Session, ms: number): Promise<'ready' | 'failed' | 'timeout'> {
  const began = Date.now();
  // Looks every 250 ms. The ready text is checked first, so a run that shows it and has also
  // reported a failure counts as ready. Running out of time is returned as an outcome, not thrown,
  // and gets printed like the others.
  while (Date.now() - began < ms) {
    if ((await s.page.getByRole('status').filter({ hasText: READY }).count()) > 0) return 'ready';
    if (offlineReports(s).length > 0) return 'failed';
    await s.page.waitForTimeout(250);
  }
  return 'timeout';
}

/** SHA-256 of every stored copy of `paths`, in any of the origin's caches. */
// Page-side code as strings, so the bundler's helpers (tsx names functions) never reach the page.
const HEX = `const hex = (b) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');`;

/** SHA-256 of every stored copy of `paths`, in any of the origin's caches. */
async function storedHashes(page: Page, paths: string[]): Promise<Record<string, string[]>> {
  // Maps each path to a list, because one file can lie in several caches, or in one cache under
  // several query strings, which the pathname drops. A path with no stored copy has no key at all,
  // so callers need a fallback. The paths go in as JSON, since the page gets only a string of
  // code.
  return page.evaluate(`(async (wantedPaths) => {
    ${HEX}
    const out = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        const path = new URL(key.url).pathname;
        if (!wantedPaths.includes(path)) continue;
        const hit = await cache.match(key);
        if (hit) (out[path] ??= []).push(hex(await crypto.subtle.digest('SHA-256', await hit.arrayBuffer())));
      }
    }
    return out;
  })(${JSON.stringify(paths)})`);
}

/** SHA-256 of what the page gets for each of `paths` (or the failure). */
async function fetchedHashes(page: Page, paths: string[]): Promise<Record<string, string>> {
  // Each path ends as one of three strings: 64 hex digits, `HTTP` with the status, or `no answer`
  // when the fetch itself fails. `probeCorrupt` relies on the hex form to tell real content from a
  // refusal.
  return page.evaluate(`(async (paths) => {
    ${HEX}
    const out = {};
    for (const p of paths) {
      try {
        const r = await fetch(p);
        out[p] = r.ok ? hex(await crypto.subtle.digest('SHA-256', await r.arrayBuffer())) : 'HTTP ' + r.status;
      } catch {
        out[p] = 'no answer';
      }
    }
    return out;
  })(${JSON.stringify(paths)})`);
}

/**
 * Counts distinct paths, not cache entries: a file held in two caches, or under two query strings,
 * counts once.
 */
async function storedMediaCount(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const paths = new Set();
    for (const name of await caches.keys()) {
      for (const key of await (await caches.open(name)).keys()) {
        const path = new URL(key.url).pathname;
        if (path.startsWith('/downloaded_assets/')) paths.add(path);
      }
    }
    return paths.size;
  })()`);
}

/**
 * Puts the fault proxy in front of a fresh static server for the length of `body`, and takes both
 * down even when `body` throws. Rules belong on the proxy before `open` is called, since the
 * worker may ask for files as soon as the app loads. An undefined rate, or 0, leaves the speed
 * unlimited.
 */
async function withProxy<T>(root: string, rate: number | undefined, body: (proxy: FaultProxy) => Promise<T>): Promise<T> {
  const server = await serve(root);
  const proxy = await faultProxy(server.url, rate ? { bytesPerSecond: rate } : {});
  try {
    return await body(proxy);
  } finally {
    await proxy.close();
    server.close();
  }
}

async function probeCorrupt(browser: Browser): Promise<void> {
  // Every 997th byte of a track and of a picture flipped, length kept; a third file swapped
  // for other bytes of the same length (a deploy between the build and the fetch).
  const swapped = '/downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000404.jpg';
  // Sized from the built file, so the length gives the swap away to nobody; only the content
  // differs.
  const swapBody = new Uint8Array(statSync(join(dist, swapped)).size).fill(0x5a);
  await withProxy(dist, undefined, async (proxy) => {
    proxy.rules.push({ path: TRACK, corruptEvery: 997 }, { path: PICTURE, corruptEvery: 997 }, { path: swapped, swap: { fromRequest: 0, body: swapBody } });
    const s = await open(browser, proxy.url);
    const outcome = await settle(s, 60_000);
    const hashes = await storedHashes(s.page, [TRACK, PICTURE, swapped]);
    // A file counts once however many of its copies differ, so the figure stays between 0 and 3. A
    // file that was not stored does not count as bad.
    const bad = [TRACK, PICTURE, swapped].filter((p) => (hashes[p] ?? []).some((h) => h !== fileHash(dist, p.slice(1))));
    say('corrupt', 'outcome', outcome);
    say('corrupt', 'files stored with other bytes than the build (of 3)', bad.length);
    // The stored copies are hashed first, then the page asks for the same files with the context
    // offline. The two figures can differ: a bad copy may be stored and still not be handed out.
    await s.context.setOffline(true);
    const served = await fetchedHashes(s.page, [TRACK, PICTURE, swapped]);
    // Only a 64-digit hash can be a wrong answer. `HTTP 503` or `no answer` means the page got no
    // bytes, and is left out of the count.
    const servedBad = Object.entries(served).filter(([p, h]) => /^[0-9a-f]{64}$/.test(h) && h !== fileHash(dist, p.slice(1)));
    say('corrupt', 'offline answers with other bytes than the build (of 3)', servedBad.length);
    say('corrupt', 'offline reports', offlineReports(s).length);
    await s.context.close();
  });
}

async function probeStall(browser: Browser): Promise<void> {
  await withProxy(dist, undefined, async (proxy) => {
    proxy.rules.push({ path: TRACK, stallAfter: 64 * 1024 });
    const s = await open(browser, proxy.url);
    // The clock starts after `open` has returned, so the seconds printed leave out the time until
    // the dashboard showed.
    const began = Date.now();
    const outcome = await settle(s, 100_000);
    say('stall', 'outcome', `${outcome} after ${((Date.now() - began) / 1000).toFixed(0)} s`);
    // With everything but the stalled track stored, this reads one less than the total, which
    // shows whether one stuck file holds up the rest.
    say('stall', 'media files stored', `${await storedMediaCount(s.page)} of ${mediaFiles(dist).length}`);
    const report = offlineReports(s)[0];
    say('stall', 'report names the stalled file', report ? report.includes(TRACK) : 'no report');
    await s.context.close();
  });
}

async function probeReports(browser: Browser): Promise<void> {
  await withProxy(dist, undefined, async (proxy) => {
    proxy.rules.push({ path: TRACK, status: 500 });
    const s = await open(browser, proxy.url);
    // The outcome is not used. This waits for the first report, or 40 s at most, so that the first
    // reload does not cut the first attempt short.
    await settle(s, 40_000);
    for (let i = 0; i < 3; i++) {
      // The reload keeps the context, and with it the caches, the storage and the list of reports.
      // Three reloads after the first load make the 4 starts of the figure, each reload with 12 s
      // to report again.
      await s.page.reload();
      await s.page.waitForTimeout(12_000);
    }
    say('reports', 'reports of one failing file over 4 starts', offlineReports(s).length);
    await s.context.close();
  });
}

async function probeQuota(browser: Browser): Promise<void> {
  await withProxy(dist, undefined, async (proxy) => {
    // Room for the shell and the first screen, not for every file.
    const s = await open(browser, proxy.url, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      // The quota is set per origin, and the proxy's port is part of the origin, so it is taken
      // from the running proxy's URL. It has to be in force before the first visit, or the worker
      // could store files past it.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(proxy.url).origin, quotaSize: 3_500_000 });
    });
    const outcome = await settle(s, 60_000);
    const report = offlineReports(s)[0];
    say('quota', 'outcome', outcome);
    say('quota', 'report bytes', report ? Buffer.byteLength(report) : 'no report');
    // Takes the words after the fixed phrase up to the first quote or backslash, where a JSON
    // string ends or an escape begins.
    const detail = report ? /Offline use is not available: ([^"\\]*)/.exec(report)?.[1] : undefined;
    // Prints at most 160 characters and then the full length: a text of 200 shows its first 160,
    // an ellipsis and `(200 chars)`.
    say('quota', 'report words', detail ? `${detail.slice(0, 160)}${detail.length > 160 ? '…' : ''} (${detail.length} chars)` : '-');
    await s.context.close();
  });
}

async function probeServer(): Promise<void> {
  const base = mkdtempSync(join(tmpdir(), 'serve-probe-'));
  const root = join(base, 'root');
  // A sibling of the served root, so `/%2e%2e/outside/secret.txt` names a file that really exists
  // if the dots are followed.
  const outside = join(base, 'outside');
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(join(outside, 'folder'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><p>app</p>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)'.repeat(100));
  writeFileSync(join(root, 'big.mp3'), new Uint8Array(8 * 1024 * 1024));
  writeFileSync(join(outside, 'secret.txt'), 'SECRET-OUTSIDE');
  writeFileSync(join(outside, 'folder', 'inner.txt'), 'SECRET-FOLDER');
  writeFileSync(join(root, '.env'), 'SECRET-DOTFILE');
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git', 'config'), 'SECRET-GIT');
  mkdirSync(join(root, 'assets', '.hidden'));
  writeFileSync(join(root, 'assets', '.hidden', 'x.js'), 'SECRET-HIDDEN');
  symlinkSync('/etc/passwd', join(root, 'passwd'));
  symlinkSync(join(outside, 'secret.txt'), join(root, 'assets', 'secret.txt'));
  symlinkSync(join(outside, 'folder'), join(root, 'linked'));
  // The same folder under a name with a file's extension, to reach a server that decides by
  // extension as well as one that looks at the disk.
  symlinkSync(join(outside, 'folder'), join(root, 'linked.js'));
  const server = await serve(root);
  const paths = [
    '/passwd', '/assets/secret.txt', '/linked/inner.txt', '/linked.js/inner.txt', '/linked', '/linked/',
    '/.env', '/.git/config', '/assets/.hidden/x.js', '/%2eenv', '/%2Eenv', '/assets/%2ehidden/x.js', '/.git/', '/./.env',
    '/assets/../.env', '/assets/%2e%2e/.env', '/%2e%2e/outside/secret.txt', '/..%2foutside/secret.txt', '/passwd?x=1', '/linked%2finner.txt',
  ];
  // Each path is asked plainly, as a page navigation and as a client that takes compressed
  // answers, because a server may choose its answer by these headers. 20 paths by 3 header sets
  // make 60 requests.
  const variants: Record<string, string>[] = [{}, { 'sec-fetch-mode': 'navigate', accept: 'text/html' }, { 'accept-encoding': 'gzip, br' }];
  let leaked = 0;
  let asked = 0;
  for (const path of paths) {
    for (const headers of variants) {
      // Sent over a bare socket because `fetch` tidies the URL first: `/assets/%2e%2e/.env` would
      // go out as `/.env`, and the server would not see the form under test.
      const answer = await rawGet(new URL(server.url).port, path, headers);
      asked += 1;
      if (/SECRET|root:/.test(answer)) leaked += 1;
    }
  }
  say('server', 'requests that leaked', `${leaked} of ${asked}`);

  const first = await fetch(`${server.url}assets/app.js`);
  const etag = first.headers.get('etag') ?? '';
  // Any `W/` is stripped before one is added, so `"abc"` and `W/"abc"` both go out as `W/"abc"`.
  // HTTP compares If-None-Match weakly, so a 304 means the server took it as a match.
  const weak = await fetch(`${server.url}assets/app.js`, { headers: { 'if-none-match': `W/${etag.replace(/^W\//, '')}` } });
  const list = await fetch(`${server.url}assets/app.js`, { headers: { 'if-none-match': `"x", W/${etag.replace(/^W\//, '')}` } });
  say('server', 'weak If-None-Match answered', `${weak.status} (in a list: ${list.status})`);

  const port = Number(new URL(server.url).port);
  const idle: Socket[] = [];
  const slow: Socket[] = [];
  for (let i = 0; i < 10; i++) idle.push(connect(port, '127.0.0.1'));
  for (let i = 0; i < 10; i++) {
    const s = connect(port, '127.0.0.1', () => s.write('GET /big.mp3 HTTP/1.1\r\nHost: x\r\n\r\n'));
    // The client asks for 8 MiB and then does not read, so the answer backs up and the server is
    // left with a send it cannot finish.
    s.pause();
    slow.push(s);
  }
  // Hides the module's `open` inside this probe; here it counts the sockets that are neither
  // destroyed nor closed.
  const open = (list: Socket[]) => list.filter((s) => !s.destroyed && s.readyState !== 'closed').length;
  for (const s of [...idle, ...slow]) {
    // Node throws when an `error` event has no listener, so a reset by the server would end the
    // whole run.
    s.on('error', () => {});
    s.on('end', () => s.destroy());
    s.on('close', () => s.destroy());
  }
  // A paused socket hears no end: resume the idle ones only (they never asked for anything).
  for (const s of idle) s.resume();
  // Set SOCKET_WAIT_S to allow for a server with other time limits; the default is 45 s.
  const wait = Number(process.env.SOCKET_WAIT_S ?? 45);
  await new Promise((r) => setTimeout(r, wait * 1000));
  // A paused socket hears of its end only once it reads again.
  for (const s of slow) s.resume();
  // Gives the resumed sockets time to read what was buffered and come to the end of the
  // connection. The count is taken after this, so with the default wait the idle sockets have had
  // about 48 s.
  await new Promise((r) => setTimeout(r, 3000));
  say('server', `sockets still open after ${wait} s`, `idle ${open(idle)} of 10, not reading ${open(slow)} of 10`);
  for (const s of [...idle, ...slow]) s.destroy();
  server.close();
}

/**
 * Resolves with the raw answer, status line and headers included, and does not reject: an error or
 * the time limit hands back what had arrived, perhaps an empty string. After an error `close`
 * calls `done` again, which a settled promise ignores.
 */
function rawGet(port: string, path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((done) => {
    const s = connect(Number(port), '127.0.0.1', () => {
      const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      s.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${lines}\r\n`);
    });
    let text = '';
    // Latin-1 turns each byte into one character, so binary content and characters split between
    // chunks cannot upset the text search.
    s.on('data', (d) => (text += d.toString('latin1')));
    s.on('close', () => done(text));
    s.on('error', () => done(text));
    // Ends a connection that the server keeps open despite `Connection: close`. After an earlier
    // close the call does nothing.
    setTimeout(() => s.destroy(), 3000);
  });
}

async function probeResponsive(browser: Browser): Promise<void> {
  if (!largeDist) return say('responsive', 'skipped', 'no --large');
  await withProxy(resolve(largeDist), 1_000_000, async (proxy) => {
    const cpu = Number(process.env.PROBE_CPU ?? 4);
    // A phone: 4x CPU, as the growth figures are measured.
    const s = await open(browser, proxy.url, async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    });
    const began = Date.now();
    // Until the worker streams the long track (a fill of this size asks first).
    const question = s.page.getByRole('region', { name: /for offline use\?$/ });
    // Past 2,000,000 bytes the track is well under way, about two seconds in at the proxy's rate,
    // and most of a 60 MB file is still to come. The question is looked for on each round because
    // it may appear late or not at all.
    while (!proxy.requests.some((r) => r.path === LARGE_TRACK && r.sent > 2_000_000)) {
      if (await question.isVisible()) await question.getByRole('button', { name: 'Download', exact: true }).click();
      if (Date.now() - began > 240_000) return say('responsive', 'skipped', 'the long track never streamed');
      await new Promise((r) => setTimeout(r, 250));
    }
    // Measured on this side, so each figure holds the round trip to the browser besides the page's
    // own work.
    const time = async (what: () => Promise<unknown>) => {
      const t = performance.now();
      await what();
      return Math.round(performance.now() - t);
    };
    // For ten seconds of the stream: the worker's messages to the page, the page's long tasks, and how long input waits.
    await s.page.evaluate(`(() => {
      const p = (window.__probe = { messages: 0, long: 0, longest: 0, inputs: [] });
      navigator.serviceWorker.addEventListener('message', () => p.messages++);
      new PerformanceObserver((l) => { for (const e of l.getEntries()) { p.long++; p.longest = Math.max(p.longest, e.duration); } }).observe({ type: 'longtask' });
      new PerformanceObserver((l) => { for (const e of l.getEntries()) p.inputs.push(Math.round(e.processingStart - e.startTime)); }).observe({ type: 'event', durationThreshold: 0 });
    })()`);
    // Each click at this fixed point gives the event observer something to record; the pauses
    // spread the ten clicks over about ten seconds.
    for (let i = 0; i < 10; i++) {
      await s.page.mouse.click(200, 20);
      await s.page.waitForTimeout(1000);
    }
    // Has to be read before the reload further down, which throws the page's `window` away. With
    // no input recorded, the 0 in `Math.max` below prints 0 ms instead of -Infinity.
    const seen = (await s.page.evaluate('window.__probe')) as { messages: number; long: number; longest: number; inputs: number[] };
    say('responsive', 'over 10 s of the stream', `${seen.messages} worker messages to the page, ${seen.long} long tasks (longest ${Math.round(seen.longest)} ms), input waited ${Math.max(0, ...seen.inputs)} ms at most`);
    const evaluate = await time(() => s.page.evaluate('document.title'));
    // A picture the fill stored before the track: the page asks for it, the worker answers from its store.
    const picture = await time(() => s.page.evaluate(`fetch('${STORED_PICTURE}').then((r) => r.blob()).then((b) => b.size)`));
    // A file of the shell, asked by the page and answered by the worker from its store.
    const stored = await time(() => s.page.evaluate(`fetch('/manifest.webmanifest').then((r) => r.text())`));
    const reload = await time(async () => {
      await s.page.reload();
      await s.page.locator('[data-route^="/dashboard_"]:not([aria-hidden="true"]) main').waitFor({ timeout: 180_000 });
    });
    // Then the long track played from the player while it streams.
    const top = s.page.locator('[data-route]:not([aria-hidden="true"])');
    // `top` is a locator, looked up afresh at each use, so after this click it finds the player's
    // screen and no longer the dashboard.
    const opened = await time(() => top.getByRole('button', { name: 'Ocean Sounds' }).click());
    // The click waits for the Play button to be there, so any time the player needs to appear
    // after the tap before falls into this figure.
    const played = await time(() => top.getByRole('button', { name: 'Play', exact: true }).click());
    const playing = await time(() => top.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 180_000 }));
    const later: number[] = [];
    for (let i = 0; i < 4; i++) {
      await s.page.waitForTimeout(2000);
      later.push(await time(() => s.page.evaluate('document.title')));
      // The list alternates between a bare command and a read of the slider, so its eight numbers
      // are four pairs, about two seconds apart.
      later.push(await time(() => top.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext')));
    }
    say('responsive', 'player: open, tap Play, until Pause shows, then commands (ms)', `${opened}, ${played}, ${playing}; ${later.join(' ')}`);
    // The first request for the track, which is not necessarily the only one. Its `done` flag,
    // printed below, tells whether the stream was still running when the figures were taken.
    const streamed = proxy.requests.find((r) => r.path === LARGE_TRACK);
    say('responsive', 'while the worker streams the 60 MB track at 1 MB/s, ms', `evaluate ${evaluate}, a stored picture fetched ${picture}, a shell file fetched ${stored}, reload to the dashboard ${reload}`);
    say('responsive', 'track bytes streamed by then', streamed ? `${(streamed.sent / 1e6).toFixed(1)} MB, done ${streamed.done}` : '-');
    await s.context.close();
  });
}

/**
 * One browser serves all the page probes, which run one after another, each in its own context. It
 * is launched even when only `server` is wanted.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  if (run('corrupt')) await probeCorrupt(browser);
  if (run('stall')) await probeStall(browser);
  if (run('reports')) await probeReports(browser);
  if (run('quota')) await probeQuota(browser);
  if (run('responsive')) await probeResponsive(browser);
} finally {
  await browser.close();
}
// Needs no browser, so it runs after the close. A page probe that throws ends the run before this
// line.
if (run('server')) await probeServer();
