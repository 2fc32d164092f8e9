/*
 * Lays out a tiny build, has writeOfflineFiles hash it, then reads the written list back through
 * parseFileList, the worker's own parser, so writer and reader are checked against each other.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseFileList } from '../src/sw/fileList';
import { writeOfflineFiles } from './offlineFiles';

const dir = mkdtempSync(join(tmpdir(), 'offline-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the worker file list the build writes', () => {
  it('gives each file its size and SHA-256, install files first, under a name and hash of its own that the worker reads back', async () => {
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'downloaded_assets'));
    // At 70,000 bytes the track exceeds a read stream's default 65,536-byte chunk, so its hash is
    // built from more than one piece.
    const files: Record<string, Buffer> = {
      'downloaded_assets/a.mp3': Buffer.alloc(70_000, 3),
      'index.html': Buffer.from('<!doctype html>'),
      'assets/app-AbCd1234.js': Buffer.from('console.log(1)'),
    };
    for (const [path, bytes] of Object.entries(files)) writeFileSync(join(dir, path), bytes);
    // The background entry comes first here, so the list passes only if install files are moved
    // ahead of it while keeping their own order.
    const ref = await writeOfflineFiles(dir, [
      { url: 'downloaded_assets/a.mp3', revision: null, background: true, bytes: 70_000 },
      { url: 'index.html', revision: 'r1' },
      { url: 'assets/app-AbCd1234.js', revision: null },
    ]);
    // The name takes 16 characters of the base64url hash with - and _ turned into 0, hence letters
    // and digits only.
    expect(ref.url).toMatch(/^assets\/offline-files-[A-Za-z0-9]{16}\.json$/);
    const json = readFileSync(join(dir, ref.url));
    expect(createHash('sha256').update(json).digest('base64url')).toBe(ref.revision);
    const list = parseFileList(JSON.parse(json.toString()), 'https://app.test/', ref.revision);
    expect(list.files.map((f) => [f.path, f.install])).toEqual([
      ['/index.html', true],
      ['/assets/app-AbCd1234.js', true],
      ['/downloaded_assets/a.mp3', false],
    ]);
    for (const f of list.files) {
      // Parsed paths start with a slash, the keys of `files` do not: /index.html is looked up as
      // index.html.
      const bytes = files[f.path.slice(1)]!;
      expect([f.bytes, f.sha256]).toEqual([bytes.length, createHash('sha256').update(bytes).digest('base64url')]);
    }
  });
});
