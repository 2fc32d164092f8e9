/**
 * The page while the offline worker streams a 60 MB track at 1 MB/s (4x CPU): how long an
 * automation command (a script run in the page) and a tap wait to be answered, beside the same
 * page with a minimal worker that streams the same file into the Cache API and does nothing else.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { LARGE_TRACK } from '../tools/largeMediaApp';
import { createStaticServer } from '../tools/serve.mjs';
import { faultProxy } from '../tools/test/faultProxy';

/** Answers the page's questions as ours does, then fetches the long track into the cache when asked. */
const MINIMAL_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('message', (e) => {
  if (e.data?.type === 'offline-inventory') e.ports[0]?.postMessage({ type: 'offline-inventory', inventory: { totalBytes: 2, storedBytes: 1, groups: [] } });
  if (e.data?.type === 'offline-fill') e.waitUntil(caches.open('minimal').then(async (c) => c.put('/${LARGE_TRACK}', await fetch('/${LARGE_TRACK}', { cache: 'no-store' }))));
});
`;

export interface Responsiveness {
  /** Median ms for a script run in the page to be answered. */
  command: number;
  /** Longest ms a tap waited before its handler ran. */
  input: number;
  /** The page's main-thread work, ms per second of the stream. */
  busy: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

async function measure(browser: Browser, dist: string): Promise<Responsiveness> {
  const server = createStaticServer(dist);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const proxy = await faultProxy(`http://127.0.0.1:${(server.address() as { port: number }).port}/`, { bytesPerSecond: 1_000_000 });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'allow', hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(() => {
      localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 }));
      localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true');
    });
    await context.route('https://**', (r) => r.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' } }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(proxy.url);
    const question = page.getByRole('region', { name: /for offline use\?$/ });
    const began = Date.now();
    while (!proxy.requests.some((r) => r.path === `/${LARGE_TRACK}` && r.sent > 2_000_000)) {
      if (Date.now() - began > 240_000) throw new Error('the worker never streamed the long track');
      if (await question.isVisible()) await question.getByRole('button', { name: 'Download', exact: true }).click();
      await page.waitForTimeout(250);
    }
    await page.evaluate(`(() => {
      const p = (window.__inputs = []);
      new PerformanceObserver((l) => { for (const e of l.getEntries()) p.push(e.processingStart - e.startTime); }).observe({ type: 'event', durationThreshold: 0 });
    })()`);
    await cdp.send('Performance.enable');
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const busyFrom = await taskSeconds();
    const windowFrom = performance.now();
    const commands: number[] = [];
    for (let i = 0; i < 9; i++) {
      const t = performance.now();
      await page.evaluate('document.title');
      commands.push(performance.now() - t);
      await page.touchscreen.tap(200, 20);
      await page.waitForTimeout(700);
    }
    const busy = ((await taskSeconds()) - busyFrom) * 1000 / ((performance.now() - windowFrom) / 1000);
    const inputs = (await page.evaluate('window.__inputs')) as number[];
    return { command: median(commands), input: Math.max(0, ...inputs), busy };
  } finally {
    await context.close();
    await proxy.close();
    server.closeAllConnections();
    server.close();
  }
}

/** Ours beside the minimal worker, rounds interleaved; medians of the rounds. */
export async function streamResponsiveness(largeDist: string, rounds = 3): Promise<{ ours: Responsiveness; minimal: Responsiveness }> {
  const copy = mkdtempSync(join(tmpdir(), 'minimal-worker-'));
  cpSync(largeDist, copy, { recursive: true });
  writeFileSync(join(copy, 'sw.js'), MINIMAL_WORKER);
  rmSync(join(copy, 'sw.js.br'), { force: true });
  rmSync(join(copy, 'sw.js.gz'), { force: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const ours: Responsiveness[] = [];
  const minimal: Responsiveness[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      ours.push(await measure(browser, largeDist));
      minimal.push(await measure(browser, copy));
    }
  } finally {
    await browser.close();
    rmSync(copy, { recursive: true, force: true });
  }
  const pick = (xs: Responsiveness[]) => ({ command: median(xs.map((x) => x.command)), input: median(xs.map((x) => x.input)), busy: median(xs.map((x) => x.busy)) });
  return { ours: pick(ours), minimal: pick(minimal) };
}

// npx tsx bench/offlineResponsive.ts <dist of the 60 MB app>
if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await streamResponsiveness(process.argv[2]!, Number(process.argv[3] ?? 3))));
}
