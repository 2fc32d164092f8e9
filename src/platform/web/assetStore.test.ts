import { describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../assetStore';
import { WebAssetStore } from './assetStore';

const file = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
const CHUNK = 16_384;

/** A server over `file` that honours Range or not; counts the chunks its body streams. */
function server(honoursRange: boolean) {
  const seen = { requests: [] as (string | null)[], chunksSent: 0 };
  const fetchFn = async (url: string, init?: RequestInit): Promise<Response> => {
    const range = new Headers(init?.headers).get('Range');
    seen.requests.push(range);
    if (!url.endsWith('/a/track.mp3')) return new Response('missing', { status: 404 });
    const m = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
    if (honoursRange && m) {
      const start = Number(m[1]);
      if (start >= file.length) return new Response(null, { status: 416 });
      const end = Math.min(Number(m[2]) + 1, file.length);
      return new Response(file.slice(start, end), { status: 206, headers: { 'Content-Range': `bytes ${start}-${end - 1}/${file.length}` } });
    }
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= file.length) return controller.close();
        controller.enqueue(file.slice(at, at + CHUNK));
        at += CHUNK;
        seen.chunksSent++;
      },
    }, { highWaterMark: 0 });
    return new Response(body, { status: 200 });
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
      expect(Buffer.from(bytes).equals(file.subarray(start, end))).toBe(true);
    }
  });

  it('asks for the range and, when the server ignores it, stops reading once the range is in', async () => {
    const ranged = server(true);
    await ranged.store.loadRange('a/track.mp3', 10, 30_000);
    expect(ranged.seen.requests).toEqual(['bytes=10-29999']);
    const whole = server(false);
    await whole.store.loadRange('a/track.mp3', 0, 30_000);
    expect(whole.seen.chunksSent).toBeLessThanOrEqual(3);
  });

  it('gives nothing for a range beyond the end, and AssetNotFoundError for a missing asset', async () => {
    const { store } = server(true);
    expect(await store.loadRange('a/track.mp3', 300_000, 300_010)).toEqual(new Uint8Array(0));
    await expect(store.loadRange('a/gone.mp3', 0, 10)).rejects.toBeInstanceOf(AssetNotFoundError);
    await expect(store.load('a/gone.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
    expect((await store.load('a/track.mp3')).length).toBe(file.length);
  });
});
