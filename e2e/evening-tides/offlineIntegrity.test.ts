import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createStaticServer } from '../../tools/serve.mjs';
import { type FaultProxy, faultProxy } from '../../tools/test/faultProxy';
import { expect, openApp, test as base, waitForDashboard } from '../fixtures';

// The embedded app as the journeys' server built it, served again behind a proxy that misbehaves.
const DIST = fileURLToPath(new URL('../../dist', import.meta.url));
const boot = JSON.parse(readFileSync(new URL('../../src/config/generated/boot.json', import.meta.url), 'utf8')) as { firstScreen: string[] };

const FIRST_SCREEN = `/${boot.firstScreen[1]}`;
const CORRUPT = '/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361339050.mp3';
const SWAPPED = '/downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000404.jpg';
const STALLED = '/downloaded_assets/audioplayer_1613493950_a4b5c6d7e8/file_1619361401120.mp3';

const built = (path: string) => readFileSync(`${DIST}${path}`);
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const test = base.extend<{ faults: FaultProxy }>({
  faults: async ({}, use) => {
    const server = createStaticServer(DIST);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const proxy = await faultProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await use(proxy);
    await proxy.close();
    server.closeAllConnections();
    server.close();
  },
  baseURL: async ({ faults }, use) => use(faults.url),
});

test.use({ serviceWorkers: 'allow' });

/** SHA-256 of what the worker stored for each of `paths` (none when nothing is stored). */
function storedHashes(page: Page, paths: string[]): Promise<Record<string, string[]>> {
  return page.evaluate(async (wanted) => {
    const hex = (b: ArrayBuffer) => [...new Uint8Array(b)].map((x) => x.toString(16).padStart(2, '0')).join('');
    const out: Record<string, string[]> = Object.fromEntries(wanted.map((p) => [p, []]));
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        const path = new URL(key.url).pathname;
        const hit = wanted.includes(path) ? await cache.match(key) : undefined;
        if (hit) out[path]!.push(hex(await crypto.subtle.digest('SHA-256', await hit.arrayBuffer())));
      }
    }
    return out;
  }, paths);
}

test('the worker stores only the built bytes: corrupt, swapped and stalled downloads are dropped, tried again, and named; readiness waits for every match', async ({ page, app, faults: proxy }) => {
  test.setTimeout(150_000);
  const swapBody = new Uint8Array(built(SWAPPED).length).fill(0x5a);
  proxy.rules.push(
    // At install, the worker's first download of a first-screen picture has every 997th byte flipped.
    { path: FIRST_SCREEN, dest: 'empty', requests: [0], corruptEvery: 997 },
    // In the background: a track always corrupt, a picture swapped once for other bytes of its size
    // (a deploy between two requests), a track whose first download stops after 64 kB.
    { path: CORRUPT, dest: 'empty', corruptEvery: 997 },
    { path: SWAPPED, dest: 'empty', requests: [0], swap: { fromRequest: 0, body: swapBody } },
    { path: STALLED, dest: 'empty', requests: [0], stallAfter: 64 * 1024 },
  );
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  const reports = () => traffic.crashEnvelopes.filter((e) => e.includes('OfflineUnavailableError'));
  await expect.poll(() => reports().length, { timeout: 100_000 }).toBe(1);
  expect(reports()[0]).toContain(`${CORRUPT}: its bytes are not the build's`);
  await expect(page.getByRole('status').filter({ hasText: 'Ready for offline use' })).toHaveCount(0);

  const worker = (path: string) => proxy.requests.filter((r) => r.path === path && r.method === 'GET' && r.dest === 'empty');
  // Each bad download was tried again; the stalled one was cut and did not hold up the rest.
  expect(worker(FIRST_SCREEN)).toHaveLength(2);
  expect(worker(CORRUPT).length).toBeGreaterThanOrEqual(4);
  expect(worker(STALLED).filter((r) => r.done)).toHaveLength(1);
  const hashes = await storedHashes(page, [FIRST_SCREEN, CORRUPT, SWAPPED, STALLED]);
  expect(hashes).toEqual({
    [FIRST_SCREEN]: [sha(built(FIRST_SCREEN))],
    [CORRUPT]: [],
    [SWAPPED]: [sha(built(SWAPPED))],
    [STALLED]: [sha(built(STALLED))],
  });

  // The host is mended: the next start stores the last file, and only then is the app ready.
  proxy.rules.length = 0;
  await page.reload();
  await waitForDashboard(page);
  await expect(page.getByRole('status').filter({ hasText: 'Ready for offline use' })).toHaveCount(1, { timeout: 60_000 });
  expect((await storedHashes(page, [CORRUPT]))[CORRUPT]).toEqual([sha(built(CORRUPT))]);
  expect(reports()).toHaveLength(1);
});
