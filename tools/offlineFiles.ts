/**
 * The worker's file list, written beside the build: every file the worker stores, with its
 * size and SHA-256 (base64url), install files first. Its name carries its own hash, and the
 * worker's script is given that name and hash only, so the script stays the same size
 * whatever the app holds, and a new build always gives the browser a new script to install.
 */
import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BuiltFile, BuiltFileList, FileListRef } from '../src/sw/fileList';
import type { OfflineManifestEntry } from './offlinePolicy';

const base64url = (digest: Buffer) => digest.toString('base64url');

function hashFile(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => done(base64url(hash.digest())))
      .on('error', fail);
  });
}

/** Hashes `entries` (paths relative to `outDir`) and writes the list; returns where it is and its hash. */
export async function writeOfflineFiles(outDir: string, entries: readonly OfflineManifestEntry[]): Promise<FileListRef & { size: number }> {
  const files: BuiltFile[] = new Array(entries.length);
  let next = 0;
  // A few files at a time: reading is the cost, not hashing.
  const worker = async () => {
    for (let i = next++; i < entries.length; i = next++) {
      const entry = entries[i]!;
      const path = join(outDir, entry.url);
      files[i] = { url: entry.url, bytes: statSync(path).size, sha256: await hashFile(path), ...(entry.background ? {} : { install: true as const }) };
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const list: BuiltFileList = { files: [...files.filter((f) => f.install), ...files.filter((f) => !f.install)] };
  const json = Buffer.from(JSON.stringify(list));
  const revision = base64url(createHash('sha256').update(json).digest());
  const url = `assets/offline-files-${revision.slice(0, 16).replace(/[-_]/g, '0')}.json`;
  mkdirSync(dirname(join(outDir, url)), { recursive: true });
  writeFileSync(join(outDir, url), json);
  return { url, revision, size: json.length };
}
