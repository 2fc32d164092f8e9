/**
 * First visit over a 1.5 MB/s link: bytes the browser has received (page and service
 * worker alike, counted at a throttling proxy in front of the static host) by the time the
 * dashboard is usable, with the worker and with it blocked; the same for an app with a
 * 60 MB track and a 20 MB picture; and the time to generate and build each app.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { type Socket, connect, createServer } from 'node:net';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
import { EMBEDDED_APP, buildAppInCopy, makeLargeMediaApp } from '../tools/largeMediaApp';
import { createStaticServer } from '../tools/serve.mjs';
import type { Figure } from './figure';

const LINK_BYTES_PER_SECOND = 1.5 * 1_000_000;
const MB = 1_000_000;

/** A shared budget of bytes per second for every connection through the proxy. */
class Link {
  private tokens = 0;
  private last = performance.now();
  constructor(private readonly rate: number) {}

  async take(max: number): Promise<number> {
    for (;;) {
      const now = performance.now();
      // At most 20 ms of burst, as a real link's buffer would allow.
      this.tokens = Math.min(this.tokens + ((now - this.last) / 1000) * this.rate, this.rate * 0.02);
      this.last = now;
      if (this.tokens >= 1) {
        const n = Math.min(max, Math.floor(this.tokens));
        this.tokens -= n;
        return n;
      }
      await new Promise((r) => setTimeout(r, 4));
    }
  }
}

/** A TCP proxy to `targetPort` that sends answers at `rate` bytes per second and counts them. */
export async function throttledProxy(targetPort: number, rate: number) {
  const link = new Link(rate);
  let received = 0;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    client.pipe(upstream);
    let sending = Promise.resolve();
    upstream.on('data', (chunk: Buffer) => {
      upstream.pause();
      sending = sending.then(async () => {
        for (let at = 0; at < chunk.length; ) {
          const n = await link.take(chunk.length - at);
          if (client.destroyed) return;
          client.write(chunk.subarray(at, at + n));
          received += n;
          at += n;
        }
        upstream.resume();
      });
    });
    const end = () => {
      void sending.then(() => client.end());
    };
    upstream.on('end', end);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => {
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    received: () => received,
    reset: () => {
      for (const s of sockets) s.destroy();
      received = 0;
    },
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

export async function serveDir(dir: string): Promise<{ port: number; close: () => void }> {
  const server = createStaticServer(dir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { port: (server.address() as AddressInfo).port, close: () => server.close() };
}

// A string, so the bundler's helpers never reach the page. Usable: the dashboard screen is
// shown with its pictures, its CSS backgrounds and the fonts loaded.
const DASHBOARD_USABLE = `(() => {
  const screen = document.querySelector('[data-route^="/dashboard_"]:not([aria-hidden="true"])');
  if (!screen || !screen.querySelector('main') || document.getElementById('boot-splash')) return false;
  if (![...screen.querySelectorAll('img')].every((img) => img.complete)) return false;
  if (document.fonts.status !== 'loaded') return false;
  const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name));
  for (const el of [screen, ...screen.querySelectorAll('*')]) {
    const m = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(el).backgroundImage);
    if (m && !loaded.has(new URL(m[1], location.href).href)) return false;
  }
  return true;
})()`;

/** Median MB received by the time the dashboard is usable, per variant, rounds interleaved. */
export async function firstVisitBytes(variants: { url: string; worker: boolean; proxy: Awaited<ReturnType<typeof throttledProxy>> }[], rounds: number): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const samples: number[][] = variants.map(() => []);
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [i, v] of variants.entries()) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: v.worker ? 'allow' : 'block' });
        // No interstitial at the hand-over (the journeys' setting), so the dashboard shows.
        await context.addInitScript(() => localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })));
        const page = await context.newPage();
        v.proxy.reset();
        await page.goto(v.url);
        await page.waitForFunction(DASHBOARD_USABLE, undefined, { polling: 50, timeout: 60_000 });
        samples[i]?.push(v.proxy.received() / MB);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return samples.map((s) => [...s].sort((a, b) => a - b)[Math.floor(s.length / 2)] ?? Number.NaN);
}

export async function benchOffline(rounds = 5): Promise<Figure[]> {
  console.log('Building the embedded app and the app with a 60 MB track in copies of the project…');
  const embedded = buildAppInCopy(EMBEDDED_APP);
  const large = await makeLargeMediaApp();
  const largeBuild = buildAppInCopy(large.folder);
  const servers = [await serveDir(embedded.dist), await serveDir(largeBuild.dist)];
  const proxies = await Promise.all(servers.map((s) => throttledProxy(s.port, LINK_BYTES_PER_SECOND)));
  try {
    const [withWorker = NaN, blocked = NaN, largeApp = NaN] = await firstVisitBytes(
      [
        { url: proxies[0]!.url, worker: true, proxy: proxies[0]! },
        { url: proxies[0]!.url, worker: false, proxy: proxies[0]! },
        { url: proxies[1]!.url, worker: true, proxy: proxies[1]! },
      ],
      rounds,
    );
    const { streamResponsiveness } = await import('./offlineResponsive');
    const stream = await streamResponsiveness(largeBuild.dist);
    return [
      { name: 'MB by the dashboard, 1.5 MB/s', value: withWorker, baseline: blocked, baselineName: 'same app, worker blocked', unit: 'MB', goal: '≤ 1.1x' },
      { name: 'page command answered while the worker streams 60 MB at 1 MB/s, 4x CPU', value: stream.ours.command, baseline: stream.minimal.command, baselineName: 'minimal worker streaming the same file', unit: 'ms', goal: '≤ 1.5x' },
      { name: 'tap waits for its handler while the worker streams 60 MB at 1 MB/s, 4x CPU', value: stream.ours.input, baseline: stream.minimal.input, baselineName: 'minimal worker streaming the same file', unit: 'ms' },
      { name: "page's main thread while the worker streams 60 MB at 1 MB/s, 4x CPU", value: stream.ours.busy, baseline: stream.minimal.busy, baselineName: 'minimal worker streaming the same file', unit: 'ms/s' },
      { name: 'first-visit MB before the dashboard, 60 MB app', value: largeApp, baseline: withWorker, baselineName: 'embedded app', unit: 'MB' },
      { name: 'generate + build, 60 MB app', value: largeBuild.ms / 1000, baseline: embedded.ms / 1000, baselineName: 'embedded app', unit: 's' },
    ];
  } finally {
    for (const p of proxies) p.close();
    for (const s of servers) s.close();
    embedded.dispose();
    largeBuild.dispose();
    rmSync(large.folder, { recursive: true, force: true });
  }
}
