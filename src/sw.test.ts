import { sha256 } from '@noble/hashes/sha2.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { keyOf } from './sw/fileList';
import { encodeDigest } from './sw/fileStore';
import { rangeOf } from './sw/passing';
import { MemoryCache, bytesOf } from './sw/testing';

/**
 * The worker's own module, run against a scope of our own: its fetch listener is handed
 * requests as the browser would, over a store that holds some of the build's files.
 */
const ORIGIN = 'https://app.test';
const hashOf = (bytes: Uint8Array) => encodeDigest(sha256(bytes));

const INDEX = new TextEncoder().encode('<!doctype html><title>app</title>');
const TRACK = bytesOf(1000, 3);
/** In the build, not stored yet. */
const LATER = bytesOf(600, 9);
/** Played while data is spared: one read to its end, one only in part. */
const SPARED = bytesOf(800, 5);
const SKIMMED = bytesOf(900, 6);
const FILES = {
  'index.html': INDEX,
  'downloaded_assets/tide.mp3': TRACK,
  'downloaded_assets/later.mp3': LATER,
  'downloaded_assets/spared.mp3': SPARED,
  'downloaded_assets/skimmed.mp3': SKIMMED,
};
const LIST = new TextEncoder().encode(
  JSON.stringify({ files: Object.entries(FILES).map(([url, bytes]) => ({ url, bytes: bytes.length, sha256: hashOf(bytes), ...(url === 'index.html' && { install: true }) })) }),
);

const cache = new MemoryCache();
const network: string[] = [];
const listeners = new Map<string, (event: unknown) => void>();

/** What the network answers: the build's files, whole or the range asked; a range's answer is marked as the network's. */
async function fetchStub(input: RequestInfo | URL): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const range = typeof input === 'object' && 'headers' in input ? input.headers.get('range') : null;
  network.push(`${url}${range ? ` ${range}` : ''}`);
  const path = new URL(url).pathname.slice(1);
  const bytes = path === 'offline-files.json' ? LIST : FILES[path as keyof typeof FILES];
  if (!bytes) return new Response('missing', { status: 404 });
  const asked = range ? rangeOf(range, bytes.length) : undefined;
  if (!asked) return new Response(bytes.slice(), { status: 200, headers: { 'content-length': String(bytes.length) } });
  return new Response(bytes.slice(asked.start, asked.end + 1), {
    status: 206,
    headers: { 'content-length': String(asked.end - asked.start + 1), 'content-range': `bytes ${asked.start}-${asked.end}/${bytes.length}`, 'x-from': 'network' },
  });
}

