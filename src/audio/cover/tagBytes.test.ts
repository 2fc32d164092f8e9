/*
 * Checks what `loadTagBytes` returns and how much it reads for missing, truncated, oversized and
 * largest allowed tags. Files are synthetic: a header with a chosen size field over a byte
 * pattern. The memory store's list of reads and the Range headers of a fake server are compared
 * with the expected ones, so a needless read fails a test even when the returned bytes are right.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetStore } from '../../platform/fakes/assetStore';
import { WebAssetStore } from '../../platform/web/assetStore';
import { MAX_TAG_BYTES, TAG_READ_CHUNK, loadTagBytes } from './tagBytes';

const PATH = 'downloaded_assets/list/track.mp3';
/**
 * Splits a size into four 7-bit groups, highest first, as ID3v2 stores it. 1,000,000 becomes [0,
 * 61, 4, 64]: 61 × 16,384 + 4 × 128 + 64.
 */
const safe32 = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];

/** A file of `length` bytes starting with an ID3v2.3 header whose size field holds `sizeField`. */
function file(length: number, sizeField: number[]): Uint8Array {
  const bytes = new Uint8Array(length);
  // The pattern's period does not divide the chunk size (1,048,576 % 251 is 149), so a part placed
  // one chunk off fails the comparison.
  for (let i = 0; i < length; i++) bytes[i] = i % 251;
  bytes.set([0x49, 0x44, 0x33, 3, 0, 0, ...sizeField]);
  return bytes;
}

function storeWith(bytes: Uint8Array, knowsSizes = true): MemoryAssetStore {
  const store = new MemoryAssetStore(new Map([[PATH, bytes]]));
  store.knowsSizes = knowsSizes;
  return store;
}

/**
 * `end` is exclusive and is what was asked for; `bytes` is what came. They differ when a read runs
 * past the file's end.
 */
const header = { path: PATH, start: 0, end: 10, bytes: 10 };

describe('loadTagBytes', () => {
  it.each([
    {
      name: 'a 33 kB file declaring 0x7F7F7F7F bytes: no cover, nothing read past the header',
      bytes: file(33_000, [0x7f, 0x7f, 0x7f, 0x7f]),
      tag: undefined,
      reads: [header],
    },
    {
      name: 'a truncated tag: read up to the end of the file, not the declared size',
      bytes: file(33_000, safe32(1_000_000)),
      tag: 33_000,
      reads: [header, { path: PATH, start: 10, end: 33_000, bytes: 32_990 }],
    },
    {
      name: 'a truncated tag from a store that cannot tell the size: one bounded read, stopped by the end',
      bytes: file(33_000, safe32(5_000_000)),
      knowsSizes: false,
      tag: 33_000,
      reads: [header, { path: PATH, start: 10, end: 10 + TAG_READ_CHUNK, bytes: 32_990 }],
    },
    {
      name: 'no tag',
      bytes: Uint8Array.from([0x49, 0x44, 0x34, 3, 0, 0, 0, 0, 0, 5, 1, 2, 3]),
      tag: undefined,
      reads: [header],
    },
  ])('$name', async ({ bytes, knowsSizes, tag, reads }) => {
    // Rows without `knowsSizes` pass undefined, so the default `true` applies.
    const store = storeWith(bytes, knowsSizes);
    const loaded = await loadTagBytes(store, PATH);
    expect(loaded?.length).toBe(tag);
    if (loaded) expect(Buffer.from(loaded).equals(bytes.subarray(0, loaded.length))).toBe(true);
    expect(store.reads).toEqual(reads);
  });

  it('reads no cover from a tag over the limit and a tag at the limit in bounded chunks', async () => {
    // The size field leaves out the 10 header bytes, hence the `- 10`: this tag is one byte over
    // the limit.
    const over = storeWith(file(MAX_TAG_BYTES + 100, safe32(MAX_TAG_BYTES + 1 - 10)));
    expect(await loadTagBytes(over, PATH)).toBeUndefined();
    expect(over.reads).toEqual([header]);

    const bytes = file(MAX_TAG_BYTES + 100, safe32(MAX_TAG_BYTES - 10));
    const atLimit = storeWith(bytes);
    const tag = await loadTagBytes(atLimit, PATH);
    expect(tag?.length).toBe(MAX_TAG_BYTES);
    expect(Buffer.from(tag!).equals(bytes.subarray(0, MAX_TAG_BYTES))).toBe(true);
    // After the header come 16 reads, the last one 10 bytes short of a full chunk.
    expect(atLimit.reads.every((r) => r.end - r.start <= TAG_READ_CHUNK)).toBe(true);
    expect(atLimit.reads.at(-1)?.end).toBe(MAX_TAG_BYTES);
    expect(atLimit.bytesRead).toBe(MAX_TAG_BYTES);
  });
});

describe('loadTagBytes over HTTP', () => {
  /** A server that honours Range over one file; records the Range of every request. */
  function served(bytes: Uint8Array) {
    const ranges: (string | null)[] = [];
    const store = new WebAssetStore('https://app.test/', async (_url, init) => {
      const range = new Headers(init?.headers).get('Range');
      ranges.push(range);
      // HTTP ranges include their last byte, so `bytes=10-32999` becomes `slice(10, 33000)`. A
      // request without such a range throws here.
      const [first, last] = /^bytes=(\d+)-(\d+)$/.exec(range ?? '')!.slice(1).map(Number) as [number, number];
      const end = Math.min(last + 1, bytes.length);
      return new Response(bytes.slice(first, end), { status: 206, headers: { 'Content-Range': `bytes ${first}-${end - 1}/${bytes.length}` } });
    });
    return { store, ranges };
  }

  it.each([
    { name: 'declaring 0x7F7F7F7F bytes', sizeField: [0x7f, 0x7f, 0x7f, 0x7f], ranges: ['bytes=0-9'], tag: undefined },
    { name: 'declaring more than it holds', sizeField: safe32(1_000_000), ranges: ['bytes=0-9', 'bytes=10-32999'], tag: 33_000 },
  ])('asks a 33 kB file for no byte past its end when its tag is $name', async ({ sizeField, ranges, tag }) => {
    const { store, ranges: sent } = served(file(33_000, sizeField));
    expect((await loadTagBytes(store, PATH))?.length).toBe(tag);
    expect(sent).toEqual(ranges);
  });
});
