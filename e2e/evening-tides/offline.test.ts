import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import { LARGE_PICTURE_TITLE, LARGE_TRACK, LARGE_PICTURE, LARGE_TRACK_TITLE, buildAppInCopy, makeLargeMediaApp } from '../../tools/largeMediaApp';
import { isFirstScreenFile } from '../../tools/offlinePolicy';
import { createStaticServer } from '../../tools/serve.mjs';
import { axeFaults } from '../axe';
import { expect, openApp, screenTitle, test as base, topPage, waitForDashboard } from '../fixtures';

/**
 * Read while the tests are being collected, so the generated file must exist by then. Its paths
 * have no leading slash.
 */
const boot = JSON.parse(readFileSync(new URL('../../src/config/generated/boot.json', import.meta.url), 'utf8')) as { firstScreen: string[] };
const READY_LINE = 'Offline: every file is stored; the app works without a network';

/**
 * Adds a worker-scoped fixture, set up only when a test asks for it and then shared, because
 * building the large app is slow.
 */
const test = base.extend<object, { largeApp: { url: string } }>({
  largeApp: [
    async ({}, use) => {
      // Built once per worker run: a copy of the embedded app with a 60 MB track and a 20 MB picture.
      const app = await makeLargeMediaApp();
      const build = buildAppInCopy(app.folder);
      const server = createStaticServer(build.dist);
      // Port 0 lets the system pick a free port, which is read back from the server's address
      // below.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      // Setup pauses here until the worker is done with the fixture; the lines after it are the
      // teardown, closing the server before its files are deleted.
      await use({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
      server.close();
      build.dispose();
      (await import('node:fs')).rmSync(app.folder, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

// The offline store is filled by a service worker, so registration has to be allowed here.
test.use({ serviceWorkers: 'allow' });

const readyStatus = (page: Page) => page.getByRole('status').filter({ hasText: 'Ready for offline use' });

/** Requests for media made before the dashboard was usable, by path. */
function mediaRequestsUntil(page: Page): { paths: string[]; stop: () => void } {
  const paths: string[] = [];
  let open = true;
  // Listening on the context rather than the page also catches requests the service worker makes.
  page.context().on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The leading slash is dropped so that paths compare directly with the first-screen list and
    // the large media constants.
    if (open && path.startsWith('/downloaded_assets/')) paths.push(path.slice(1));
  });
  // Stopping only clears the flag: the listener stays attached but records nothing more, and the
  // paths already collected remain readable.
  return { paths, stop: () => (open = false) };
}

/**
 * Clicks at a fraction of the rail's width: on a rail starting at x = 50 and 300 wide, 0.75 clicks
 * at x = 275.
 */
async function seekTo(page: Page, fraction: number): Promise<void> {
  const seek = topPage(page).getByRole('slider', { name: 'Position' });
  // Along the rail, the thumb's grandparent.
  const box = (await seek.locator('xpath=../..').boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/** The position got past `ms` and then keeps moving. */
async function expectPlayingFrom(position: Locator, ms: number): Promise<void> {
  // The slider's value is in milliseconds. Passing `ms` shows that the seek landed; gaining
  // another second shows that playback really continues.
  const now = async () => Number(await position.getAttribute('aria-valuenow'));
  await expect.poll(now, { timeout: 10_000 }).toBeGreaterThan(ms);
  const at = await now();
  await expect.poll(now, { timeout: 8000 }).toBeGreaterThan(at + 1000);
}

async function openPlayer(page: Page, title: string): Promise<void> {
  await topPage(page).getByRole('button', { name: title }).click();
  await expect(screenTitle(page)).toHaveText(title);
}

test('first visit: shell and first screen after the dashboard, media in the background with a progress bar; then it starts, plays and seeks with no network', async ({ page, context, app }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // One background file comes slowly, so the progress bar is seen.
  await context.route('**/downloaded_assets/photogallery_1613494012_0b1c2d3e4f/file_1619362000303.jpg', async (route) => {
    // Only the worker's own request is held for three seconds; the page's request for the same
    // file passes at once.
    if (route.request().serviceWorker()) await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  // Must be in place before the app opens, or the earliest requests would go uncounted.
  const early = mediaRequestsUntil(page);
  const traffic = await openApp(page, app);
  await waitForDashboard(page);
  early.stop();
  // Before the dashboard is usable only what the first screen shows is loaded.
  expect(early.paths.length).toBeGreaterThan(0);
  expect(early.paths.filter((p) => !isFirstScreenFile(p, boot.firstScreen))).toEqual([]);

  const header = topPage(page).getByRole('button', { name: 'Ocean Sounds' });
  const appBar = await header.boundingBox();
  const bar = page.getByRole('progressbar', { name: 'Downloading for offline use' });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await expect(bar).toHaveAttribute('aria-valuetext', /^\d+\.\d of \d+\.\d MB$/);
  await expect(bar).toHaveCSS('position', 'fixed');
  // An unchanged box shows that the bar floats above the layout and does not push the header down.
  expect(await header.boundingBox()).toEqual(appBar);
  await expect(readyStatus(page)).toHaveCount(0);
  expect(lines).not.toContain(READY_LINE);

  await expect(readyStatus(page)).toHaveCount(1, { timeout: 30_000 });
  await expect(bar).toBeHidden();
  expect(lines.filter((l) => l === READY_LINE)).toHaveLength(1);
  expect(traffic.crashEnvelopes.filter((e) => e.includes('Offline'))).toEqual([]);

  // Only after the ready status: from here the reload and everything after it depend on the stored
  // files.
  await context.setOffline(true);
  await page.reload();
  await waitForDashboard(page, 10_000);
  // The cover reader asks a track's length with HEAD: the stored copy answers.
  const length = await page.evaluate(() =>
    fetch('/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361337902.mp3', { method: 'HEAD' }).then((r) => r.headers.get('content-length')),
  );
  expect(length).toBe('511178');
  await openPlayer(page, 'Ocean Sounds');
  await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // Seeking reads a range of the stored file; time then goes on from there.
  await seekTo(page, 0.75);
  // Accepts 23 to 29 seconds, since playback moves on while the check polls.
  await expect(topPage(page).getByRole('slider', { name: 'Position' })).toHaveAttribute('aria-valuetext', /^00:2[3-9] of /, { timeout: 8000 });
  await page.goBack();
  await topPage(page).getByRole('button', { name: 'Coastline' }).click();
  const picture = topPage(page).getByRole('button', { name: 'Storm Front' }).locator('img').first();
  await expect(picture).toBeVisible();
  // A broken image also reports `complete`, so a natural width above zero is what proves that it
  // was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

const failures = [
  {
    name: 'a background file cannot be fetched',
    url: '**/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361339050.mp3',
    status: 404,
    // Tried again three times, with waits, before the pass gives up on it.
    attempts: 4,
    words: '/downloaded_assets/audioplayer_1613493901_3f9a2c7d1e/file_1619361339050.mp3: HTTP 404',
  },
  {
    name: 'the worker fails to install (a first-screen file fails)',
    url: `**/${boot.firstScreen[0]}`,
    status: 500,
    attempts: 3,
    words: 'the offline worker failed to install',
  },
];

for (const failure of failures) {
  test(`offline readiness is never claimed and reported once per build, not once per start, when ${failure.name}`, async ({ page, context, app }) => {
    test.setTimeout(120_000);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    let asked = 0;
    // Only the worker's fetch fails; the page's own load of the file goes through.
    await context.route(failure.url, (route) => {
      if (!route.request().serviceWorker()) return route.continue();
      asked += 1;
      return route.fulfill({ status: failure.status, body: 'no' });
    });
    const traffic = await openApp(page, app);
    await waitForDashboard(page);
    const reports = () => traffic.crashEnvelopes.filter((e) => e.includes('OfflineUnavailableError'));
    await expect.poll(() => reports().length, { timeout: 60_000 }).toBe(1);
    expect(asked).toBe(failure.attempts);
    expect(reports()[0]).toContain(failure.words);
    await expect(readyStatus(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Downloading for offline use' })).toBeHidden();
    // The next start fails the same way and says nothing new.
    await page.reload();
    await waitForDashboard(page);
    await expect.poll(() => asked, { timeout: 60_000 }).toBe(2 * failure.attempts);
    await page.waitForTimeout(1000);
    expect(reports()).toHaveLength(1);
    expect(lines).not.toContain(READY_LINE);
  });
}

test.describe('an app with a 60 MB track and a 20 MB picture', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  test.use({ baseURL: async ({ largeApp }, use) => use(largeApp.url) });

  test('builds, plays and seeks the long track online and, after one visit, offline', async ({ page, context, app }) => {
    const early = mediaRequestsUntil(page);
    await openApp(page, app);
    await waitForDashboard(page);
    early.stop();
    expect(early.paths).not.toContain(LARGE_TRACK);
    expect(early.paths).not.toContain(LARGE_PICTURE);

    await openPlayer(page, 'Ocean Sounds');
    await expect(topPage(page).getByText(LARGE_TRACK_TITLE, { exact: true })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // 65 minutes long: a seek near the end reads from the far end of the file.
    const position = topPage(page).getByRole('slider', { name: 'Position' });
    await expect(position).toHaveAttribute('aria-valuemax', /^39\d{5}$/);
    await seekTo(page, 0.9);
    await expectPlayingFrom(position, 3_400_000);

    // Over 100 MB in all: the fill waits for a yes from a small card that gives the size,
    // while the player went on being used beneath it. The yes is given by the keyboard.
    const question = page.getByRole('region', { name: /^Download 1\d\d MB for offline use\?$/ });
    await expect(question).toBeVisible();
    await expect(readyStatus(page)).toHaveCount(0);
    expect(await axeFaults(page)).toEqual([]);
    const download = question.getByRole('button', { name: 'Download', exact: true });
    for (let i = 0; i < 80 && !(await download.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(download).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(question).toBeHidden();
    // The long track and the big picture arrive in the background; only then is it ready.
    await expect(readyStatus(page)).toHaveCount(1, { timeout: 120_000 });

    await context.setOffline(true);
    // A new start of the app (a reload would come back to the screen shown).
    await page.goto('/');
    await waitForDashboard(page, 10_000);
    await openPlayer(page, 'Ocean Sounds');
    await topPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(topPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await seekTo(page, 0.8);
    await expectPlayingFrom(position, 3_000_000);

    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Coastline' }).click();
    const picture = topPage(page).getByRole('button', { name: LARGE_PICTURE_TITLE }).locator('img').first();
    await expect(picture).toBeVisible();
    // The tile draws a resized copy of the 3600-pixel picture, from the offline store.
    const stem = LARGE_PICTURE.slice(LARGE_PICTURE.lastIndexOf('/') + 1);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement, name) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes(name), stem), { timeout: 15_000 })
      .toBe(true);
  });
});
