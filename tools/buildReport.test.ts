/*
 * Checks the report's arithmetic on a small made-up `dist` folder whose file sizes are chosen so
 * that each total can be worked out by hand. `beforeAll` writes the files once, `media` says which
 * copy belongs to which original, and the tests call `buildReport` on both without changing the
 * folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReport, reportText } from './buildReport';

describe('the build report', () => {
  let dist: string;
  // A number as content means a file of that many bytes, for files where size alone matters.
  const file = (path: string, content: string | number) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), typeof content === 'number' ? Buffer.alloc(content, 1) : content);
  };
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'report-'));
    file('index.html', '<link rel="manifest" href="/manifest.webmanifest"><script type="module" src="/assets/index-a.js"></script><link rel="modulepreload" href="/assets/runtime-b.js"><link rel="stylesheet" href="/assets/index-c.css">');
    // One static and one dynamic import: `shared-d.js` belongs to the first visit, `viewer-e.js`
    // must stay out of it.
    file('assets/index-a.js', 'import{x}from"./shared-d.js";const later=()=>import("./viewer-e.js");');
    file('assets/runtime-b.js', 'export const r=1;');
    file('assets/shared-d.js', 'export const x=1;');
    file('assets/viewer-e.js', 'export const v=1;'.repeat(50));
    // The stylesheet names the font by an absolute path; the report drops the `/assets/` part and
    // looks beside the stylesheet.
    file('assets/index-c.css', '@font-face{src:url(/assets/lato-f.woff2)}');
    file('assets/lato-f.woff2', 2000);
    file('assets/index-a.js.br', 5);
    // The page links to this file, but the report leaves manifests and icons out of the first
    // visit.
    file('manifest.webmanifest', '{}');
    // A first-screen picture with its copies, another picture, a track.
    file('downloaded_assets/home/file_1.jpg', 300_000);
    // A full-width picture needs 412 * 3 = 1236 pixels, so this copy is too narrow and the 1280w
    // one is taken.
    file('downloaded_assets/_resized/home/file_1.jpg-640w.webp', 20_000);
    file('downloaded_assets/_resized/home/file_1.jpg-1280w.webp', 60_000);
    file('downloaded_assets/g/file_2.jpg', 500_000);
    file('downloaded_assets/_resized/g/file_2.jpg-1280w.webp', 70_000);
    // The track has no resized copy, so it counts in the background fill but not among the
    // pictures.
    file('downloaded_assets/p/file_3.mp3', 400_000);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const media = {
    originals: ['downloaded_assets/g/file_2.jpg', 'downloaded_assets/home/file_1.jpg', 'downloaded_assets/p/file_3.mp3'],
    copies: {
      'downloaded_assets/_resized/home/file_1.jpg-640w.webp': 'downloaded_assets/home/file_1.jpg',
      'downloaded_assets/_resized/home/file_1.jpg-1280w.webp': 'downloaded_assets/home/file_1.jpg',
      'downloaded_assets/_resized/g/file_2.jpg-1280w.webp': 'downloaded_assets/g/file_2.jpg',
    },
  };

  it('counts what the page loads at start and the first screen\'s copy, not what loads later', () => {
    const r = buildReport(dist, media, ['downloaded_assets/home/file_1.jpg']);
    expect(r.firstVisit.list.sort()).toEqual(
      ['index.html', 'assets/index-a.js', 'assets/runtime-b.js', 'assets/index-c.css', 'assets/shared-d.js', 'assets/lato-f.woff2', 'downloaded_assets/_resized/home/file_1.jpg-1280w.webp'].sort(),
    );
    // The entry is sent as its .br copy (5 bytes), the other files as they are.
    const sizes = (paths: string[]) => paths.reduce((n, p) => n + readFileSync(join(dist, p)).length, 0);
    expect(r.firstVisit.shell).toBe(5 + sizes(['index.html', 'assets/runtime-b.js', 'assets/index-c.css', 'assets/shared-d.js', 'assets/lato-f.woff2']));
    expect(r.firstVisit.media).toBe(60_000);
    // All three files of the first-screen picture are left out, even the 640w copy that the first
    // visit does not load.
    expect(r.backgroundFill).toEqual({ files: 3, bytes: 500_000 + 70_000 + 400_000 });
    // The phone loads 60,000 + 70,000 = 130,000 bytes instead of 300,000 + 500,000, which saves
    // 670,000.
    expect(r.pictures).toMatchObject({ originals: 2, originalBytes: 800_000, copies: 3, copyBytes: 150_000, phoneLoads: 130_000, saved: 670_000 });
    expect(r.largest[0]).toMatchObject({ path: 'downloaded_assets/g/file_2.jpg', bytes: 500_000 });
    expect(reportText(r)).toContain('first visit, before the dashboard works');
  });

  it('counts a picture the page names itself (the splash) as its original', () => {
    // The fourth argument overrides the choice of a copy, so the 300,000-byte original counts, not
    // the 60,000-byte copy.
    const r = buildReport(dist, media, ['downloaded_assets/home/file_1.jpg'], ['downloaded_assets/home/file_1.jpg']);
    expect(r.firstVisit.media).toBe(300_000);
  });
});
