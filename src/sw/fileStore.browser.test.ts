/*
 * Checks against the browser's own Cache API that a download is stored whole or not at all.
 * Responses are built by hand, mostly from streams whose chunks and ending the case picks, then
 * passed through storeVerified, and the cache is read back to see what was kept. The cases share
 * one named cache, deleted after each of them, so a check of its keys sees only what its own case
 * wrote.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileRefusedError, HASH_HEADER, isNetworkFailure, removeStale, storeVerified, storedCopy } from './fileStore';
import { bytesOf, listed } from './testing';

// The real Cache API: a write whose body fails must leave no entry behind.
const NAME = 'file-store-test';
/**
 * The cache reports its keys as absolute URLs, so the path is resolved against the page, and the
 * key, which embeds the URL, is built again in the form keyOf gives.
 */
const at = (name: string, content: Uint8Array) => {
  const file = listed(name, content);
  const url = new URL(file.path, location.href).href;
  return { ...file, url, key: `${url}?offline-sha256=${file.sha256}` };
};

/** A body that sends `content` in `chunks`, then ends, fails the way a cut connection does, or goes silent. */
function streamed(content: Uint8Array, chunks: number[], end: 'close' | 'cut' | 'silent' = 'close'): Response {
  let i = 0;
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const n = chunks[i++];
      // Once `chunks` is used up, n is undefined and `end` decides. A pull that never settles is
      // not followed by another, so a silent body neither ends nor fails by itself.
      if (n !== undefined) {
        controller.enqueue(content.slice(offset, offset + n));
        offset += n;
      } else if (end === 'close') controller.close();
      else if (end === 'cut') controller.error(new TypeError('network error'));
      else return new Promise(() => {});
    },
  });
  return new Response(body, { headers: { 'content-type': 'audio/mpeg' } });
}

/**
 * Wrapped because the browser's timer functions throw when called as methods of another object, as
 * storeVerified calls them.
 */
const realTimers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };

afterEach(async () => {
  await caches.delete(NAME);
});

describe('storing a file for offline use', () => {
  it('keeps a whole file under its version, streamed in chunks', async () => {
    const cache = await caches.open(NAME);
    const seen: number[] = [];
    const content = bytesOf(3 * 65536);
    const file = at('whole.mp3', content);
    await storeVerified(cache, file, streamed(content, [65536, 65536, 65536]), { onBytes: (n) => seen.push(n) });
    expect(seen).toEqual([65536, 131072, 196608]);
    const copy = await storedCopy(cache, file);
    expect(copy?.headers.get(HASH_HEADER)).toBe(file.sha256);
    expect(copy?.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await copy!.arrayBuffer())).toEqual(content);
    // Another version of the same URL is another key.
    expect(await storedCopy(cache, at('whole.mp3', bytesOf(3 * 65536, 9)))).toBeUndefined();
  });

  const content = bytesOf(3000);
  // Flips the bytes at indexes 996, 1993 and 2990; the count stays 3000, so only the hash can
  // tell.
  const flipped = content.map((b, i) => ((i + 1) % 997 === 0 ? b ^ 0xff : b));
  // Each row gives a response, the expected reason and part of the message; a null reason expects
  // a network failure instead of a refusal.
  it.each([
    ['ends early', () => streamed(content, [1000, 1000]), 'size', 'ended after 2000 of 3000 bytes'],
    ['is longer than the build', () => streamed(new Uint8Array(4000), [2000, 2000]), 'size', 'more than the 3000 bytes'],
    ['has every 997th byte flipped, its length kept', () => streamed(flipped, [1000, 1000, 1000]), 'hash', "its bytes are not the build's"],
    ['stops sending', () => streamed(content, [1000], 'silent'), 'stalled', 'no byte for 0.3 s after 1000 of 3000 bytes'],
    // A cut is the network's, worth a retry, not a fault of the file.
    ['is cut by the network', () => streamed(content, [1000], 'cut'), null, ''],
    ['declares another length', () => new Response(new Uint8Array(10), { headers: { 'content-length': '10' } }), 'size', '10 bytes where the build has 3000'],
    ['is an error page', () => new Response('gone', { status: 404 }), 'status', 'HTTP 404'],
  ])('stores nothing when the download %s', async (_, response, reason, words) => {
    const cache = await caches.open(NAME);
    const file = at('partial.mp3', content);
    let aborted = false;
    // The rejection becomes a value; a store that wrongly succeeds gives undefined, which fails
    // either branch below.
    const failure = await storeVerified(cache, file, response(), { stallMs: 300, timers: realTimers, abort: () => (aborted = true) }).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (reason === null) expect(isNetworkFailure(failure)).toBe(true);
    else {
      expect(failure).toBeInstanceOf(FileRefusedError);
      expect((failure as FileRefusedError).reason).toBe(reason);
      expect((failure as Error).message).toContain(words);
    }
    // Only the stall timer calls abort; the other failures leave it alone.
    expect(aborted).toBe(reason === 'stalled');
    expect(await cache.keys()).toEqual([]);
  });

  it('drops every copy that is not of the current version', async () => {
    const cache = await caches.open(NAME);
    const kept = at('kept.jpg', bytesOf(4));
    const old = at('kept.jpg', bytesOf(4, 3));
    const gone = at('gone.jpg', bytesOf(4));
    // The old copy needs its own bytes, since storeVerified rejects a body whose hash is not the
    // listed one.
    for (const f of [kept, old, gone]) await storeVerified(cache, f, new Response(bytesOf(4, f === old ? 3 : 7)));
    await removeStale(cache, new Set([kept.key]));
    expect((await cache.keys()).map((r) => r.url)).toEqual([kept.key]);
  });
});
