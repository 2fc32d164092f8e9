/*
 * Checks the media store against the browser's own Cache API, with small synthetic bodies in place
 * of real downloads. Each test stores through the code under test and then reads the cache back,
 * so what counts is what was really kept, not only what was thrown. The tests share one cache name
 * and rely on its deletion after each test to start empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MediaEntryError, REVISION_HEADER, isNetworkFailure, removeStale, storeComplete, storedCopy } from './mediaStore';

// The real Cache API: a write whose body fails must leave no entry behind.
const NAME = 'media-store-test';
const url = (name: string) => new URL(`/downloaded_assets/${name}`, location.href).href;
const entry = (name: string, bytes: number) => ({ url: url(name), revision: `rev-${name}`, bytes });

/** A body that sends `chunks` and then ends, or fails the way a cut connection does. */
function streamed(chunks: number[], end: 'close' | 'cut' = 'close'): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this whenever it wants more data. Once `i` runs past the list, `n` is
    // undefined and the body closes or errors, so `[1000]` with 'cut' delivers 1000 bytes first
    // and fails on the next pull.
    pull(controller) {
      const n = chunks[i++];
      if (n !== undefined) controller.enqueue(new Uint8Array(n).fill(1));
      else if (end === 'close') controller.close();
      else controller.error(new TypeError('network error'));
    },
  });
  return new Response(body, { headers: { 'content-type': 'audio/mpeg' } });
}

afterEach(async () => {
  await caches.delete(NAME);
});

describe('storing a file for offline use', () => {
  it('keeps a whole file with its revision, streamed in chunks', async () => {
    const cache = await caches.open(NAME);
    const seen: number[] = [];
    const e = entry('whole.mp3', 3 * 65536);
    await storeComplete(cache, e, streamed([65536, 65536, 65536]), (n) => seen.push(n));
    // The callback gets the running total, not the chunk size: 65536, then 131072, then 196608,
    // which equals the entry's full size.
    expect(seen).toEqual([65536, 131072, 196608]);
    const copy = await storedCopy(cache, e);
    expect(copy?.headers.get(REVISION_HEADER)).toBe('rev-whole.mp3');
    expect(copy?.headers.get('content-type')).toBe('audio/mpeg');
    expect((await copy!.arrayBuffer()).byteLength).toBe(3 * 65536);
    // The URL still matches here; only the revision header differs, and that alone must hide the
    // copy.
    expect(await storedCopy(cache, { ...e, revision: 'other' })).toBeUndefined();
  });

  it.each([
    ['ends early', streamed([1000, 1000]), 'ended after 2000 of 3000 bytes'],
    ['is longer than the build', streamed([2000, 2000]), 'more than the 3000 bytes'],
    // A cut is the network's, worth a retry, not a fault of the file.
    ['is cut by the network', streamed([1000], 'cut'), null],
    ['declares another length', new Response(new Uint8Array(10), { headers: { 'content-length': '10' } }), '10 bytes where the build has 3000'],
    ['is an error page', new Response('gone', { status: 404 }), 'HTTP 404'],
  ])('stores nothing when the download %s', async (_, response, words) => {
    const cache = await caches.open(NAME);
    const e = entry('partial.mp3', 3000);
    // Turns the rejection into a value. If the store wrongly resolved, `failure` would be
    // undefined and both branches below would fail.
    const failure = await storeComplete(cache, e, response).then(
      () => undefined,
      (error: unknown) => error,
    );
    if (words === null) expect(isNetworkFailure(failure)).toBe(true);
    else {
      expect(failure).toBeInstanceOf(MediaEntryError);
      expect((failure as Error).message).toContain(words);
    }
    expect(await cache.match(e.url)).toBeUndefined();
  });

  it('drops files the build no longer has and copies of an old revision', async () => {
    const cache = await caches.open(NAME);
    const kept = entry('kept.jpg', 4);
    await storeComplete(cache, kept, streamed([4]));
    await storeComplete(cache, entry('gone.jpg', 4), streamed([4]));
    await storeComplete(cache, entry('old.jpg', 4), streamed([4]));
    // The stored old.jpg carries `rev-old.jpg` while the list asks for `new`, and gone.jpg is not
    // listed, so just one key survives.
    await removeStale(cache, [kept, { ...entry('old.jpg', 4), revision: 'new' }]);
    expect((await cache.keys()).map((r) => r.url)).toEqual([kept.url]);
  });
});
