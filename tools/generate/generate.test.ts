/*
 * Holds the generator to three promises: the generated files in the repository equal what the
 * sample app compiles to, a faulty description stops compileApp with the path of the field, and
 * writeApp puts module, boot data and media under the output folder. compileApp comes first, and
 * its result is what compileMedia and writeApp then work from.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileApp, defaultCacheDir, writeApp } from './cli';
import { compileMedia } from './media';

const sample = resolve(__dirname, '../../examples/evening-tides');
// Writing the app resizes every picture when the cache is cold (after `npm ci`).
const WRITE_TIMEOUT = 60_000;

/** A copy of the sample app whose app.json went through `edit`. */
function variant(edit: (app: any) => void): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-'));
  cpSync(sample, dir, { recursive: true });
  const app = JSON.parse(readFileSync(join(sample, 'app.json'), 'utf8'));
  edit(app);
  writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
  return dir;
}

describe('generator', () => {
  // A change to the sample app or to the generator's output fails here until the generated files
  // are written anew.
  it('keeps the committed configuration in step with the sample app', async () => {
    const result = compileApp(sample);
    const root = resolve(__dirname, '../..');
    expect(readFileSync(join(root, 'src/config/generated/appConfig.ts'), 'utf8')).toBe(result.configModule);
    expect(readFileSync(join(root, 'src/config/generated/boot.json'), 'utf8')).toBe(result.bootJson);
    const media = await compileMedia(sample, result, defaultCacheDir);
    expect(readFileSync(join(root, 'src/config/generated/imageVariants.ts'), 'utf8')).toBe(media.imageVariantsModule);
    // Read without an encoding, so the font is compared as bytes; decoding it as UTF-8 would
    // garble binary data.
    expect(readFileSync(join(root, 'src/config/generated/iconFont.woff2'))).toEqual(media.iconFont);
  });

  // Each row changes one value of an otherwise valid app, so the error can be traced to that
  // value. In the last row the path starts with the expected folder and still climbs out:
  // `downloaded_assets/../../etc/passwd` leads to an `etc` beside the app folder.
  it.each([
    ['unknown route in the navigation graph', (a: any) => (a.activities[3].navigationGraph[1][0] = '/audioplayer_1613493901_ffffffffff'), 'activities[3].navigationGraph[1][0]: unknown route'],
    ['unknown route in the drawer', (a: any) => (a.drawer.items[2].activity = '/photogallery_1613494012_aaaaaaaaaa'), 'drawer.items[2].activity: unknown route'],
    ['key missing from placements', (a: any) => (a.activities[3].navigationGraph[0][1] = 'titlelistgroup_1613493880_0000000000'), 'activities[3].navigationGraph[0][1]: no placement'],
    ['missing media file', (a: any) => (a.activities[0].playlist[1].path = 'downloaded_assets/nope/file_1619361338417.mp3'), 'activities[0].playlist[1].path: missing media file'],
    ['unknown font family', (a: any) => (a.activities[1].card.titleStyle.fontFamily = 'Comic Sans'), 'activities[1].card.titleStyle.fontFamily: unknown font family'],
    ['malformed colour', (a: any) => (a.themeColors.primary = '#ad2c6a'), 'themeColors.primary: malformed colour'],
    ['malformed route', (a: any) => (a.activities[0].route = '/audioplayer_16134939_3f9a2c7d1e'), 'activities[0].route: malformed route'],
    ['path escaping the assets', (a: any) => (a.splash.image = 'downloaded_assets/../../etc/passwd'), 'splash.image: asset path'],
  ])('stops on %s, naming the field', (_name, edit, message) => {
    const dir = variant(edit);
    expect(() => compileApp(dir)).toThrow(message);
    rmSync(dir, { recursive: true, force: true });
  });

  it('accepts a launch notice and writes module, boot data and media', { timeout: WRITE_TIMEOUT }, async () => {
    const dir = variant((a) => {
      a.launchNotice = { title: 'Welcome', message: 'Hello', buttons: [{ label: 'OK' }] };
      delete a.splash;
    });
    // The output goes to a folder of its own, so the repository's generated files and public
    // folder are not touched.
    const out = mkdtempSync(join(tmpdir(), 'out-'));
    const result = compileApp(dir);
    await writeApp(dir, result, out, defaultCacheDir);
    // The quotes are part of the match: the title has to appear as a whole string literal.
    expect(readFileSync(join(out, 'src/config/generated/appConfig.ts'), 'utf8')).toContain('"Welcome"');
    expect(JSON.parse(readFileSync(join(out, 'src/config/generated/boot.json'), 'utf8')).splash).toBeNull();
    // This is the home dashboard's background, which the description still names.
    expect(existsSync(join(out, 'public/downloaded_assets/dashboard_1613493872_c51bb1308a/file_1619360000500.jpg'))).toBe(true);
    // Without a splash its picture is named nowhere, so it does not ship.
    expect(existsSync(join(out, 'public/downloaded_assets/file_1619360000100.jpg'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  });
});
