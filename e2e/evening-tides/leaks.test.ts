import type { CDPSession, Page } from '@playwright/test';
import { eveningTides, trackTitle, type PlayerFacts } from '../apps';
import { expect, openApp, screenTitle, test, topPage, waitForDashboard } from '../fixtures';

const GALLERY = eveningTides.gallery.title;
const TILE = eveningTides.gallery.pictures[0]!.title;
/** A search keyword of the other player, and the result it gives. */
const SEARCH = { query: 'rain', result: eveningTides.otherPlayer.title };

const WARM_UP = 5;
const CYCLES = 50;
const MAX_HEAP_GROWTH = 0.05;
/** The counts are read again this often until they stop changing, for at most the limit. */
const SETTLE_EVERY_MS = 250;
const SETTLE_LIMIT_MS = 30_000;
/** A slow phone: the gallery is left while its pictures still come and its renders still run. */
const SLOW_CPU = 8;

interface Counters {
  nodes: number;
  listeners: number;
  heap: number;
}

/**
 * Bytes the page's script objects hold, from a heap snapshot. Left out: compiled code, which
 * keeps growing as the engine optimises hot functions and compiles what the test driver
 * evaluates, and the browser's own records (DOM nodes are counted apart; the rest is what the
 * driver's network watch and the performance timeline keep, bounded by the browser).
 */
async function scriptHeap(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const skipped = new Set([types.indexOf('code'), types.indexOf('native')]);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!skipped.has(snapshot.nodes[i + typeAt] ?? -1)) bytes += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

/** DOM nodes, listeners and (unless left out: a snapshot takes a while) heap after a full garbage collection. */
async function countersAfterGc(cdp: CDPSession, withHeap = true): Promise<Counters> {
  // Twice: objects freed by the first pass may hold the last links to others.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: withHeap ? await scriptHeap(cdp) : 0 };
}

/**
 * Counted once the last leave has finished: no transition still running (a leaving page, a
 * fading picture), then the DOM counters after garbage collection read until three readings
 * in a row agree. A fixed wait was too short on a loaded machine.
 */
async function settledCounters(page: Page, cdp: CDPSession): Promise<Counters> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: SETTLE_LIMIT_MS, polling: SETTLE_EVERY_MS },
  );
  const end = Date.now() + SETTLE_LIMIT_MS;
  let same = 0;
  let last = await countersAfterGc(cdp, false);
  while (same < 2 && Date.now() < end) {
    await page.waitForTimeout(SETTLE_EVERY_MS);
    const next = await countersAfterGc(cdp, false);
    same = next.nodes === last.nodes && next.listeners === last.listeners ? same + 1 : 0;
    last = next;
  }
  return countersAfterGc(cdp);
}

/** The system back, as the browser's back button gives it. */
async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

interface Cycle {
  /** Brings the app to where one cycle starts. */
  setUp: (page: Page) => Promise<void>;
  /** Opens the screen, waits until it shows what it should, and leaves it. */
  once: (page: Page) => Promise<void>;
  /** How many times slower than this machine the page's script runs. */
  cpuThrottle?: number;
}

function playerCycle({ title, tracks }: PlayerFacts): Cycle {
  return {
    setUp: (page) => waitForDashboard(page),
    once: async (page) => {
      await topPage(page).getByRole('button', { name: title }).click();
      const player = topPage(page);
      await expect(player.getByRole('paragraph').and(player.getByText(trackTitle(tracks[0]!), { exact: true }))).toBeVisible();
      // The leak came with a shown cover: wait for the picture itself.
      await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible();
      await systemBack(page);
      await waitForDashboard(page);
    },
  };
}

async function openGallery(page: Page): Promise<void> {
  await waitForDashboard(page);
  await topPage(page).getByRole('button', { name: GALLERY }).click();
  await expect(screenTitle(page)).toHaveText(GALLERY);
  await expect(galleryTile(page)).toBeVisible();
}

function galleryTile(page: Page) {
  return topPage(page).getByRole('button', { name: TILE });
}

const galleryCycle: Cycle = {
  setUp: (page) => waitForDashboard(page),
  once: async (page) => {
    await topPage(page).getByRole('button', { name: GALLERY }).click();
    await expect(galleryTile(page)).toBeVisible();
    await systemBack(page);
    await waitForDashboard(page);
  },
};

const cycles: Record<string, Cycle> = {
  // Both players open on a track with a cover.
  'the first player': playerCycle(eveningTides.player),
  'the other player': playerCycle(eveningTides.otherPlayer),
  'the gallery': galleryCycle,
  // Tiles built ahead of the view and pictures not yet come when the screen goes.
  'the gallery on a slow phone': { ...galleryCycle, cpuThrottle: SLOW_CPU },
  // Tap a tile, then the system back: works whether the viewer is a page or an overlay.
  'the picture viewer': {
    setUp: openGallery,
    once: async (page) => {
      await galleryTile(page).click();
      const picture = page.locator(`img[alt="${TILE}"]:not([aria-hidden="true"])`).last();
      await expect(page.getByRole('heading', { name: TILE })).toBeVisible();
      await expect(picture).toBeVisible();
      await systemBack(page);
      await expect(page.getByRole('heading', { name: TILE })).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(GALLERY);
      await expect(galleryTile(page)).toBeVisible();
    },
  },
  About: {
    setUp: openGallery,
    once: async (page) => {
      await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
      await expect(screenTitle(page)).toHaveText('About');
      await expect(topPage(page).getByText(eveningTides.publisher)).toBeVisible();
      await systemBack(page);
      await expect(screenTitle(page)).toHaveText(GALLERY);
    },
  },
  search: {
    setUp: openGallery,
    once: async (page) => {
      await page.keyboard.press('/');
      const field = page.getByRole('textbox');
      await expect(field).toBeFocused();
      await field.fill(SEARCH.query);
      await expect(topPage(page).getByRole('main').getByRole('button', { name: SEARCH.result })).toBeVisible();
      await systemBack(page);
      await expect(field).toHaveCount(0);
      await expect(screenTitle(page)).toHaveText(GALLERY);
    },
  },
};

for (const [name, cycle] of Object.entries(cycles)) {
  test(`${name}, opened and left ${CYCLES} times, leaves no nodes, listeners or heap behind`, async ({ page }) => {
    test.setTimeout(240_000);
    await openApp(page, eveningTides);
    await cycle.setUp(page);
    const cdp = await page.context().newCDPSession(page);
    if (cycle.cpuThrottle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cycle.cpuThrottle });
    const settled = () => settledCounters(page, cdp);
    for (let i = 0; i < WARM_UP; i++) await cycle.once(page);
    const before = await settled();
    for (let i = 0; i < CYCLES; i++) await cycle.once(page);
    const after = await settled();
    // A leaked screen is a hundred nodes or more per cycle; a few stray nodes are not one.
    expect.soft(after.nodes - before.nodes, 'DOM nodes').toBeLessThanOrEqual(CYCLES / 2);
    expect.soft(after.listeners - before.listeners, 'event listeners').toBeLessThanOrEqual(0);
    expect.soft((after.heap - before.heap) / before.heap, 'heap growth').toBeLessThan(MAX_HEAP_GROWTH);
    console.log(name, JSON.stringify({ before, after }));
  });
}
