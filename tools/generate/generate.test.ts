/*
 * Runs the generator on the sample app and checks the result at two levels. The first two tests
 * compile the sample in memory and look at the returned texts, the first of them comparing these
 * with the files under src/config/generated. The last one edits a temporary copy of the sample,
 * compiles it and has `writeApp` put the files in a second temporary directory, so the
 * repository's generated files stay as they are.
 */
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileApp, defaultCacheDir, writeApp } from './cli';

const sample = resolve(__dirname, '../../examples/evening-tides');
// Writing the app resizes every picture when the cache is cold (after `npm ci`).
const WRITE_TIMEOUT = 60_000;

/** A copy of the sample app whose app.json went through `edit`. */
function variant(edit: (app: any) => void): string {
  // The sample itself is never edited; the caller gets the path of the copy and has to remove it.
  const dir = mkdtempSync(join(tmpdir(), 'app-'));
  cpSync(sample, dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(sample, 'app.json'), 'utf8'));
  edit(app);
  writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
  return dir;
}

describe('generator', () => {
  it('keeps the committed configuration in step with the sample app', async () => {
    // A change to the generator or the sample makes this test fail until the generated files are
    // written again.
    const result = await compileApp(sample);
    const root = resolve(__dirname, '../..');
    expect(readFileSync(join(root, 'src/config/generated/appConfig.ts'), 'utf8')).toBe(result.configModule);
    expect(readFileSync(join(root, 'src/config/generated/boot.json'), 'utf8')).toBe(result.bootJson);
    expect(readFileSync(join(root, 'src/config/generated/imageVariants.ts'), 'utf8')).toBe(result.imageVariantsModule);
    // Comparing the sorted names catches a stale file left in the folder as well as a missing one;
    // the loop after it compares the contents.
    expect(readdirSync(join(root, 'src/config/generated/lists')).sort()).toEqual(Object.keys(result.listModules).sort());
    for (const [name, text] of Object.entries(result.listModules)) expect(readFileSync(join(root, 'src/config/generated/lists', name), 'utf8'), name).toBe(text);
    // Read without an encoding, so the font is compared as bytes.
    expect(readFileSync(join(root, 'src/config/generated/iconFont.woff2'))).toEqual(result.iconFont);
    expect(readFileSync(join(root, 'src/config/generated/media.json'), 'utf8')).toBe(result.mediaJson);
    expect(JSON.parse(readFileSync(join(root, 'src/config/generated/source.json'), 'utf8'))).toEqual({ app: 'examples/evening-tides' });
  });

  it("puts each content activity's search keywords in a module apart from its items (search needs no tracks or pictures)", async () => {
    const { listModules } = await compileApp(sample);
    // Lists the names of `export const` declarations that start a line; other kinds of export are
    // not seen.
    const exported = (text: string) => [...text.matchAll(/^export const (\w+)/gm)].map((m) => m[1]);
    const items = Object.keys(listModules).filter((n) => !n.endsWith('_keywords.ts'));
    // Tied to the sample: adding or removing a content list there changes this number.
    expect(items).toHaveLength(3);
    for (const name of items) {
      expect(exported(listModules[name]!), name).not.toContain('keywords');
      // For `x.ts` the partner is `x_keywords.ts`, and `keywords` must be its sole constant
      // export.
      expect(exported(listModules[name.replace(/\.ts$/, '_keywords.ts')]!), name).toEqual(['keywords']);
    }
  });

  it('accepts a launch notice and writes module, boot data and media', { timeout: WRITE_TIMEOUT }, async () => {
    const dir = variant((a) => {
      // The button has no `url`, so the optional field is exercised too.
      a.launchNotice = { title: 'Welcome', message: 'Hello', buttons: [{ label: 'OK' }] };
      delete a.splash;
    });
    const out = mkdtempSync(join(tmpdir(), 'out-'));
    const result = await compileApp(dir);
    await writeApp(dir, result, out, defaultCacheDir);
    expect(readFileSync(join(out, 'src/config/generated/appConfig.ts'), 'utf8')).toContain('"Welcome"');
    // The key must be there with null, as `describeSplash` gives it; a dropped key would read as
    // undefined and fail.
    expect(JSON.parse(readFileSync(join(out, 'src/config/generated/boot.json'), 'utf8')).splash).toBeNull();
    expect(existsSync(join(out, 'public/downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg'))).toBe(true);
    // Without a splash its picture is named nowhere, so it does not ship.
    expect(existsSync(join(out, 'public/downloaded_assets/file_1619360000100.jpg'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
});