beforeAll(async () => {
  for (const [path, bytes] of [['index.html', INDEX], ['downloaded_assets/tide.mp3', TRACK]] as const) {
    cache.files.set(keyOf(`${ORIGIN}/${path}`, hashOf(bytes)), { bytes, headers: new Headers({ 'content-type': 'audio/mpeg', 'content-length': String(bytes.length) }) });
  }
  const scope = {
    __WB_MANIFEST: [{ url: 'offline-files.json', revision: hashOf(LIST) }],
    registration: { scope: `${ORIGIN}/` },
    location: new URL(`${ORIGIN}/sw.js`),
    clients: { matchAll: async () => [], claim: async () => undefined },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  Object.assign(globalThis, { self: scope, caches: { open: async () => cache, keys: async () => [], delete: async () => true }, fetch: fetchStub });
  Object.defineProperty(globalThis, 'navigator', { value: { storage: { estimate: async () => ({ quota: 1e9, usage: 0 }) } }, configurable: true });
  await import('./sw');
});

interface Asked {
  url: string;
  method?: string;
  mode?: RequestMode;
  headers?: Record<string, string>;
}

/** Hands the worker one request; what it answers, or undefined when it leaves the request to the browser. */
async function ask({ url, method = 'GET', mode = 'cors', headers = {} }: Asked): Promise<Response | undefined> {
  let answer: Promise<Response> | undefined;
  const href = new URL(url, ORIGIN).href;
  // A page load's mode cannot be given to a request made by hand; the worker reads no more than these.
  const request = mode === 'navigate' ? { url: href, method, mode, headers: new Headers(headers) } : new Request(href, { method, mode, headers });
  listeners.get('fetch')!({ request, respondWith: (r: Promise<Response>) => (answer = r), waitUntil: () => undefined });
  return answer && (await answer);
}

/** A page's message to the worker, handled to its end. */
async function tell(data: unknown): Promise<void> {
  const work: Promise<unknown>[] = [];
  listeners.get('message')!({ data, ports: [], waitUntil: (p: Promise<unknown>) => work.push(p) });
  await Promise.all(work);
}

const storedIn = (path: string, bytes: Uint8Array) => cache.files.has(keyOf(`${ORIGIN}/${path}`, hashOf(bytes)));

const bytesIn = async (r: Response | undefined) => [...new Uint8Array(await r!.arrayBuffer())];

describe('the service worker', () => {
  it.each([
    ['bytes=100-199', 100, 200],
    ['bytes=900-', 900, 1000],
    ['bytes=-50', 950, 1000],
  ])('answers a range of a stored file from the store: %s', async (range, from, to) => {
    const answer = await ask({ url: '/downloaded_assets/tide.mp3', headers: { range } });
    expect(answer?.status).toBe(206);
    expect(answer?.headers.get('content-range')).toBe(`bytes ${from}-${to - 1}/1000`);
    expect(await bytesIn(answer)).toEqual([...TRACK.subarray(from, to)]);
  });

  it('fetches a file not stored yet whole, once, and answers every range asked meanwhile from that download', async () => {
    network.length = 0;
    const answers = await Promise.all(['bytes=0-99', 'bytes=0-', 'bytes=500-'].map((range) => ask({ url: '/downloaded_assets/later.mp3', headers: { range } })));
    expect(answers.map((a) => [a?.status, a?.headers.get('content-range'), a?.headers.get('x-from')])).toEqual([
      [206, 'bytes 0-99/600', null],
      [206, 'bytes 0-599/600', null],
      [206, 'bytes 500-599/600', null],
    ]);
    expect(await bytesIn(answers[0])).toEqual([...LATER.subarray(0, 100)]);
    expect(await bytesIn(answers[2])).toEqual([...LATER.subarray(500)]);
    expect(await bytesIn(answers[1])).toEqual([...LATER]);
    await expect.poll(() => storedIn('downloaded_assets/later.mp3', LATER)).toBe(true);
    expect(network).toEqual([`${ORIGIN}/downloaded_assets/later.mp3`]);
  });

  it('while data is spared, sends the player’s own ranges to the network and keeps a file only when they brought all of it', async () => {
    await tell({ type: 'offline-saving', saving: true });
    network.length = 0;
    // Read in part (a seek away): nothing more is fetched, nothing kept.
    const part = await ask({ url: '/downloaded_assets/skimmed.mp3', headers: { range: 'bytes=0-' } });
    const reader = part!.body!.getReader();
    await reader.read();
    await reader.cancel();
    const tail = await ask({ url: '/downloaded_assets/skimmed.mp3', headers: { range: 'bytes=850-' } });
    expect(await bytesIn(tail)).toEqual([...SKIMMED.subarray(850)]);
    // Read to its end: kept as it passed.
    const whole = await ask({ url: '/downloaded_assets/spared.mp3', headers: { range: 'bytes=0-' } });
    expect(whole?.headers.get('x-from')).toBe('network');
    expect(await bytesIn(whole)).toEqual([...SPARED]);
    await expect.poll(() => storedIn('downloaded_assets/spared.mp3', SPARED)).toBe(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(storedIn('downloaded_assets/skimmed.mp3', SKIMMED)).toBe(false);
    expect(network).toEqual([
      `${ORIGIN}/downloaded_assets/skimmed.mp3 bytes=0-`,
      `${ORIGIN}/downloaded_assets/skimmed.mp3 bytes=850-`,
      `${ORIGIN}/downloaded_assets/spared.mp3 bytes=0-`,
    ]);
    await tell({ type: 'offline-saving', saving: false });
  });

  it('routes each request: the app page for its addresses, stored files from the store, anything else to the network', async () => {
    const stored = await ask({ url: '/downloaded_assets/tide.mp3' });
    expect(await bytesIn(stored)).toEqual([...TRACK]);
    // Any address of the app loads its page.
    for (const url of ['/', '/photogallery_1613494012_0b1c2d3e4f/viewer']) expect(new TextDecoder().decode(new Uint8Array(await (await ask({ url, mode: 'navigate' }))!.arrayBuffer()))).toBe(new TextDecoder().decode(INDEX));
    // The length from the stored copy, without its body.
    const head = await ask({ url: '/downloaded_assets/tide.mp3', method: 'HEAD' });
    expect([head?.status, head?.headers.get('content-length'), head?.body]).toEqual([200, '1000', null]);
    network.length = 0;
    const left = [
      { url: '/downloaded_assets/unknown.mp3' },
      // A file's address is never a page of the app.
      { url: '/missing.png', mode: 'navigate' as const },
      // Another host's file of the same path (a network track).
      { url: 'https://media.example.org/downloaded_assets/tide.mp3' },
      { url: '/downloaded_assets/tide.mp3', method: 'POST' },
    ];
    for (const request of left) expect([request.url, await ask(request)]).toEqual([request.url, undefined]);
    expect(network).toEqual([]);
  });
});
