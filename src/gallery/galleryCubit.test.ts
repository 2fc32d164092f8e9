/*
 * Checks which states GalleryCubit emits, and in what order, on load, refresh and paging, without
 * a screen. ManualSource holds each fetch open until the test settles it, so the moment between
 * request and answer can be inspected. setUp records the states as short strings in `seen`, which
 * the assertions compare. A test usually starts a cubit call without awaiting it, settles the
 * fetch, then looks at the states. After network failures the fake connectivity shows whether the
 * cubit is watching for the network and when it stops.
 */
import { describe, expect, it } from 'vitest';
import type { ContentSource, ContentSourceResponse } from '../config/contentSource';
import type { GalleryPicture } from '../config/records';
import { listOf } from '../config/build';
import { FakeConnectivity } from '../platform/fakes/connectivity';
import { SocketError, TimeoutError } from '../platform/http';
import { RecordingLog } from '../toolkit/log';
import { AssetPictureSource } from './assetPictureSource';
import { GalleryCubit, type GalleryState } from './galleryCubit';

const pic = (n: number): GalleryPicture => ({
  image: { path: `downloaded_assets/g/${n}.jpg` },
  title: `P${n}`,
  description: '',
  fileName: `P${n}.jpg`,
});
/**
 * Numbered pictures in a row: pics(9, 8) gives P9 to P16, which continues pics(1, 8) without
 * overlap.
 */
const pics = (from: number, count: number) => Array.from({ length: count }, (_, i) => pic(from + i));

