/**
 * Files kept for offline use, each checked against the build before it is kept: a download
 * streams into the cache (never held in memory) through a check that counts and hashes its
 * bytes as they pass and fails the write unless exactly the built bytes arrived, so a cut,
 * corrupt or foreign download is never stored. A download with no byte for a while is cut.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import type { ListedFile } from './fileList';

/** The part of the Cache API the store uses; `put` stores only a body read to its end. */
export interface FileCache {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

/** Timers, passed in so tests drive time. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const OFFLINE_CACHE = 'offline-files';
export const HASH_HEADER = 'x-offline-sha256';

/** Why a file was not kept: a bad status, another size, other bytes, or no progress. */
export type RefusalReason = 'status' | 'size' | 'hash' | 'stalled';

export class FileRefusedError extends Error {
  override name = 'FileRefusedError';
  constructor(
    readonly reason: RefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/** SHA-256, base64url without padding (as the build writes it). */
export function encodeDigest(digest: Uint8Array): string {
  let binary = '';
  for (const b of digest) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export interface StoreOptions {
  /** Hears the bytes that have passed so far. */
  onBytes?: (stored: number) => void;
  /** Hears each chunk as it passes the check. */
  onChunk?: (chunk: Uint8Array) => void;
  /** No byte for this long cuts the download (and `abort` is called to let its socket go). */
  stallMs?: number;
  timers?: Timers;
  abort?: () => void;
}

/** The stored copy of this version of `file`, if it is there. */
export function storedCopy(cache: FileCache, file: ListedFile): Promise<Response | undefined> {
  return cache.match(file.key);
}

/**
 * Streams `response` into the cache under `file`'s key. Rejects with `FileRefusedError`
 * for a response that is not the built file; any other rejection is the network's or the
 * storage's (a cut connection, a full disk).
 */
export async function storeVerified(cache: FileCache, file: ListedFile, response: Response, options: StoreOptions = {}): Promise<void> {
  const { path } = file;
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new FileRefusedError('status', `${path}: HTTP ${response.status}`);
  }
  const declared = response.headers.get('content-length');
  if (!response.headers.has('content-encoding') && declared !== null && Number(declared) !== file.bytes) {
    await response.body.cancel();
    throw new FileRefusedError('size', `${path}: ${declared} bytes where the build has ${file.bytes}`);
  }
  const { onBytes, onChunk, stallMs, timers, abort } = options;
  const hash = sha256.create();
  let count = 0;
  let verdict: FileRefusedError | undefined;
  let stall: unknown;
  const unwatch = () => {
    if (stall !== undefined) timers?.clearTimeout(stall);
    stall = undefined;
  };
  let checked: TransformStreamDefaultController<Uint8Array> | undefined;
  const watch = () => {
    unwatch();
    if (stallMs === undefined || !timers) return;
    stall = timers.setTimeout(() => {
      verdict = new FileRefusedError('stalled', `${path}: no byte for ${stallMs / 1000} s after ${count} of ${file.bytes} bytes`);
      checked?.error(verdict);
      abort?.();
    }, stallMs);
  };
  const refuse = (controller: TransformStreamDefaultController<Uint8Array>, error: FileRefusedError) => {
    verdict = error;
    unwatch();
    controller.error(error);
  };
  const verified = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      start(controller) {
        checked = controller;
        watch();
      },
      transform(chunk, controller) {
        count += chunk.byteLength;
        if (count > file.bytes) return refuse(controller, new FileRefusedError('size', `${path}: more than the ${file.bytes} bytes of the build`));
        hash.update(chunk);
        watch();
        onChunk?.(chunk);
        controller.enqueue(chunk);
        onBytes?.(count);
      },
      // Erroring here, before the body ends, makes the cache drop the write.
      flush(controller) {
        unwatch();
        if (count !== file.bytes) return refuse(controller, new FileRefusedError('size', `${path}: ended after ${count} of ${file.bytes} bytes`));
        if (encodeDigest(hash.digest()) !== file.sha256) refuse(controller, new FileRefusedError('hash', `${path}: its bytes are not the build's (SHA-256 differs)`));
      },
    }),
  );
  const headers = new Headers({
    'content-type': response.headers.get('content-type') ?? 'application/octet-stream',
    'content-length': String(file.bytes),
    [HASH_HEADER]: file.sha256,
  });
  try {
    await cache.put(file.key, new Response(verified, { status: 200, headers }));
  } catch (error) {
    throw verdict ?? error;
  } finally {
    unwatch();
  }
  if (verdict || count !== file.bytes) {
    // A store that kept a bad body anyway: never leave it to be served.
    await cache.delete(file.key);
    throw verdict ?? new FileRefusedError('size', `${path}: ended after ${count} of ${file.bytes} bytes`);
  }
}

/** A fetch or a body read cut by the network: worth a retry later, not a fault of the file. */
export function isNetworkFailure(error: unknown): boolean {
  // fetch() rejects with a TypeError; the Cache API reports a body cut mid-way as a NetworkError.
  return error instanceof TypeError || (error instanceof DOMException && error.name === 'NetworkError');
}

/** Storage full: nothing more can be kept until room is made. */
export function isQuotaFailure(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Drops every stored copy whose key is not one of `keep`. */
export async function removeStale(cache: FileCache, keep: ReadonlySet<string>): Promise<void> {
  for (const key of await cache.keys()) {
    if (!keep.has(key.url)) await cache.delete(key.url);
  }
}
