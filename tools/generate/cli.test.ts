/*
 * Checks the generator's command line in two parts: how parseArgs turns raw arguments into options
 * or a refusal, and what a real compile of an example app leaves on disk. The second part feeds
 * the result of compileApp to writeAppTo twice with the same temporary folder, so the later checks
 * depend on the files of the first run. Importing cli.ts starts no run, since its main() is called
 * just when that module is the script Node was started with.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileApp, parseArgs, writeAppTo } from './cli';

/**
 * Two levels up from tools/generate, the same folder cli.ts takes as projectRoot, so writeApp's
 * default target lies under it.
 */
const root = resolve(__dirname, '../..');

describe('generate command line', () => {
  // An expected undefined means the arguments are refused. A bare --out at the end is refused,
  // while "--out=" slices to an empty string and counts as no --out.
  it.each([
    [['examples/a'], { folder: 'examples/a', out: undefined, strict: false, check: false }],
    [['examples/a', '--out', 'build/a'], { folder: 'examples/a', out: 'build/a', strict: false, check: false }],
    [['--out=build/a', 'examples/a', '--strict'], { folder: 'examples/a', out: 'build/a', strict: true, check: false }],
    [['--check', 'examples/a'], { folder: 'examples/a', out: undefined, strict: false, check: true }],
    [['--check', 'examples/a', '--out', 'b'], undefined],
    [[], undefined],
    [['examples/a', '--out'], undefined],
    [['examples/a', '--out='], { folder: 'examples/a', out: undefined, strict: false, check: false }],
    [['examples/a', 'examples/b'], undefined],
    [['--force', 'examples/a'], undefined],
  ])('reads %j', (args, parsed) => {
    expect(parseArgs(args)).toEqual(parsed);
  });

  it('writes an app to its own folder and leaves the committed configuration alone', async () => {
    const committed = join(root, 'src/config/generated/appConfig.ts');
    // Modification time shows even a rewrite with identical text, which comparing contents would
    // miss.
    const before = statSync(committed).mtimeMs;
    const out = mkdtempSync(join(tmpdir(), 'app-out-'));
    const folder = join(root, 'examples/quiet-hours');
    const result = await compileApp(folder);
    await writeAppTo(folder, result, out);
    expect(readFileSync(join(out, 'appConfig.ts'), 'utf8')).toBe(result.configModule);
    expect(JSON.parse(readFileSync(join(out, 'boot.json'), 'utf8'))).toMatchObject({ title: 'Quiet Hours', background: '#0b1026', splash: null });
    expect(existsSync(join(out, 'public/downloaded_assets/audioplayer_1700000101_1a2b3c4d5e/file_1619361337902.mp3'))).toBe(true);
    for (const file of ['imageVariants.ts', 'iconFont.woff2']) expect(existsSync(join(out, file))).toBe(true);
    // Keys of listModules already end in ".ts", so they compare directly with file names; both
    // sides are sorted because neither order matters.
    expect(readdirSync(join(out, 'lists')).sort()).toEqual(Object.keys(result.listModules).sort());
    expect(statSync(committed).mtimeMs).toBe(before);
    // A second run replaces the media whole, and keeps no list of an activity gone from the description.
    writeFileSync(join(out, 'lists/photogallery_1600000000_0000000000.ts'), 'export const pictures = [];\n');
    // The planted file is no key of result.listModules, so writeLists deletes it after writing the
    // current lists.
    await writeAppTo(folder, result, out);
    expect(existsSync(join(out, 'public/.downloaded_assets.new'))).toBe(false);
    expect(readdirSync(join(out, 'lists')).sort()).toEqual(Object.keys(result.listModules).sort());
    rmSync(out, { recursive: true, force: true });
  });
});