/** A paged source whose fetches the test settles one by one. */
class ManualSource implements ContentSource<GalleryPicture> {
  /**
   * Open fetches, oldest first. Its length tells how many fetches wait for an answer, which is how
   * the tests see that a call started none.
   */
  readonly pending: { resolve: (r: ContentSourceResponse<GalleryPicture>) => void; reject: (e: unknown) => void }[] = [];
  fetch(): Promise<ContentSourceResponse<GalleryPicture>> {
    // The promise callback runs at once, so the entry is in `pending` by the time `fetch` returns.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /**
   * Answers the oldest open fetch, with a rejection for an Error and a page of data for an array.
   * With nothing open it has no effect.
   */
  async settle(outcome: GalleryPicture[] | Error): Promise<void> {
    const next = this.pending.shift();
    if (outcome instanceof Error) next?.reject(outcome);
    else next?.resolve({ data: outcome });
    // A timer fires only after the queued promise callbacks have run, so the cubit's follow-up
    // states are already in `seen` when this returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

/**
 * Folds a state into one line, adding the picture count and the words only where the state has
 * them: "GalleryLoaded(12)", "GalleryMessage:title|message",
 * "GalleryRefreshFailed(8):title|message".
 */
function describeState(s: GalleryState): string {
  const n = 'pictures' in s ? `(${s.pictures.length})` : '';
  const words = 'title' in s ? `:${s.title}|${s.message}` : '';
  return `${s.type}${n}${words}`;
}

function setUp(source: ContentSource<GalleryPicture> = new ManualSource()) {
  const connectivity = new FakeConnectivity();
  const log = new RecordingLog();
  const cubit = new GalleryCubit(source, connectivity, log);
  const seen: string[] = [];
  // Subscribing reports the current state straight away, so `seen` starts with GalleryInitial
  // before anything is loaded.
  cubit.states.subscribe((s) => seen.push(describeState(s)));
  return { cubit, connectivity, log, seen };
}

const NETWORK = 'Network error|Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
const ERROR = 'Error|There was an error while trying to display pictures.';
const EMPTY = 'No pictures found|No pictures have been added yet. Please, contact the developer.';

describe('GalleryCubit load', () => {
  // Name, what the fetch gives, the final state and the debug lines. Time-outs and socket errors
  // share the network words and print nothing; other errors get the general words and are printed.
  const cases: [string, GalleryPicture[] | Error, string, string[]][] = [
    ['pictures', pics(1, 12), 'GalleryLoaded(12)', []],
    ['no pictures', [], `GalleryMessage:${EMPTY}`, []],
    ['a time-out', new TimeoutError('slow'), `GalleryMessage:${NETWORK}`, []],
    ['a socket error', new SocketError('offline'), `GalleryMessage:${NETWORK}`, []],
    ['another error', new TypeError('bad data'), `GalleryMessage:${ERROR}`, ['TypeError: bad data']],
  ];

  it.each(cases)('with %s ends in its state', async (_name, outcome, last, printed) => {
    const source = new ManualSource();
    const { cubit, connectivity, log, seen } = setUp(source);
    // Not awaited here: the load cannot finish until the fetch is settled on the next line, so
    // awaiting it first would hang the test.
    const loading = cubit.load();
    await source.settle(outcome);
    await loading;
    expect(seen).toEqual(['GalleryInitial', 'GalleryLoading', last]);
    expect(log.debugLines).toEqual(printed);
    // A failed first load never watches the network.
    connectivity.change('wifi');
    await Promise.resolve();
    expect(connectivity.watching).toBe(false);
    expect(seen).toHaveLength(3);
  });

  it('emits nothing new for a load while one runs, and the last fetch decides', async () => {
    const source = new ManualSource();
    const { cubit, seen } = setUp(source);
    void cubit.load();
    void cubit.load();
    expect(seen).toEqual(['GalleryInitial', 'GalleryLoading']);
    await source.settle(pics(1, 2));
    await source.settle([]);
    // Both loads fetched, though only one GalleryLoading was emitted. The answers are applied as
    // they come, so the second, empty one replaces the two pictures with the message.
    expect(seen).toEqual(['GalleryInitial', 'GalleryLoading', 'GalleryLoaded(2)', `GalleryMessage:${EMPTY}`]);
  });

  it('serves the configured pictures from the assets and never pages them', async () => {
    const { cubit, seen } = setUp(new AssetPictureSource(listOf(pics(1, 12))));
    await cubit.load();
    await cubit.loadNextPage();
    expect(seen).toEqual(['GalleryInitial', 'GalleryLoading', 'GalleryLoaded(12)']);
    expect(cubit.state).toEqual({ type: 'GalleryLoaded', pictures: pics(1, 12) });
  });
});

describe('GalleryCubit refresh and pages', () => {
  // Brings a cubit to its first loaded list. Three states have been seen by then (initial,
  // loading, loaded), which is why the tests below read from `seen.slice(3)`. The default of 8 is
  // also the size of a full page in the paging tests.
  async function loaded(count = 8) {
    const source = new ManualSource();
    const parts = setUp(source);
    const loading = parts.cubit.load();
    await source.settle(pics(1, count));
    await loading;
    return { source, ...parts };
  }

  it('keeps the list on a failed refresh and announces the network once when it is back', async () => {
    const { source, cubit, connectivity, seen } = await loaded();
    void cubit.refresh();
    await source.settle(new SocketError('reset'));
    expect(seen.slice(3)).toEqual(['GalleryRefreshing(8)', `GalleryRefreshFailed(8):${NETWORK}`]);
    connectivity.change('none');
    connectivity.change('ethernet');
    await new Promise((r) => setTimeout(r, 0));
    // Neither 'none' nor 'ethernet' leads to a lookup; in this test only the changes to 'wifi' and
    // 'mobile' do.
    expect(connectivity.lookups).toEqual([]);
    connectivity.lookupAnswer = new SocketError('no route');
    connectivity.change('wifi');
    await new Promise((r) => setTimeout(r, 0));
    // A failed lookup is not the end: the cubit keeps watching, so the next change gets another
    // try.
    expect(connectivity.watching).toBe(true);
    connectivity.lookupAnswer = [{ address: '1.2.3.4', rawAddress: new Uint8Array([1, 2, 3, 4]) }];
    connectivity.change('mobile');
    await new Promise((r) => setTimeout(r, 0));
    connectivity.change('wifi');
    await new Promise((r) => setTimeout(r, 0));
    // Two lookups for three changes: the wifi one that failed and the mobile one that succeeded.
    // The last wifi change comes after the watch has ended and asks nothing, so the restored state
    // appears once.
    expect(connectivity.lookups).toEqual(['example.com', 'example.com']);
    expect(seen.slice(5)).toEqual(['GalleryConnectionRestored(8)']);
    expect(connectivity.watching).toBe(false);
  });

  it('does not announce the network when the lookup gives no usable address', async () => {
    const { source, cubit, connectivity, seen } = await loaded();
    void cubit.refresh();
    await source.settle(new TimeoutError('slow'));
    // A lookup can succeed and still prove nothing: first with no entries, then with an entry that
    // has no address bytes. Neither counts as being back online.
    for (const answer of [[], [{ address: '', rawAddress: new Uint8Array() }]]) {
      connectivity.lookupAnswer = answer;
      connectivity.change('wifi');
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(seen.at(-1)).toBe(`GalleryRefreshFailed(8):${NETWORK}`);
    expect(connectivity.watching).toBe(true);
  });

  it('prints other refresh errors and does not watch', async () => {
    const { source, cubit, connectivity, log, seen } = await loaded();
    void cubit.refresh();
    await source.settle(new Error('boom'));
    expect(seen.at(-1)).toBe(`GalleryRefreshFailed(8):${ERROR}`);
    expect(log.debugLines).toEqual(['Error: boom']);
    expect(connectivity.watching).toBe(false);
  });

  it('appends full pages, stops after a short one and starts again after a refresh', async () => {
    const { source, cubit, seen } = await loaded();
    void cubit.loadNextPage();
    void cubit.loadNextPage();
    // The second call came while the first page was still open and started no fetch of its own;
    // two would have appended the same page twice.
    expect(source.pending).toHaveLength(1);
    await source.settle(pics(9, 8));
    expect(cubit.hasMore).toBe(true);
    void cubit.loadNextPage();
    await source.settle(pics(17, 7));
    // A page of 8 left more to come, one of 7 ends the paging. The counts add up as 8 + 8 = 16 and
    // 16 + 7 = 23.
    expect(cubit.hasMore).toBe(false);
    await cubit.loadNextPage();
    expect(source.pending).toHaveLength(0);
    expect(seen.slice(3)).toEqual(['GalleryPageLoading(8)', 'GalleryPageLoaded(16)', 'GalleryPageLoading(16)', 'GalleryPageLoaded(23)']);
    void cubit.refresh();
    await source.settle(pics(1, 3));
    // A refresh sets paging going again whatever its own size: three pictures are fewer than a
    // full page, yet more can be asked for.
    expect(cubit.hasMore).toBe(true);
    void cubit.loadNextPage();
    expect(source.pending).toHaveLength(1);
  });

  it('keeps the list and the paging on a failed page, and watches the network after a network failure', async () => {
    const { source, cubit, connectivity, seen } = await loaded();
    void cubit.loadNextPage();
    await source.settle(new SocketError('offline'));
    expect(seen.at(-1)).toBe(`GalleryPageFailed(8):${NETWORK}`);
    // Counts pages added after the first load, so it is still 0 here, and a failed page does not
    // raise it.
    expect(cubit.pagesLoaded).toBe(0);
    expect(cubit.pictures).toHaveLength(8);
    expect(connectivity.watching).toBe(true);
    // Closing has to end the watch as well, or a later network change would still reach a closed
    // cubit.
    cubit.close();
    expect(connectivity.watching).toBe(false);
  });
});
