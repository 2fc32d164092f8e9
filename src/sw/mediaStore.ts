/**
 * Media kept for offline use, one complete file per entry. A download is streamed into
 * the cache (never held in memory) through a counter that fails the write unless exactly
 * the built size arrives, so a cut-off download is never stored as the whole file.
 */

/** One file fetched in the background after install: absolute URL, build revision, size. */
export interface MediaEntry {
  readonly url: string;
  readonly revision: string;
  readonly bytes: number;
}

/** The part of the Cache API the store uses; `put` stores only a body read to its end. */
export interface MediaCache {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<readonly { url: string }[]>;
}

export const MEDIA_CACHE = 'offline-media-v1';
export const REVISION_HEADER = 'x-offline-revision';

/** A file that cannot be stored as it is (a bad status, a size other than the build's). */
export class MediaEntryError extends Error {
  override name = 'MediaEntryError';
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

/** The stored copy of `entry`, when it is complete and of the built revision. */
export async function storedCopy(cache: MediaCache, entry: MediaEntry): Promise<Response | undefined> {
  const hit = await cache.match(entry.url);
  return hit && hit.headers.get(REVISION_HEADER) === entry.revision ? hit : undefined;
}

/**
 * Streams `response` into the cache as `entry`. Rejects with `MediaEntryError` for a
 * response that is not the whole file; any other rejection is the network's or the
 * storage's (a cut connection, a full disk). `onBytes` hears the bytes stored so far.
 */
export async function storeComplete(
  cache: MediaCache,
  entry: MediaEntry,
  response: Response,
  onBytes: (stored: number) => void = () => {},
): Promise<void> {
  const path = pathOf(entry.url);
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new MediaEntryError(`${path}: HTTP ${response.status}`);
  }
  const declared = response.headers.get('content-length');
  if (!response.headers.has('content-encoding') && declared !== null && Number(declared) !== entry.bytes) {
    await response.body.cancel();
    throw new MediaEntryError(`${path}: ${declared} bytes where the build has ${entry.bytes}`);
  }
  let count = 0;
  let verdict: MediaEntryError | undefined;
  const counted = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        count += chunk.byteLength;
        if (count > entry.bytes) {
          verdict = new MediaEntryError(`${path}: more than the ${entry.bytes} bytes of the build`);
          controller.error(verdict);
          return;
        }
        controller.enqueue(chunk);
        onBytes(count);
      },
      flush(controller) {
        // Erroring here, before the body ends, makes the cache drop the write.
        if (count === entry.bytes) return;
        verdict = new MediaEntryError(`${path}: ended after ${count} of ${entry.bytes} bytes`);
        controller.error(verdict);
      },
    }),
  );
  const headers = new Headers({
    'content-type': response.headers.get('content-type') ?? 'application/octet-stream',
    'content-length': String(entry.bytes),
    [REVISION_HEADER]: entry.revision,
  });
  try {
    await cache.put(entry.url, new Response(counted, { status: 200, headers }));
  } catch (error) {
    throw verdict ?? error;
  }
  if (verdict || count !== entry.bytes) {
    // A store that kept a short body anyway: never leave it to be served.
    await cache.delete(entry.url);
    throw verdict ?? new MediaEntryError(`${path}: ended after ${count} of ${entry.bytes} bytes`);
  }
}

/** A fetch or a body read cut by the network: worth a retry later, not a fault. */
export function isNetworkFailure(error: unknown): boolean {
  // fetch() rejects with a TypeError; the Cache API reports a body cut mid-way as a NetworkError.
  return error instanceof TypeError || (error instanceof DOMException && error.name === 'NetworkError');
}

/** Drops stored files the build no longer has, and copies of another revision. */
export async function removeStale(cache: MediaCache, entries: readonly MediaEntry[]): Promise<void> {
  const wanted = new Map(entries.map((e) => [e.url, e]));
  for (const key of await cache.keys()) {
    const entry = wanted.get(key.url);
    if (!entry || !(await storedCopy(cache, entry))) await cache.delete(key.url);
  }
}
