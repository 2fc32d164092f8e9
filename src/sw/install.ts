/**
 * Install: the version's file list is fetched and checked against the hash the worker's
 * script carries, then the app shell and what the first screen shows are stored, each file
 * checked as it streams, a few at a time. A file that fails is tried again after a short
 * wait; one that still fails fails the install, which the browser tries again later.
 */
import { type BackgroundFillDeps, fetchAndStore } from './backgroundFill';
import { sha256 } from '@noble/hashes/sha2.js';
import { type FileList, type FileListRef, type ListedFile, keyOf, parseFileList } from './fileList';
import { type FileCache, FileRefusedError, encodeDigest, storeVerified } from './fileStore';

export type InstallDeps = Pick<BackgroundFillDeps, 'fetchFile' | 'timers' | 'stallMs'> & {
  /** Waits before the second, third, … try of a file. */
  retryDelaysMs?: readonly number[];
  /** Files stored at once. */
  parallel?: number;
};

const INSTALL_RETRY_DELAYS_MS = [1_000, 3_000];

export class InstallError extends Error {
  override name = 'InstallError';
}

/** The list's place in the cache: its URL and its own hash, like any other file. */
function listFile(ref: FileListRef, base: string, bytes: number): ListedFile {
  const url = new URL(ref.url, base).href;
  return { url, path: new URL(url).pathname, bytes, sha256: ref.revision, install: true, key: keyOf(url, ref.revision) };
}

/** This version's list: from the cache when stored, else fetched, checked and stored. */
export async function loadFileList(ref: FileListRef, base: string, cache: FileCache, fetchList: (url: string) => Promise<Response>): Promise<FileList> {
  const url = new URL(ref.url, base).href;
  const stored = await cache.match(keyOf(url, ref.revision));
  if (stored) return parseFileList(await stored.json(), base, ref.revision);
  const response = await fetchList(url);
  if (response.status !== 200) throw new InstallError(`the file list ${new URL(url).pathname} answered HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (encodeDigest(sha256(bytes)) !== ref.revision) throw new InstallError(`the file list ${new URL(url).pathname} is not this version's`);
  const list = parseFileList(JSON.parse(new TextDecoder().decode(bytes)), base, ref.revision);
  await storeVerified(cache, listFile(ref, base, bytes.length), new Response(bytes, { headers: { 'content-type': 'application/json' } }));
  return list;
}

/** Stores every install file of `list` not stored yet; rejects with `InstallError` naming what failed. */
export async function installFiles(list: FileList, cache: FileCache, deps: InstallDeps): Promise<void> {
  const keys = new Set((await cache.keys()).map((k) => k.url));
  const queue = list.install.filter((f) => !keys.has(f.key));
  const delays = deps.retryDelaysMs ?? INSTALL_RETRY_DELAYS_MS;
  const failed: string[] = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      for (let attempt = 0; ; attempt++) {
        try {
          await fetchAndStore(deps, cache, file, { fresh: attempt > 0 });
          break;
        } catch (error) {
          const delay = delays[attempt];
          if (delay === undefined) {
            failed.push(error instanceof FileRefusedError ? error.message : `${file.path}: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
            break;
          }
          await new Promise<void>((done) => deps.timers.setTimeout(done, delay));
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, deps.parallel ?? 4) }, worker));
  if (failed.length > 0) throw new InstallError(`could not store ${failed.slice(0, 3).join('; ')}${failed.length > 3 ? `; and ${failed.length - 3} more` : ''}`);
}
