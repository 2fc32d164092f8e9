/*
 * Runs prebuild on a temporary root in place of the project, with the real embedded app as its
 * source. Both tests share that root, so the second starts from what the first left there. Results
 * are judged by the returned kind and by the text of appConfig.ts.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeFieldNotes } from '../e2e/builder/fixtureApp';
import { compileApp, writeApp } from './generate/cli';
import { prebuild } from './prebuild';

const embedded = resolve(__dirname, '../examples/evening-tides');
// The first run copies and may resize every picture of the embedded app.
const TIMEOUT = 120_000;

describe('prebuild', () => {
  const root = mkdtempSync(join(tmpdir(), 'prebuild-'));
  const generated = join(root, 'src/config/generated');
  const config = () => readFileSync(join(generated, 'appConfig.ts'), 'utf8');
  const own = makeFieldNotes(join(root, 'my-app'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('generates the embedded app where none is, and again when it is out of date', { timeout: TIMEOUT }, async () => {
    const fresh = await prebuild(root, embedded);
    expect(fresh.kind).toBe('embedded');
    // compileApp returns the configuration as text, which gives the expected content independently
    // of what prebuild wrote.
    const want = (await compileApp(embedded)).configModule;
    expect(config()).toBe(want);
    expect(existsSync(join(root, 'public/downloaded_assets/file_1619360000100.jpg'))).toBe(true);
    expect(await prebuild(root, embedded)).toMatchObject({ kind: 'embedded', upToDate: true });
    // The embedded app's, but stale (its description or the generator changed): made again.
    writeFileSync(join(generated, 'appConfig.ts'), 'export {};\n');
    // The recorded source still names the embedded app, so the altered text is not compared, just
    // replaced. Without that record the mismatch would give `unknown`.
    expect((await prebuild(root, embedded)).kind).toBe('embedded');
    expect(config()).toBe(want);
  });

  it("never writes over an app a builder generated in its place, and stops on one whose source it cannot tell", { timeout: TIMEOUT }, async () => {
    await writeApp(own, await compileApp(own), root);
    const theirs = config();
    expect(theirs).toContain('Field Notes');
    expect(await prebuild(root, embedded)).toEqual({ kind: 'own', folder: own });
    expect(config()).toBe(theirs);
    // An older generator recorded no source: only the embedded app's exact configuration counts as the embedded app.
    unlinkSync(join(generated, 'source.json'));
    // With no source to go by, prebuild compares the configuration text, finds the builder's, and
    // returns before writing.
    expect(await prebuild(root, embedded)).toEqual({ kind: 'unknown' });
    expect(config()).toBe(theirs);
    // Only appConfig.ts is swapped. boot.json must remain, since without it prebuild would
    // generate the embedded app with no comparison at all.
    writeFileSync(join(generated, 'appConfig.ts'), (await compileApp(embedded)).configModule);
    expect((await prebuild(root, embedded)).kind).toBe('embedded');
  });
});
