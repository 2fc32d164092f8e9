/*
 * Runs BackgroundFill against an in-memory cache, a scripted network and a faked clock, and checks
 * what it fetches, stores and publishes. A test builds files with known bytes, gives them to
 * setUp, where needed with an answer function that decides per file and attempt what the network
 * returns, and as a rule drives a pass with finish. The fetch log, the statuses and the cache's
 * contents are then compared with what is expected. Retry waits and stall limits run on the faked
 * clock, so they cost no real time and can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineStatus } from '../platform/offline';
import { BackgroundFill, type BackgroundFillDeps, RETRY_DELAYS_MS, STALL_MS } from './backgroundFill';
import type { ListedFile } from './fileList';
import { HASH_HEADER } from './fileStore';
import { MemoryCache, bytesOf, listed } from './testing';

beforeEach(() => {
  // Date is faked along with the timers because the fill's now and the attempt times recorded
  // below read it. Promises stay real, which is why the tests move time with the async form of
  // advancing: it lets pending promise work run as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arrows look up the global timers at each call. Passing the functions themselves would
 * capture the real ones, since this line runs before beforeEach installs the fakes.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) };

/** A body that sends `first` bytes of `content` and then nothing more, ever. */
function stalling(content: Uint8Array, first: number, signal: AbortSignal): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(content.subarray(0, first));
      // The stream is not closed anywhere, so an abort is its only end. A fill that failed to
      // abort would leave its reader waiting for good.
      signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(body);
}

/**
 * The attempt counts from 0 for each URL. A throw or a rejection stands for a request that got no
 * response, while an error status is an ordinary Response.
 */
type Answer = (file: ListedFile, signal: AbortSignal, attempt: number) => Promise<Response> | Response;

/**
 * Without an answer function, each fetch returns the file's right bytes. What is given in extra is
 * spread last and so replaces the defaults, openCache included.
 */
function setUp(files: ListedFile[], contents: Map<string, Uint8Array<ArrayBuffer>>, answer?: Answer, extra: Partial<BackgroundFillDeps> = {}) {
  const cache = new MemoryCache();
  const statuses: OfflineStatus[] = [];
  const fetched: { name: string; fresh: boolean }[] = [];
  const attempts = new Map<string, number>();
  const fill = new BackgroundFill({
    files,
    openCache: async () => cache,
    fetchFile: async (url, signal, fresh) => {
      const file = files.find((f) => f.url === url)!;
      const attempt = attempts.get(url) ?? 0;
      attempts.set(url, attempt + 1);
      fetched.push({ name: url.split('/').pop()!, fresh });
      // A copy is sent, so nothing done to the response's buffer can alter the bytes the tests
      // compare with later.
      return answer ? answer(file, signal, attempt) : new Response(contents.get(url)!.slice());
    },
    publish: (s) => statuses.push(s),
    now: () => Date.now(),
    timers,
    ...extra,
  });
  // The statuses array is the live one and names is computed at each call, so a test can look at
  // both in the middle of a pass.
  return { fill, cache, statuses, names: () => fetched.map((f) => f.name), fetched };
}

function build(spec: [string, number][]) {
  const contents = new Map<string, Uint8Array<ArrayBuffer>>();
  const files = spec.map(([name, n], i) => {
    const content = bytesOf(n, i);
    const file = listed(name, content);
    // Keyed by the listed URL, because that is what fetchFile is given.
    contents.set(file.url, content);
    return file;
  });
  return { files, contents };
}

/** Runs a pass to its end while fake time moves on. */
async function finish(pass: Promise<void>): Promise<void> {
  let done = false;
  void pass.then(() => (done = true));
  // Goes on for at most 200 seconds of fake time and stops early once the pass is over. Timers due
  // within a step still fire at their own moment, so the one-second step does not blur measured
  // waits. A pass that outlasts the loop leaves the await below hanging until the test times out.
  for (let i = 0; i < 200 && !done; i++) await vi.advanceTimersByTimeAsync(1000);
  await pass;
}

