/*
 * Starts the preview on a folder whose description is refused, checks that it reports the problem
 * and holds back, then mends the file and fetches the page it serves.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeFieldNotes } from '../e2e/builder/fixtureApp';
import { startLivePreview } from './live';

const root = resolve(__dirname, '..');

describe('the live preview', () => {
  const dir = makeFieldNotes(mkdtempSync(join(tmpdir(), 'live-first-')));
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    // With no `out` given, the preview generates under the project's own build/live, which
    // removing the temporary folder does not reach.
    rmSync(join(root, 'build/live', basename(dir)), { recursive: true, force: true });
  });

  it('waits for a first valid description, then serves it', { timeout: 120_000 }, async () => {
    const text = readFileSync(join(dir, 'app.json'), 'utf8');
    writeFileSync(join(dir, 'app.json'), text.replace('"title": "Field Notes"', '"title": 7'));
    const lines: string[] = [];
    let started = false;
    // Not awaited here: the promise stays pending until the description is mended further down.
    const starting = startLivePreview({ folder: dir, port: 0, log: (l) => lines.push(l) }).then((p) => {
      started = true;
      return p;
    });
    // The problems are logged before this line and the folder watch begins right after it, so the
    // mended file written below is noticed.
    await expect.poll(() => lines.join('\n'), { timeout: 30_000 }).toContain('Waiting for');
    expect(lines.join('\n')).toMatch(/app\.json:\d+:\d+: error: title: expected a string, got a number 7 \[type\]/);
    expect(started).toBe(false);
    writeFileSync(join(dir, 'app.json'), text);
    const preview = await starting;
    try {
      const page = await fetch(preview.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Field Notes</title>');
    } finally {
      await preview.close();
    }
  });
});
