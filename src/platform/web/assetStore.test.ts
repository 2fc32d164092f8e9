/*
 * Exercises the web asset store against an in-memory server that can honour or ignore Range and
 * can tell or withhold the length. Each call to the server helper builds a fresh store with its
 * own counters, so a test can check the bytes returned as well as the requests, streamed chunks
 * and HEAD calls they cost. The cases cover range reads, missing assets, remembered lengths,
 * memory held and size lookups.
 */
import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../assetStore';
import { WebAssetStore } from './assetStore';

/**
 * The byte pattern repeats every 251 bytes, which does not divide the 16,384-byte chunk, so a
 * chunk that is dropped or joined at the wrong offset shows up as different bytes.
 */
const file = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
const CHUNK = 16_384;

/**
 * A server over `file` that honours Range or not (and tells the length of a whole answer or
 * not); counts the chunks its body streams and the HEAD requests.
 */
function server(honoursRange: boolean, tellsLength = false) {
  const seen = { requests: [] as (string | null)[], chunksSent: 0, heads: 0 };
  const fetchFn = async (url: string, init?: RequestInit): Promise<Response> => {
    if (init?.method === 'HEAD') {
      seen.heads++;
      if (!url.endsWith('/a/track.mp3')) return new Response(null, { status: 404 });
      return new Response(null, { status: 200, headers: tellsLength ? { 'Content-Length': String(file.length) } : {} });
    }
    const range = new Headers(init?.headers).get('Range');
    seen.requests.push(range);
    if (!url.endsWith('/a/track.mp3')) return new Response('missing', { status: 404 });
    const m = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
    if (honoursRange && m) {
      const start = Number(m[1]);
      if (start >= file.length) return new Response(null, { status: 416 });
      // A Range header's end is inclusive while slice's is exclusive: bytes=10-29999 becomes
      // slice(10, 30000), and Content-Range reports 10-29999/200000. An end past the file is cut
      // to its length.
      const end = Math.min(Number(m[2]) + 1, file.length);
      return new Response(file.slice(start, end), { status: 206, headers: { 'Content-Range': `bytes ${start}-${end - 1}/${file.length}` } });
    }
    let at = 0;
    // With a high-water mark of 0 the stream produces a chunk only when a reader asks for one, so
    // chunksSent measures what the store read and not what was buffered ahead.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= file.length) return controller.close();
        controller.enqueue(file.slice(at, at + CHUNK));
        at += CHUNK;
        seen.chunksSent++;
      },
    }, { highWaterMark: 0 });
    return new Response(body, { status: 200, headers: tellsLength ? { 'Content-Length': String(file.length) } : {} });
  };
  return { store: new WebAssetStore('https://app.test/base/', fetchFn), seen };
}

describe('WebAssetStore', () => {
  it.each([
    { name: 'from the start', start: 0, end: 10 },
    { name: 'across chunk borders', start: 10, end: 40_000 },
    { name: 'past the end', start: 199_990, end: 300_000 },
  ])('reads a range $name, whether the server honours Range or not', async ({ start, end }) => {
    for (const honours of [true, false]) {
      const { store } = server(honours);
      const bytes = await store.loadRange('downloaded_assets/a/track.mp3', start, end);
      // subarray clamps its end as well, so the range 199,990 to 300,000 is expected to give the
      // last 10 bytes.
      expect(Buffer.from(bytes).equals(file.subarray(start, end))).toBe(true);
    }
  });

  it('asks for the range and, when the server ignores it, stops reading once the range is in', async () => {
    const ranged = server(true);
    await ranged.store.loadRange('a/track.mp3', 10, 30_000);
    expect(ranged.seen.requests).toEqual(['bytes=10-29999']);
    const whole = server(false);
    await whole.store.loadRange('a/track.mp3', 0, 30_000);
    // Two chunks (32,768 bytes) cover the 30,000 asked for, and one more is tolerated; reading the
    // whole file would take 13.
    expect(whole.seen.chunksSent).toBeLessThanOrEqual(3);
  });

  it('gives nothing for a range beyond the end, and AssetNotFoundError for a missing asset', async () => {
    const { store } = server(true);
    // The server answers 416 here, which the store must turn into an empty result and not an
    // error.
    expect(await store.loadRange('a/track.mp3', 300_000, 300_010)).toEqual(new Uint8Array(0));
    await expect(store.loadRange('a/gone.mp3', 0, 10)).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(store.load('a/gone.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
    expect((await store.load('a/track.mp3')).length).toBe(file.length);
  });
});

describe('WebAssetStore under a header that lies about the length', () => {
  const HUGE = 268_435_465;

  it('keeps the length an answer tells, so a later range stops at the end', async () => {
    // The first read lets the store learn the length, from Content-Range on a 206 or
    // Content-Length on a 200. The second request is then cut to the last byte, 199999.
    for (const [honours, tells, second] of [
      [true, false, 'bytes=10-199999'],
      [false, true, 'bytes=10-199999'],
      // Nothing told the length: the request goes out as asked, the body still bounds the bytes.
      [false, false, `bytes=10-${HUGE - 1}`],
    ] as const) {
      const { store, seen } = server(honours, tells);
      await store.loadRange('a/track.mp3', 0, 10);
      const bytes = await store.loadRange('a/track.mp3', 10, HUGE);
      expect(seen.requests).toEqual(['bytes=0-9', second]);
      expect(Buffer.from(bytes).equals(file.subarray(10))).toBe(true);
    }
  });

  it.each([
    { name: 'a 206 answer', honours: true, tells: false },
    { name: 'a whole answer with its length', honours: false, tells: true },
    { name: 'a whole answer without a length', honours: false, tells: false },
  ])('holds no more memory than arrived, from $name', async ({ honours, tells }) => {
    const { store } = server(honours, tells);
    const bytes = await store.loadRange('a/track.mp3', 10, HUGE);
    expect(bytes.length).toBe(file.length - 10);
    // Checks the allocation behind the view, not just its length: a buffer sized from the
    // requested range would pass the line above yet hold over 268 million bytes.
    expect(bytes.buffer.byteLength).toBeLessThanOrEqual(file.length);
  });

  it('tells the size from an earlier answer, else from a HEAD request', async () => {
    const ranged = server(true);
    await ranged.store.loadRange('a/track.mp3', 0, 10);
    expect(await ranged.store.size('a/track.mp3')).toBe(file.length);
    // The 206 answer already gave the total in its Content-Range, so no HEAD is needed.
    expect(ranged.seen.heads).toBe(0);

    const fresh = server(true, true);
    expect(await fresh.store.size('a/track.mp3')).toBe(file.length);
    expect(await fresh.store.size('a/track.mp3')).toBe(file.length);
    // Two size calls cost one HEAD because the first answer is kept. This is checked before the
    // missing asset is asked for, which sends a HEAD of its own.
    expect(fresh.seen.heads).toBe(1);
    await expect(fresh.store.size('a/gone.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);

    // An unknown size is undefined and not an error, whether the HEAD answer lacks a length or the
    // request itself fails; only a missing asset rejects.
    expect(await server(false, false).store.size('a/track.mp3')).toBeUndefined();
    const offline = new WebAssetStore('https://app.test/', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await offline.size('a/track.mp3')).toBeUndefined();
  });
});