describe('the background fill', () => {
  it('stores every file in order, one at a time, reporting bytes, and only then says ready', async () => {
    const { files, contents } = build([['a.mp3', 300], ['b.jpg', 100], ['c.mp3', 600]]);
    const { fill, cache, statuses, names } = setUp(files, contents);
    await finish(fill.run());
    expect(names()).toEqual(['a.mp3', 'b.jpg', 'c.mp3']);
    expect(statuses[0]).toEqual({ kind: 'downloading', storedBytes: 0, totalBytes: 1000 });
    const stored = statuses.flatMap((s) => (s.kind === 'downloading' ? [s.storedBytes] : []));
    // 300 bytes of the first file and 100 of the second: the count includes whole files already
    // stored.
    expect(stored).toContain(400);
    // Equal to its own sorted copy, so the reported count does not go down at any point.
    expect(stored).toEqual([...stored].sort((x, y) => x - y));
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
    expect(statuses.filter((s) => s.kind === 'ready')).toHaveLength(1);
    expect(cache.files.get(files[2]!.key)?.headers.get(HASH_HEADER)).toBe(files[2]!.sha256);
    // A second pass finds everything stored and fetches nothing.
    await finish(fill.run());
    expect(names()).toHaveLength(3);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
  });

  it('fetches a track the app plays at once and only once: its ranges stream from that download as it comes, and the pass takes it from there', async () => {
    const { files, contents } = build([['a.mp3', 10], ['b.mp3', 10], ['c.mp3', 3000]]);
    let release: () => void = () => {};
    // Holds back the first file's answer, so the pass is still busy with it when the third file is
    // asked for.
    const gate = new Promise<void>((r) => (release = r));
    const c = contents.get(files[2]!.url)!;
    let more: ReadableStreamDefaultController<Uint8Array> | undefined;
    const urgent: boolean[] = [];
    const { fill, names, cache } = setUp(
      files,
      contents,
      async (file) => {
        if (file.url.endsWith('a.mp3')) await gate;
        if (!file.url.endsWith('c.mp3')) return new Response(contents.get(file.url)!.slice());
        // The first thousand bytes now, the rest when the test says.
        return new Response(new ReadableStream({ start: (ctl) => void (ctl.enqueue(c.slice(0, 1000)), (more = ctl)) }), { headers: { 'content-type': 'audio/mpeg' } });
      },
      {},
    );
    const fetchFile = (fill as unknown as { deps: BackgroundFillDeps }).deps.fetchFile;
    // Wraps the fill's own fetchFile to note the urgent argument, which setUp's version ignores.
    // It has to be in place before the run begins, or the first fetch would be missed.
    (fill as unknown as { deps: BackgroundFillDeps }).deps.fetchFile = (url, signal, fresh, isUrgent) => (urgent.push(isUrgent === true), fetchFile(url, signal, fresh, isUrgent));
    const pass = fill.run();
    // Advancing by zero leaves the clock where it is but lets the pass get as far as its first
    // fetch.
    await vi.advanceTimersByTimeAsync(0);
    const passing = fill.fetchNow(files[2]!.url)!;
    expect(await passing.answer).toEqual({ status: 200, type: 'audio/mpeg' });
    // Asked again (the player's next range, the cover reader): the same download.
    expect(fill.fetchNow(files[2]!.url)).toBe(passing);
    expect(fill.passingOf(files[2]!.url)).toBe(passing);
    const head = new Response(passing.stream(0, 99)).arrayBuffer();
    // A seek past what came so far waits for its bytes.
    const ahead = new Response(passing.stream(2500, 2999)).arrayBuffer();
    // Bytes 0 to 99 lie within the first thousand sent, so this range completes while the download
    // is still open and the first file still blocked.
    expect(new Uint8Array(await head)).toEqual(c.slice(0, 100));
    release();
    await vi.advanceTimersByTimeAsync(0);
    more!.enqueue(c.slice(1000));
    more!.close();
    expect(new Uint8Array(await ahead)).toEqual(c.slice(2500));
    await finish(pass);
    // The third file overtakes the second, and appears once although it was asked for twice and
    // was also part of the pass.
    expect(names()).toEqual(['a.mp3', 'c.mp3', 'b.mp3']);
    expect(urgent).toEqual([false, true, false]);
    expect(cache.files.get(files[2]!.key)?.bytes).toEqual(c);
    // Stored: ranges come from the store now.
    expect(fill.fetchNow(files[2]!.url)).toBeUndefined();
    expect(fill.passingOf(files[2]!.url)).toBeUndefined();
  });

  it("a track's range waiting on a download that fails ends in an error (the player asks again)", async () => {
    const { files, contents } = build([['c.mp3', 3000]]);
    const c = contents.get(files[0]!.url)!;
    const { fill } = setUp(files, contents, (_, signal) => stalling(c, 500, signal));
    const passing = fill.fetchNow(files[0]!.url)!;
    await passing.answer;
    // Only 500 bytes ever arrive, so this range starts beyond anything the download will deliver.
    const ahead = new Response(passing.stream(1000, 1999)).arrayBuffer();
    // The expectation is attached before time moves on, so the rejection has a handler when it
    // comes and is not reported as unhandled.
    const failed = expect(ahead).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
    await failed;
    expect(fill.passingOf(files[0]!.url)).toBeUndefined();
  });

  // In the 100-byte file used here only the byte at index 3 changes, as the other condition first
  // holds at index 996. The length stays right, so the size check passes and only the hash can
  // tell.
  const flip = (bytes: Uint8Array) => bytes.map((b, i) => ((i + 1) % 997 === 0 || i === 3 ? b ^ 0xff : b));
  it.each([
    ['arrives short', (c: Uint8Array) => new Response(c.slice(0, 60)), 'size', 'ended after 60 of 100 bytes'],
    ['arrives long', (c: Uint8Array) => new Response(new Uint8Array([...c, 1])), 'size', 'more than the 100 bytes of the build'],
    ['is an error page', () => new Response('missing', { status: 404 }), 'status', 'HTTP 404'],
    ['has bytes flipped, its length kept', (c: Uint8Array) => new Response(flip(c)), 'hash', "its bytes are not the build's"],
    ['is another file of the same size (a deploy in between)', (c: Uint8Array) => new Response(bytesOf(c.length, 99)), 'hash', "its bytes are not the build's"],
  ])('a file that %s is never stored, is retried with a growing wait while the others go on, and is named', async (_, bad, reason, words) => {
    const { files, contents } = build([['bad.mp3', 100], ['ok.jpg', 10], ['late.jpg', 10]]);
    const at: number[] = [];
    const { fill, cache, statuses, fetched } = setUp(files, contents, (file) => {
      const content = contents.get(file.url)!;
      if (!file.url.endsWith('bad.mp3')) return new Response(content.slice());
      at.push(Date.now());
      return bad(content);
    });
    const began = Date.now();
    await finish(fill.run());
    expect(cache.files.has(files[0]!.key)).toBe(false);
    expect([...cache.files.keys()].sort()).toEqual([files[1]!.key, files[2]!.key].sort());
    // Tried once, then after each wait; the other files did not wait for it, and retries skip the HTTP cache.
    expect(fetched.map((f) => f.name)).toEqual(['bad.mp3', 'ok.jpg', 'late.jpg', 'bad.mp3', 'bad.mp3', 'bad.mp3']);
    expect(fetched.filter((f) => f.name === 'bad.mp3').map((f) => f.fresh)).toEqual([false, true, true, true]);
    // The first entry would be the time from the start to the first attempt, and slice drops it.
    // Four attempts leave three gaps; a failure takes no fake time here, so each gap is exactly
    // the wait before a retry.
    const gaps = at.map((t, i) => t - (at[i - 1] ?? began)).slice(1);
    expect(gaps).toEqual(RETRY_DELAYS_MS);
    expect(statuses.some((s) => s.kind === 'ready')).toBe(false);
    const last = statuses.at(-1);
    expect(last).toMatchObject({ kind: 'failed', causes: [reason] });
    expect(last?.kind === 'failed' && last.detail).toBe(`could not store 1 of 3 files (0.0 MB): /downloaded_assets/bad.mp3: ${words}${reason === 'hash' ? ' (SHA-256 differs)' : ''}`);
    // The bad copy must not be served either: a lookup finds nothing, as if the file had not been
    // fetched.
    expect(await fill.match(files[0]!.url)).toBeUndefined();
  });

  it('cuts a download that stops sending, goes on with the others, and stores it when it answers later', async () => {
    const { files, contents } = build([['stalls.mp3', 5000], ['next.jpg', 10], ['silent.jpg', 20]]);
    const { fill, cache, statuses, names } = setUp(files, contents, (file, signal, attempt) => {
      const content = contents.get(file.url)!;
      if (attempt === 0 && file.url.endsWith('stalls.mp3')) return stalling(content, 1000, signal);
      // No answer at all, once: the wait for the headers is watched too.
      if (attempt === 0 && file.url.endsWith('silent.jpg')) return new Promise<Response>((_, fail) => signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
      return new Response(content.slice());
    });
    const pass = fill.run();
    // The 1000 bytes come at once and then nothing, so one millisecond before the limit the
    // download is still allowed to wait and no other file has begun. The next millisecond cuts it
    // and lets the others start.
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(names()).toEqual(['stalls.mp3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['stalls.mp3', 'next.jpg', 'silent.jpg']);
    await finish(pass);
    // Both cut files come back after the first round, in the order in which they failed, and each
    // needs just one more attempt.
    expect(names()).toEqual(['stalls.mp3', 'next.jpg', 'silent.jpg', 'stalls.mp3', 'silent.jpg']);
    expect(cache.files.size).toBe(3);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
  });

  it('names the first few of many failed files and counts the rest', async () => {
    const { files, contents } = build([['1.jpg', 10], ['2.jpg', 10], ['3.jpg', 10], ['4.jpg', 10], ['5.jpg', 10]]);
    // An empty list of delays means no retries, so each file fails after one attempt. The five
    // equal reasons end up as a single entry in causes, and only three files are named.
    const { fill, statuses } = setUp(files, contents, () => new Response('x', { status: 500 }), { retryDelaysMs: [] });
    await finish(fill.run());
    expect(statuses.at(-1)).toEqual({
      kind: 'failed',
      detail: 'could not store 5 of 5 files (0.0 MB): /downloaded_assets/1.jpg: HTTP 500; /downloaded_assets/2.jpg: HTTP 500; /downloaded_assets/3.jpg: HTTP 500; and 2 more',
      causes: ['status'],
    });
  });

  it('stops at a network failure without claiming anything, and goes on from there in the next pass', async () => {
    const { files, contents } = build([['a.mp3', 10], ['b.mp3', 10]]);
    let online = false;
    const { fill, statuses, names } = setUp(files, contents, (file) => {
      // A TypeError is what fetch rejects with when no response could be had. Unlike an HTTP error
      // it ends the pass without a retry, and the last status stays at downloading with 10 of 20
      // bytes.
      if (!online && file.url.endsWith('b.mp3')) throw new TypeError('Failed to fetch');
      return new Response(contents.get(file.url)!.slice());
    });
    await finish(fill.run());
    expect(statuses.at(-1)).toEqual({ kind: 'downloading', storedBytes: 10, totalBytes: 20 });
    online = true;
    await finish(fill.run());
    // The first file is not fetched again, as the second pass finds it in the cache; only the file
    // that failed is repeated.
    expect(names()).toEqual(['a.mp3', 'b.mp3', 'b.mp3']);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
  });

  it('a copy stored for another version of a file is not taken for this one', async () => {
    const { files, contents } = build([['a.mp3', 10]]);
    const { fill, cache, names } = setUp(files, contents);
    // Same name and length but other bytes, hence another hash and another key. The lookup for the
    // current file must miss it, and the pass must fetch the file anew.
    const old = listed('a.mp3', bytesOf(10, 42));
    cache.files.set(old.key, { bytes: bytesOf(10, 42), headers: new Headers() });
    expect(await fill.match(files[0]!.url)).toBeUndefined();
    await finish(fill.run());
    expect(names()).toEqual(['a.mp3']);
    expect(new Uint8Array(await (await fill.match(files[0]!.url))!.arrayBuffer())).toEqual(contents.get(files[0]!.url));
  });

  it('keeps a checked copy of a file the app fetched itself, so the pass does not fetch it again; a bad one is dropped', async () => {
    const { files, contents } = build([['a.jpg', 10], ['b.jpg', 10], ['c.jpg', 10]]);
    const { fill, names } = setUp(files, contents);
    await fill.storeFirstUse(files[1]!.url, new Response(contents.get(files[1]!.url)!.slice()));
    // The length is right and the contents are not, so the copy is dropped on its hash. The call
    // still resolves; the bad copy shows only in the failed lookup and in the pass fetching this
    // file again.
    await fill.storeFirstUse(files[2]!.url, new Response(bytesOf(10, 99)));
    expect(await fill.match(files[2]!.url)).toBeUndefined();
    await finish(fill.run());
    expect(names()).toEqual(['a.jpg', 'c.jpg']);
  });

  it('says there is not enough storage, with totals and the first few files, before downloading what cannot be kept', async () => {
    const { files, contents } = build([['a.mp3', 6_000_000], ['b.jpg', 2_000_000], ['c.jpg', 1_000_000], ['d.jpg', 1_000_000]]);
    // The files add up to 10,000,000 bytes against 5,000,000 free. The fill refuses as a whole: it
    // does not store the smaller files that would fit, and publishes no downloading status first.
    const { fill, statuses, names } = setUp(files, contents, undefined, { freeBytes: async () => 5_000_000 });
    await finish(fill.run());
    expect(names()).toEqual([]);
    expect(statuses).toEqual([
      {
        kind: 'failed',
        detail: 'not enough storage: 10.0 MB to store (4 files: /downloaded_assets/a.mp3, /downloaded_assets/b.jpg, /downloaded_assets/c.jpg and 1 more), 5.0 MB free',
        causes: ['quota'],
      },
    ]);
  });

  it('stops at a full disk and says what is still missing', async () => {
    const { files, contents } = build([['a.mp3', 10], ['b.mp3', 10]]);
    const { fill, cache, statuses, names } = setUp(files, contents);
    // No freeBytes is given here, so the lack of room comes to light only when the first file is
    // written. The pass ends there without trying the second, and the message counts both as
    // missing.
    cache.full = true;
    await finish(fill.run());
    expect(names()).toEqual(['a.mp3']);
    expect(statuses.at(-1)).toEqual({ kind: 'failed', detail: 'not enough storage: 0.0 MB still to store (2 files: /downloaded_assets/a.mp3, /downloaded_assets/b.mp3)', causes: ['quota'] });
  });

  it('storage that cannot be opened is a failure, never ready', async () => {
    const { files, contents } = build([['a.mp3', 1]]);
    // Replaces the default openCache through extra. The error's name and message both reach the
    // detail, and the expected list holds this one status, so nothing is announced as downloading
    // before it.
    const { fill, statuses } = setUp(files, contents, undefined, { openCache: () => Promise.reject(new DOMException('blocked', 'SecurityError')) });
    await finish(fill.run());
    expect(statuses).toEqual([{ kind: 'failed', detail: 'could not store the files (SecurityError: blocked)', causes: ['storage'] }]);
  });

  it('a stop cuts the download under way without counting it a failure and ends the pass held; what the app asks for is still fetched', async () => {
    const { files, contents } = build([['a.mp3', 5000], ['b.jpg', 10], ['c.jpg', 10]]);
    const { fill, cache, statuses, names } = setUp(files, contents, (file, signal, attempt) => {
      const content = contents.get(file.url)!;
      return file.url.endsWith('a.mp3') && attempt === 0 ? stalling(content, 1000, signal) : new Response(content.slice());
    });
    const pass = fill.run();
    await vi.advanceTimersByTimeAsync(1000);
    // The first file hangs after 1000 of its 5000 bytes, so the stop comes in the middle of a
    // download.
    fill.stop();
    await finish(pass);
    expect(names()).toEqual(['a.mp3']);
    // The 1000 bytes that had arrived count for nothing, since only part of the file came; the
    // total is 5000 + 10 + 10. Held, not failed, tells a stop apart from an error.
    expect(statuses.at(-1)).toEqual({ kind: 'held', storedBytes: 0, totalBytes: 5020 });
    // Stopped, a file the app opens is fetched all the same, and nothing else.
    fill.fetchNow(files[2]!.url);
    await vi.advanceTimersByTimeAsync(0);
    // A pass for wanted files takes just what fetchNow asked for: the second file stays unfetched,
    // and the one cut by the stop is not resumed.
    await finish(fill.run('wanted'));
    expect(names()).toEqual(['a.mp3', 'c.jpg']);
    expect([...cache.files.keys()]).toEqual([files[2]!.key]);
    expect(statuses.filter((s) => s.kind === 'failed')).toEqual([]);
  });

  it('tells what is stored by kind of file', async () => {
    const { files, contents } = build([['t.mp3', 300], ['p.jpg', 100], ['_resized/p.jpg-160w.webp', 20], ['x.bin', 5]]);
    // The name steps out of the assets folder that listed names otherwise sit in, which puts this
    // file in the app group.
    const shell = listed('../index.html', new Uint8Array(50));
    const { fill } = setUp([shell, ...files], contents, (file) => new Response(file === shell ? new Uint8Array(50) : contents.get(file.url)!.slice()));
    await fill.storeFirstUse(files[1]!.url, new Response(contents.get(files[1]!.url)!.slice()));
    // The total is 50 + 300 + 120 + 5. The pictures' 120 is the photo's 100 plus 20 for its
    // resized copy, so a resized file counts as a picture of its own; only the photo was stored,
    // which gives 100.
    expect(await fill.inventory()).toEqual({
      totalBytes: 475,
      storedBytes: 100,
      groups: [
        { kind: 'app', files: 1, storedFiles: 0, bytes: 50, storedBytes: 0 },
        { kind: 'tracks', files: 1, storedFiles: 0, bytes: 300, storedBytes: 0 },
        { kind: 'pictures', files: 2, storedFiles: 1, bytes: 120, storedBytes: 100 },
        { kind: 'other', files: 1, storedFiles: 0, bytes: 5, storedBytes: 0 },
      ],
    });
  });

  it('with nothing to fetch it is ready at once', async () => {
    const { fill, statuses } = setUp([], new Map());
    await finish(fill.run());
    // The exact list matters: an empty build must not announce a download of 0 out of 0 bytes
    // before it is ready.
    expect(statuses).toEqual([{ kind: 'ready' }]);
  });
});
