/*
 * Exercises BackgroundFill against an in-memory cache, a scripted network and a clock that moves
 * only when a file is fetched. Most tests follow one path: a pass asks for files, the cache
 * receives those that are intact, and the published statuses tell the story. The list of fetched
 * names shows order and repeats, and the cache shows what was really kept. Passes on one fill
 * share the same cache, which is how a later pass picks up where an earlier one ended. The storage
 * tests build the fill directly, since they need their own cache opening or free space.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineStatus } from '../platform/offline';
import { BackgroundFill } from './backgroundFill';
import { type MediaCache, type MediaEntry, REVISION_HEADER } from './mediaStore';

/** Like the Cache API: an entry exists only once its whole body has been read. */
class MemoryCache implements MediaCache {
  readonly files = new Map<string, { bytes: Uint8Array; headers: Headers }>();
  async match(url: string) {
    const f = this.files.get(url);
    // slice gives the response its own copy, so a reader cannot change the stored bytes. The
    // headers go back with it, and with them the revision.
    return f ? new Response(f.bytes.slice(), { headers: f.headers }) : undefined;
  }
  async put(url: string, response: Response) {
    // If the body fails while being read, this rejects before the entry is set, so a broken
    // download leaves nothing behind.
    const bytes = new Uint8Array(await response.arrayBuffer());
    this.files.set(url, { bytes, headers: response.headers });
  }
  async delete(url: string) {
    return this.files.delete(url);
  }
  async keys() {
    // A new array, so entries can be deleted while a caller walks through the result.
    return [...this.files.keys()].map((url) => ({ url }));
  }
}

/**
 * The revision is derived from the name, so a test can predict it: 'c.mp3' gets 'r-c.mp3'. bytes
 * is the size that a download has to match.
 */
const entry = (name: string, bytes: number): MediaEntry => ({ url: `https://app.test/downloaded_assets/${name}`, revision: `r-${name}`, bytes });
const body = (n: number) => new Uint8Array(n).fill(7);

/**
 * By default a file is answered with exactly as many bytes as its entry states, so a test supplies
 * its own answer only for other sizes, delays or errors.
 */
function setUp(entries: MediaEntry[], answer: (url: string) => Promise<Response> = async (url) => new Response(body(entries.find((e) => e.url === url)!.bytes))) {
  const cache = new MemoryCache();
  const statuses: OfflineStatus[] = [];
  const fetched: string[] = [];
  let clock = 0;
  const fill = new BackgroundFill({
    entries,
    openCache: async () => cache,
    fetchFile: (url) => {
      // Noted before the answer comes, so a fetch that fails is in the list as well.
      fetched.push(url.split('/').pop()!);
      // Nothing else moves this clock, so whatever the fill derives from the time is the same on
      // each run.
      clock += 1000;
      return answer(url);
    },
    publish: (s) => statuses.push(s),
    now: () => clock,
  });
  return { fill, cache, statuses, fetched };
}

