/*
 * Runs the real build in a temporary copy of the repository's files and checks its exit status,
 * its output and what it leaves on disk. `cleanClone` makes that copy once and the tests share it,
 * so their order matters. The first needs the clone without media, the second needs its generated
 * configuration to equal the repository's, and the last replaces that configuration with another
 * app's.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeFieldNotes } from '../e2e/builder/fixtureApp';
import type { MediaManifest } from './buildReport';

const root = resolve(__dirname, '..');
// Generating (warm cache) and building the whole app.
const BUILD_TIMEOUT = 240_000;

/** What a fresh clone holds: the files git keeps (committed or about to be), none it ignores. */
function cleanClone(): string {
  const dir = mkdtempSync(join(tmpdir(), 'clone-'));
  // With `-z` git ends each name with a NUL and does not quote unusual ones. The split leaves an
  // empty item after the last NUL, which `filter(Boolean)` drops.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const f of files) {
    // The index still lists a file that was deleted without staging the deletion, and copying it
    // would throw.
    if (!existsSync(join(root, f))) continue;
    mkdirSync(dirname(join(dir, f)), { recursive: true });
    // The content comes from the working tree, so uncommitted edits are built too.
    cpSync(join(root, f), join(dir, f));
  }
  // `npm ci` would install the same packages; the clone borrows them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

describe('npm run build on a clean clone', () => {
  let clone: string;
  beforeAll(() => {
    clone = cleanClone();
  });
  // This removes the `node_modules` link itself, not the packages it points to.
  afterAll(() => rmSync(clone, { recursive: true, force: true }));

  const env = { ...process.env, APP_DIR: '', CI: 'true' };
  // `env` is a copy, so the test process keeps its own `APP_DIR`; the child processes see the
  // variable as unset, not as empty.
  delete (env as Record<string, string | undefined>).APP_DIR;

  it('stops, naming the command to run first, when the media are not generated', { timeout: BUILD_TIMEOUT }, () => {
    // If the media were already here, the stop expected below would prove nothing.
    expect(existsSync(join(clone, 'public/downloaded_assets'))).toBe(false);
    const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: clone, env, encoding: 'utf8' });
    expect(run.status).not.toBe(0);
    expect(`${run.stdout}${run.stderr}`).toMatch(/media files of the app are missing .*: run `npm run generate -- examples\/evening-tides` first/);
  });

  it('makes the whole app: every media file and resized copy in dist/, and a build report', { timeout: BUILD_TIMEOUT }, () => {
    const run = spawnSync('npm', ['run', 'build'], { cwd: clone, env, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    const media = JSON.parse(readFileSync(join(clone, 'src/config/generated/media.json'), 'utf8')) as MediaManifest;
    const expected = [...media.originals, ...Object.keys(media.copies)];
    // An empty list would pass the next check, so the number of paths is tested first.
    expect(expected.length).toBeGreaterThan(100);
    // Keeping just the missing paths makes a failure name them.
    expect(expected.filter((p) => !existsSync(join(clone, 'dist', p)))).toEqual([]);
    for (const f of ['index.html', 'sw.js', 'manifest.webmanifest']) expect(existsSync(join(clone, 'dist', f))).toBe(true);
    expect(run.stdout).toContain('Build report');
    const report = JSON.parse(readFileSync(join(clone, 'build/build-report.json'), 'utf8'));
    expect(report.backgroundFill.files).toBeGreaterThan(0);
    expect(report.pictures.saved).toBeGreaterThan(0);
    // The installed app: its name without the title's quote characters, its title bar the app bar's colour, its icons.
    const manifest = JSON.parse(readFileSync(join(clone, 'dist/manifest.webmanifest'), 'utf8'));
    expect([manifest.name, manifest.short_name, manifest.theme_color]).toEqual(['Evening Tides', 'Evening Tides', '#f7f6f4']);
    // Not locked to one orientation: the wide layouts must be reachable once installed.
    expect(manifest.orientation).toBeUndefined();
    // Compares purpose and size together, and in order.
    expect(manifest.icons.map((i: { purpose: string; sizes: string }) => `${i.purpose} ${i.sizes}`)).toEqual(['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']);
    for (const icon of manifest.icons) expect(existsSync(join(clone, 'dist', icon.src))).toBe(true);
    // The committed configuration is what it was.
    expect(execFileSync('git', ['diff', '--no-index', '--stat', join(root, 'src/config/generated'), join(clone, 'src/config/generated')], { encoding: 'utf8' }).trim()).toBe('');
  });

  it("builds the builder's own app once it is generated in the embedded one's place, and never turns it back", { timeout: BUILD_TIMEOUT }, () => {
    // The app is written inside the clone because `my-app` below is resolved from the clone's
    // folder.
    makeFieldNotes(join(clone, 'my-app'));
    const generate = spawnSync('npm', ['run', 'generate', '--', 'my-app'], { cwd: clone, env, encoding: 'utf8' });
    expect(generate.status, generate.stderr).toBe(0);
    const run = spawnSync('npm', ['run', 'build'], { cwd: clone, env, encoding: 'utf8' });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toContain('Building the app generated from my-app');
    expect(readFileSync(join(clone, 'dist/index.html'), 'utf8')).toMatch(/<title>Field Notes<\/title>/);
    // Read after the build: had the build generated the embedded app again, this name would be
    // gone.
    expect(readFileSync(join(clone, 'src/config/generated/appConfig.ts'), 'utf8')).toContain('Field Notes');
  });
});
