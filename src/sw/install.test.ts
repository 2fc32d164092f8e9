/*
 * Checks how the file list is loaded and how the install files are stored, using fetch functions
 * that count or record what they are asked for. Lists come from listOf, which hashes the given
 * contents the way the install code does, so a hash fails only where a test serves other bytes.
 * The install test runs twice over one cache, and its second run depends on what the first left
 * there.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import type { BuiltFileList } from './fileList';
import { encodeDigest } from './fileStore';
import { InstallError, installFiles, loadFileList } from './install';
import { MemoryCache, ORIGIN, bytesOf } from './testing';

const base = `${ORIGIN}/`;
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };

function listOf(files: { url: string; content: Uint8Array; install?: true }[]) {
  const built: BuiltFileList = { files: files.map((f) => ({ url: f.url, bytes: f.content.length, sha256: encodeDigest(sha256(f.content)), ...(f.install ? { install: true as const } : {}) })) };
  // The revision is the hash of these exact bytes, so a test must serve them unchanged; the same
  // list serialized differently would be refused.
  const bytes = new TextEncoder().encode(JSON.stringify(built));
  return { bytes, ref: { url: 'assets/offline-files-abc.json', revision: encodeDigest(sha256(bytes)) } };
}

describe('the file list', () => {
  const { bytes, ref } = listOf([
    { url: 'index.html', content: bytesOf(20), install: true },
    { url: 'downloaded_assets/a.mp3', content: bytesOf(50) },
  ]);

  it('is fetched once, checked against the hash the script carries, and read from the store after', async () => {
    const cache = new MemoryCache();
    let asked = 0;
    const fetchList = async () => {
      asked += 1;
      return new Response(bytes.slice());
    };
    const list = await loadFileList(ref, base, cache, fetchList);
    expect(list.install.map((f) => f.path)).toEqual(['/index.html']);
    expect(list.background.map((f) => [f.path, f.bytes])).toEqual([['/downloaded_assets/a.mp3', 50]]);
    expect(list.totalBytes).toBe(70);
    // The first load stored the list under its URL and revision, so this one is answered by the
    // cache and the count stays at 1.
    const again = await loadFileList(ref, base, cache, fetchList);
    expect(again.files).toEqual(list.files);
    expect(asked).toBe(1);
  });

  // The first answer is a well-formed list whose only entry has 21 bytes, so it is the hash that
  // refuses it, before any parsing; the second is refused by its status.
  it.each([
    ['another version of the list', () => new Response(listOf([{ url: 'index.html', content: bytesOf(21) }]).bytes), 'is not this version'],
    ['an error page', () => new Response('no', { status: 404 }), 'answered HTTP 404'],
  ])('refuses %s', async (_, answer, words) => {
    await expect(loadFileList(ref, base, new MemoryCache(), async () => answer())).rejects.toThrow(words);
  });
});

describe('install', () => {
  it('stores each install file not stored yet, trying a failed one again, and fails naming a file that never matches', async () => {
    const good = { url: 'index.html', content: bytesOf(20), install: true as const };
    const flaky = { url: 'assets/app.js', content: bytesOf(30), install: true as const };
    const corrupt = { url: 'downloaded_assets/first.jpg', content: bytesOf(40), install: true as const };
    // Not marked for install, so it goes to the background files and must never be asked for here.
    const later = { url: 'downloaded_assets/b.mp3', content: bytesOf(50) };
    const { bytes, ref } = listOf([good, flaky, corrupt, later]);
    const cache = new MemoryCache();
    const list = await loadFileList(ref, base, cache, async () => new Response(bytes.slice()));
    const asked: string[] = [];
    const tries = new Map<string, number>();
    const fetchFile = async (url: string) => {
      const path = new URL(url).pathname.slice(1);
      asked.push(path);
      const n = (tries.get(path) ?? 0) + 1;
      tries.set(path, n);
      if (path === flaky.url && n === 1) return new Response('busy', { status: 503 });
      const file = [good, flaky, corrupt].find((f) => f.url === path)!;
      // The wrong bytes have the right length, 40, so the size checks pass and the hash refuses
      // them on each try.
      return new Response(path === corrupt.url ? bytesOf(40, 1) : file.content.slice());
    };
    // Two delays allow three tries: after the third, delays[2] is undefined and the file is
    // recorded as failed. Zero delays keep the test quick, and one worker takes the files in list
    // order.
    const failure = await installFiles(list, cache, { fetchFile, timers, parallel: 1, retryDelaysMs: [0, 0] }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InstallError);
    expect((failure as Error).message).toBe("could not store /downloaded_assets/first.jpg: its bytes are not the build's (SHA-256 differs)");
    // The 503 costs the second file one extra try, and the failure of the third does not undo the
    // two already stored.
    expect(tries).toEqual(new Map([['index.html', 1], ['assets/app.js', 2], ['downloaded_assets/first.jpg', 3]]));
    // What was stored stays; the next install fetches only what is missing.
    const second: string[] = [];
    // This fetch answers every URL with the third file's true bytes, so asking for any other file
    // would fail the install as well as the check below.
    await installFiles(list, cache, {
      fetchFile: async (url) => {
        second.push(new URL(url).pathname);
        return new Response(corrupt.content.slice());
      },
      timers,
    });
    expect(second).toEqual(['/downloaded_assets/first.jpg']);
  });
});