describe('the background fill', () => {
  it('stores every file in order, one at a time, reporting bytes, and only then says ready', async () => {
    const files = [entry('a.mp3', 300), entry('b.jpg', 100), entry('c.mp3', 600)];
    const { fill, cache, statuses, fetched } = setUp(files);
    await fill.run();
    expect(fetched).toEqual(['a.mp3', 'b.jpg', 'c.mp3']);
    expect(statuses[0]).toEqual({ kind: 'downloading', storedBytes: 0, totalBytes: 1000 });
    const stored = statuses.flatMap((s) => (s.kind === 'downloading' ? [s.storedBytes] : []));
    // 300 + 100: the total after the second file, so progress is published between files and not
    // just at the end.
    expect(stored).toContain(400);
    // Compares with a numerically sorted copy: the count may repeat a value but may not go down.
    expect(stored).toEqual([...stored].sort((x, y) => x - y));
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
    expect(statuses.filter((s) => s.kind === 'ready')).toHaveLength(1);
    // The revision is kept as a header on the stored response; later lookups depend on it.
    expect(cache.files.get(files[2]!.url)?.headers.get(REVISION_HEADER)).toBe('r-c.mp3');
    // A second pass finds everything stored and fetches nothing.
    await fill.run();
    expect(fetched).toHaveLength(3);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
  });

  it('fetches a file the app asks for next', async () => {
    const files = [entry('a.mp3', 10), entry('b.mp3', 10), entry('c.mp3', 10)];
    let release: () => void = () => {};
    // Keeps the answer for a.mp3 open until release is called, so the test can act in the middle
    // of a download.
    const gate = new Promise<void>((r) => (release = r));
    const { fill, fetched } = setUp(files, async (url) => {
      if (url.endsWith('a.mp3')) await gate;
      return new Response(body(10));
    });
    const pass = fill.run();
    // The expected order assumes a.mp3 is already being fetched; this yields to the event loop
    // until that is so.
    while (fetched.length === 0) await new Promise((r) => setTimeout(r, 0));
    fill.prioritise(files[2]!.url);
    // The running download is not interrupted: a.mp3 finishes first, then c.mp3 goes ahead of
    // b.mp3.
    release();
    await pass;
    expect(fetched).toEqual(['a.mp3', 'c.mp3', 'b.mp3']);
  });

  it('never stores a file that arrives short, long or with a bad status, and reports failed instead of ready', async () => {
    // One case each: 60 of 100 bytes, an exact match, a 404, and 11 bytes where 10 are expected.
    const files = [entry('short.mp3', 100), entry('ok.jpg', 10), entry('gone.mp3', 10), entry('long.jpg', 10)];
    const { fill, cache, statuses } = setUp(files, async (url) => {
      if (url.endsWith('short.mp3')) return new Response(body(60));
      if (url.endsWith('gone.mp3')) return new Response('missing', { status: 404 });
      if (url.endsWith('long.jpg')) return new Response(body(11));
      return new Response(body(10));
    });
    await fill.run();
    // ok.jpg comes after a refused file and is stored all the same, so one bad file does not end
    // the pass.
    expect([...cache.files.keys()]).toEqual([files[1]!.url]);
    expect(statuses.some((s) => s.kind === 'ready')).toBe(false);
    // The failures are gathered into one message, in the order of the entries.
    expect(statuses.at(-1)).toEqual({
      kind: 'failed',
      detail:
        'could not store /downloaded_assets/short.mp3: ended after 60 of 100 bytes; /downloaded_assets/gone.mp3: HTTP 404; /downloaded_assets/long.jpg: more than the 10 bytes of the build',
    });
    expect(await fill.match(files[0]!.url)).toBeUndefined();
  });

  it('stops at a network failure without claiming anything, and goes on from there in the next pass', async () => {
    const files = [entry('a.mp3', 10), entry('b.mp3', 10)];
    let online = true;
    const { fill, statuses, fetched } = setUp(files, async (url) => {
      // fetch rejects with a TypeError when the network fails. Unlike the 404 above, this must not
      // lead to a failed status.
      if (!online && url.endsWith('b.mp3')) throw new TypeError('Failed to fetch');
      return new Response(body(10));
    });
    online = false;
    await fill.run();
    // The last status stays at the 10 bytes of a.mp3, neither failed nor ready.
    expect(statuses.at(-1)).toEqual({ kind: 'downloading', storedBytes: 10, totalBytes: 20 });
    online = true;
    await fill.run();
    // b.mp3 appears twice because its failed attempt counts; a.mp3 is already stored and is not
    // asked for again.
    expect(fetched).toEqual(['a.mp3', 'b.mp3', 'b.mp3']);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
  });

  it('a file stored from another revision is fetched again', async () => {
    const files = [entry('a.mp3', 10)];
    const { fill, cache, fetched } = setUp(files);
    // The size is right and only the revision differs, so a check on length alone would accept
    // this copy.
    cache.files.set(files[0]!.url, { bytes: body(10), headers: new Headers({ [REVISION_HEADER]: 'old' }) });
    // The outdated copy is withheld even before a pass has replaced it.
    expect(await fill.match(files[0]!.url)).toBeUndefined();
    await fill.run();
    expect(fetched).toEqual(['a.mp3']);
    expect(await fill.match(files[0]!.url)).toBeDefined();
  });

  it('keeps a copy of a file the app fetched itself, so the pass does not fetch it again', async () => {
    const files = [entry('a.jpg', 10), entry('b.jpg', 10)];
    const { fill, fetched } = setUp(files);
    // The body has the 10 bytes the entry states, and it is stored before the pass looks for what
    // is still to be fetched.
    await fill.storeFirstUse(files[1]!.url, new Response(body(10)));
    await fill.run();
    expect(fetched).toEqual(['a.jpg']);
  });

  it('says there is not enough storage before downloading what cannot be kept', async () => {
    const statuses: OfflineStatus[] = [];
    const fetched: string[] = [];
    const fill = new BackgroundFill({
      entries: [entry('a.mp3', 60_000_000), entry('b.jpg', 20_000_000)],
      openCache: async () => new MemoryCache(),
      fetchFile: async (url) => {
        fetched.push(url);
        return new Response('');
      },
      publish: (s) => statuses.push(s),
      now: () => 0,
      // The two files need 60 + 20 = 80 million bytes, more than the 50 million free.
      freeBytes: async () => 50_000_000,
    });
    await fill.run();
    expect(fetched).toEqual([]);
    // Comparing the whole list also shows that no downloading status went out first. A megabyte is
    // 1,000,000 bytes here.
    expect(statuses).toEqual([{ kind: 'failed', detail: 'not enough storage: 80.0 MB to store, 50.0 MB free' }]);
  });

  it('storage that cannot be opened is a failure, never ready', async () => {
    const statuses: OfflineStatus[] = [];
    const fill = new BackgroundFill({
      entries: [entry('a.mp3', 1)],
      openCache: () => Promise.reject(new DOMException('blocked', 'SecurityError')),
      fetchFile: () => Promise.reject(new Error('not reached')),
      publish: (s) => statuses.push(s),
      now: () => 0,
    });
    // run resolves although opening the cache was rejected: the error is turned into a status
    // instead of being thrown to the caller.
    await fill.run();
    expect(statuses).toEqual([{ kind: 'failed', detail: 'could not store the media (SecurityError: blocked)' }]);
  });

  it('with nothing to fetch in the background it is ready at once', async () => {
    const { fill, statuses } = setUp([]);
    await fill.run();
    // No downloading status with a total of 0 comes before it.
    expect(statuses).toEqual([{ kind: 'ready' }]);
  });
});
