/**
 * How long the page takes to answer an automation command (a script run through WebDriver)
 * while the offline worker streams a 60 MB track at 1 MB/s, in each engine.
 *
 *   npx tsx bench/offlineEngines.ts --dist <dist of the 60 MB app> [--port 5040] [engine…]
 */
import { resolve } from 'node:path';
import { type EngineName, ENGINE_NAMES, launch } from '../e2e/engines/browsers';
import { createStaticServer } from '../tools/serve.mjs';
import { faultProxy } from '../tools/test/faultProxy';

const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i < 0 ? undefined : args.splice(i, 2)[1];
};
const dist = resolve(option('dist') ?? 'dist');
const port = Number(option('port') ?? 5040);
const engines = (args.length > 0 ? args : ENGINE_NAMES) as EngineName[];
const LARGE_TRACK = '/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361399999.mp3';

export async function commandDelays(engine: EngineName, url: string, streamed: () => number, samples = 8): Promise<number[]> {
  const browser = await launch(engine, { port });
  try {
    // The settings go in from a page of the origin that is not the app (its 404), before the app reads them.
    await browser.goto(new URL('blank.txt', url).href);
    await browser.evaluate(`() => { localStorage.setItem('testAds', JSON.stringify({ failLoads: true, loadDelayMs: 300 })); localStorage.setItem('CapacitorStorage.launchNoticeShown', 'true'); }`, []);
    await browser.goto(url);
    const began = Date.now();
    while (streamed() < 2_000_000) {
      if (Date.now() - began > 240_000) throw new Error(`${engine}: the worker never streamed the long track`);
      // A fill of this size asks first; an interstitial at the hand-over is closed.
      await browser.evaluate(
        `() => { for (const b of document.querySelectorAll('button')) if (/^(Download|Close)$/.test(b.textContent.trim()) || b.getAttribute('aria-label') === 'Close ad') b.click(); }`,
        [],
      );
      await new Promise((r) => setTimeout(r, 1000));
    }
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const t = performance.now();
      await browser.evaluate('() => document.title', []);
      times.push(Math.round(performance.now() - t));
      await new Promise((r) => setTimeout(r, 1000));
    }
    return times;
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const engine of engines) {
    const server = createStaticServer(dist);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const proxy = await faultProxy(`http://127.0.0.1:${(server.address() as { port: number }).port}/`, { bytesPerSecond: 1_000_000 });
    try {
      const track = () => proxy.requests.filter((r) => r.path === LARGE_TRACK).reduce((s, r) => s + r.sent, 0);
      const times = await commandDelays(engine, proxy.url, track);
      console.log(`${engine.padEnd(9)} command answered in (ms): ${times.join(' ')}`);
    } catch (error) {
      console.log(`${engine.padEnd(9)} ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await proxy.close();
      server.closeAllConnections();
      server.close();
    }
  }
}
