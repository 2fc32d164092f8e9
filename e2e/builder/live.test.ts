/*
 * Runs the live preview tool as a child process on a throwaway app folder and checks that an open
 * page follows edits to the folder's app.json. The setup makes the folder, starts the tool and
 * waits for its ready line; the teardown stops it and removes the folder and its build output. The
 * test is one long chain: each edit rewrites the text the previous edit left, so the steps can't
 * be reordered or run alone. The folder, the child process and its collected output are shared
 * through module variables.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { APPS } from '../apps';
import { expect, test } from '../fixtures';
import { makeFieldNotes } from './fixtureApp';

// The port after the builder project's own server.
const PORT = Number(process.env.E2E_PORT ?? 4317) + APPS.length + 1;
/**
 * The aria-hidden part keeps the locator from matching the player while its page is hidden behind
 * another one.
 */
const PLAYER = '[data-route="/audioplayer_1700500000_0a1b2c3d4e"]:not([aria-hidden="true"])';

let dir: string;
let live: ChildProcess;
/**
 * Collects stdout and stderr together; the setup polls it for the ready line and the test looks in
 * it for the error report.
 */
let output = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The random suffix gives each run its own folder name, which the teardown uses again to find
  // the matching folder in build/live.
  dir = makeFieldNotes(mkdtempSync(join(tmpdir(), 'live-')));
  live = spawn(process.execPath, ['--import', 'tsx', 'tools/live.ts', dir, '--port', String(PORT)], { stdio: ['ignore', 'pipe', 'pipe'] });
  live.stdout!.on('data', (d) => (output += d));
  live.stderr!.on('data', (d) => (output += d));
  await expect.poll(() => output, { timeout: 90_000 }).toContain('Live preview of');
});

test.afterAll(async () => {
  if (live.exitCode === null) {
    // The exit listener is attached before the signal is sent, so the exit can't slip by
    // unnoticed. Waiting for it keeps the tool from using the folders while they are deleted.
    const exited = new Promise((resolve) => live.once('exit', resolve));
    live.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
  rmSync(join('build/live', basename(dir)), { recursive: true, force: true });
});

/**
 * A string pattern in replace changes the first match only, and a pattern that isn't found leaves
 * the text as it was, so the quoted fragments must match the file's spacing exactly.
 */
const edit = (change: (text: string) => string) => writeFileSync(join(dir, 'app.json'), change(readFileSync(join(dir, 'app.json'), 'utf8')));

test('the live preview follows each save, and shows a refused description over the page', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto(`http://127.0.0.1:${PORT}/`);
  const title = page.locator(`${PLAYER} header h1`);
  // The dev server's first visit prepares the packages it serves.
  await expect(title).toHaveText('Recordings', { timeout: 60_000 });
  const address = page.url();

  edit((t) => t.replace('"title": "Recordings"', '"title": "Field Recordings"'));
  await expect(title).toHaveText('Field Recordings', { timeout: 30_000 });
  expect(page.url()).toBe(address);

  // A trailing comma: the page shows where, and keeps showing it until it is mended.
  edit((t) => t.replace('"versionCode": 1,', '"versionCode": 1,,'));
  const overlay = page.locator('vite-error-overlay');
  await expect(overlay).toContainText(/app\.json:6:\d+: error: .*expected a key in double quotes/, { timeout: 30_000 });
  // A page loaded while the description is already broken must show the error too, not just one
  // that was open at the save.
  await page.reload();
  await expect(overlay).toContainText('expected a key in double quotes', { timeout: 30_000 });

  // Two mistakes at once, both listed.
  edit((t) => t.replace('"versionCode": 1,,', '"versionCode": 0,').replace('"gridColumns": 2', '"gridColumns": 9'));
  await expect(overlay).toContainText('2 errors', { timeout: 30_000 });
  await expect(overlay).toContainText('versionCode: must be a whole number from 1 to 2100000000, got 0');
  await expect(overlay).toContainText('gridColumns: must be a whole number from 1 to 6, got 9');

  // Both mistakes are undone and the title changed in one write, so the new title on the page
  // proves that the mended description was taken up.
  edit((t) => t.replace('"versionCode": 0,', '"versionCode": 1,').replace('"gridColumns": 9', '"gridColumns": 2').replace('"title": "Field Recordings"', '"title": "Recordings, mended"'));
  await expect(title).toHaveText('Recordings, mended', { timeout: 30_000 });
  await expect(overlay).toHaveCount(0);
  expect(output).toContain('Bad app description: 2 errors');

  // The reload lands on the screen the builder was looking at: the gallery, with a picture renamed.
  await page.locator(PLAYER).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Sketches' }).click();
  const gallery = page.locator('[data-route="/photogallery_1700500100_1b2c3d4e5f"]:not([aria-hidden="true"])');
  await expect(gallery.getByRole('button', { name: 'Pier', exact: true })).toBeVisible();
  const galleryAddress = page.url();
  edit((t) => t.replace('"title": "Pier"', '"title": "Harbour Pier"'));
  await expect(gallery.getByRole('button', { name: 'Harbour Pier', exact: true })).toBeVisible({ timeout: 30_000 });
  expect(page.url()).toBe(galleryAddress);

  // A new medium and its entry: the picture is resized and shows in the grid.
  const added = 'downloaded_assets/photogallery_1700500100_1b2c3d4e5f/file_1700500100104.jpg';
  // The picture is put in place before app.json names it, so the new entry doesn't point to a file
  // that is still absent.
  copyFileSync(join(dir, 'downloaded_assets/photogallery_1700500100_1b2c3d4e5f/file_1700500100101.jpg'), join(dir, added));
  edit((t) => t.replace('{ "title": "Grass", "image"', `{ "title": "Dune", "image": "${added}" },\n        { "title": "Grass", "image"`));
  const dune = gallery.getByRole('button', { name: 'Dune', exact: true });
  await expect(dune).toBeVisible({ timeout: 30_000 });
  // An image that failed to load also counts as complete, but its naturalWidth is 0; a width above
  // 0 shows that the picture was decoded.
  await expect.poll(() => dune.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
});
