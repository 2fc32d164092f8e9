import { resolveObjectURL } from 'node:buffer';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { idlePlaybackState, type PlaybackState } from '../mediaService';
import type { QueueItem } from '../queueItem';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { MediaArtwork } from './mediaArtwork';
import { OpfsTempFiles } from './tempFiles';
import { WebMediaSession } from './mediaSession';

/** The Origin Private File System in memory; a file's bytes are taken at `getFile`, read later (held with `holdReads`). */
class MemoryStorage {
  /**
   * Keyed by full path without a leading slash, such as `tmp/imageTide.jpg`.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Undefined lets reads through; an array makes each read wait and collects the callbacks that
   * release it.
   */
  private heldReads: (() => void)[] | undefined;

  holdReads(): void {
    this.heldReads = [];
  }

  /**
   * A read joins the list only once it reaches `arrayBuffer`. One that took its file earlier but
   * gets there after this call would wait forever, so tests flush before releasing.
   */
  releaseReads(): void {
    for (const release of this.heldReads ?? []) release();
    this.heldReads = undefined;
  }

  /**
   * An arrow function, because `setUp` passes it on detached from its object.
   */
  root = async (): Promise<FileSystemDirectoryHandle> => this.directory('');

  /**
   * Every directory is taken to exist; only a missing file fails, at `getFileHandle`.
   */
  private directory(prefix: string): FileSystemDirectoryHandle {
    const handle = {
      getDirectoryHandle: async (name: string) => this.directory(`${prefix}${name}/`),
      getFileHandle: async (name: string) => {
        const path = `${prefix}${name}`;
        if (!this.files.has(path)) throw new DOMException(`${path} not found`, 'NotFoundError');
        return {
          getFile: async () => {
            // The slice fixes the content at this moment, and gives it a buffer of its own, so
            // `bytes.buffer` below holds exactly this file and nothing around it.
            const bytes = this.files.get(path)!.slice();
            const held = this.heldReads;
            return {
              type: '',
              arrayBuffer: async () => {
                if (held) await new Promise<void>((release) => held.push(release));
                return bytes.buffer;
              },
            };
          },
        };
      },
    };
    return handle as unknown as FileSystemDirectoryHandle;
  }
}

class RecordingSession {
  /** Every metadata and position the page gave, in order: each one costs the browser work. */
  readonly metadataWrites: (MediaMetadataInit | null)[] = [];
  /**
   * An undefined entry is a call that cleared the position.
   */
  readonly positions: (MediaPositionState | undefined)[] = [];
  playbackState: MediaSessionPlaybackState = 'none';
  private current: MediaMetadataInit | null = null;
  get metadata(): MediaMetadataInit | null {
    return this.current;
  }
  /**
   * An accessor rather than a field, so that setting equal metadata twice still counts as two
   * writes.
   */
  set metadata(value: MediaMetadataInit | null) {
    this.current = value;
    this.metadataWrites.push(value);
  }
  setActionHandler(): void {}
  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }
}

/**
 * A timer fires after the queued promise callbacks and those they queue in turn, so reads that are
 * not held have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const storage = new MemoryStorage();
  const session = new RecordingSession();
  // No `copy` is given, so the blobs hold the files' bytes unchanged and can be compared as text.
  // Metadata stays the plain init object, which the tests read directly.
  const mediaSession = new WebMediaSession(
    session as unknown as MediaSession,
    new MediaArtwork({ assetBase: 'http://app.test/', readFile: (path) => new OpfsTempFiles(storage.root).read(path), log }),
    (init) => init as unknown as MediaMetadata,
    clock,
    log,
  );
  const running = new BehaviorSubject(true);
  const state = new BehaviorSubject<PlaybackState>({ ...idlePlaybackState(0), processingState: 'ready' });
  const mediaItem = new BehaviorSubject<QueueItem | undefined>(undefined);
  // The subjects replay their values on subscription, so the session is already running when
  // `setUp` returns, and its first metadata write is a null for the missing item.
  const detach = mediaSession.attach({
    running$: running,
    playbackState$: state,
    mediaItem$: mediaItem,
    dispatch: async () => undefined,
  });
  /** The bytes behind the lock screen's artwork now, or null without artwork. */
  const artwork = async (): Promise<string | null> => {
    const src = session.metadata?.artwork?.[0]?.src;
    if (src === undefined) return null;
    // A revoked URL resolves to undefined, which tells a freed picture apart from no artwork at
    // all.
    const blob = resolveObjectURL(src);
    return blob ? new TextDecoder().decode(await blob.arrayBuffer()) : 'freed';
  };
  const shown = async () => ({ title: session.metadata?.title, artwork: await artwork() });
  /** The cover file of a title, written as the cover holder writes it. */
  const write = (title: string, bytes: string) => storage.files.set(`tmp/image${title}.jpg`, new TextEncoder().encode(bytes));
  const publish = (id: string, title: string, artUri?: string) => mediaItem.next({ id, title, album: '', ...(artUri ? { artUri } : {}) });
  return { storage, session, running, state, mediaItem, detach, shown, write, publish, clock };
}

const uriOf = (title: string) => `file:////tmp/image${title}.jpg`;

describe('WebMediaSession artwork', () => {
  // Two tracks of one title share one cover file, rewritten for each.
  it('shows each item its own bytes, read when its artwork was set, whatever the file holds later', async () => {
    const t = setUp();
    t.write('Tide', 'picture of A');
    t.publish('a', 'Tide', uriOf('Tide'));
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of A' });

    t.publish('b', 'Tide');
    // No flush is needed: the item without a picture is written during `publish`.
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: null });
    t.write('Tide', 'picture of B');
    t.publish('b', 'Tide', uriOf('Tide'));
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of B' });

    // Back to the first: the file now holds the other's picture.
    t.publish('a', 'Tide', uriOf('Tide'));
    await flush();
    // The entry kept under id `a` has the same URI, so its first picture is shown again without
    // another read.
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of A' });
  });

  it('never gives a new item the artwork that finished reading for the one before', async () => {
    const t = setUp();
    t.storage.holdReads();
    t.write('Tide', 'picture of A');
    t.publish('a', 'Tide', uriOf('Tide'));
    // Lets the read for `a` take its bytes and stop at the hold before the file is rewritten.
    await flush();
    t.write('Tide', 'picture of B');
    t.publish('b', 'Tide', uriOf('Tide'));
    await flush();
    t.storage.releaseReads();
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of B' });
  });

  // With `late`, the first track's read is held until the next track is published, so its picture
  // arrives for an item no longer shown.
  it.each([
    { name: 'a track without a picture clears the one before', next: { id: 'c', title: 'Slow Current' } },
    { name: 'a late picture stays off the track that followed', next: { id: 'c', title: 'Slow Current' }, late: true },
    { name: 'a late picture stays off a track with its own', next: { id: 'g', title: 'Gulls', art: 'picture of G' }, late: true },
  ])('$name', async ({ next, late }) => {
    const t = setUp();
    t.write('Breakwater', 'picture of B');
    if (next.art) t.write(next.title, next.art);
    if (late) t.storage.holdReads();
    t.publish('b', 'Breakwater', uriOf('Breakwater'));
    await flush();
    t.publish(next.id, next.title, next.art ? uriOf(next.title) : undefined);
    await flush();
    t.storage.releaseReads();
    await flush();
    expect(await t.shown()).toEqual({ title: next.title, artwork: next.art ?? null });
  });

  it('frees the pictures it keeps when playback stops and when it is detached, and keeps only a few', async () => {
    const t = setUp();
    const srcs: string[] = [];
    // Eight artworks are kept, so twelve items push out the four oldest, `t0` to `t3`.
    for (let i = 0; i < 12; i++) {
      t.write(`T${i}`, `picture ${i}`);
      t.publish(`t${i}`, `T${i}`, uriOf(`T${i}`));
      await flush();
      srcs.push(t.session.metadata!.artwork![0]!.src);
    }
    const live = () => srcs.map((src) => resolveObjectURL(src) !== undefined);
    expect(live().slice(0, 4)).toEqual([false, false, false, false]);
    expect(live().slice(-8)).toEqual(Array(8).fill(true));

    // Stopping clears the metadata and frees every kept picture within this call, so nothing is
    // awaited before the checks.
    t.running.next(false);
    expect(t.session.metadata).toBeNull();
    expect(live()).toEqual(Array(12).fill(false));

    t.running.next(true);
    // The entry for `t0` is gone, so this reads the file again and makes a new URL for `detach` to
    // free.
    t.publish('t0', 'T0', uriOf('T0'));
    await flush();
    const again = t.session.metadata!.artwork![0]!.src;
    t.detach();
    expect(resolveObjectURL(again)).toBeUndefined();
  });
});

describe('WebMediaSession updates', () => {
  // Update times are built from a separate clock, which relies on every new `FakeClock` starting
  // at the same instant.
  const T0 = new FakeClock().now();
  /** Playing from `position` as of `at` ms after the start. */
  const playing = (position: number, at: number, speed = 1): PlaybackState => ({
    ...idlePlaybackState(T0 + at),
    processingState: 'ready',
    playing: true,
    position,
    speed,
  });

  // The browser moves the position on by itself; every state the task publishes (a buffer
  // report, a second publication of one change) must not set it again.
  it.each([
    { name: 'the same motion published again', next: playing(5_000, 5_000), sent: false },
    { name: 'a position a little off the motion', next: playing(5_100, 5_000), sent: false },
    { name: 'a seek', next: playing(20_000, 5_000), sent: true },
    { name: 'a new rate', next: playing(5_000, 5_000, 1.5), sent: true },
    { name: 'a pause', next: { ...playing(5_000, 5_000), playing: false }, sent: true },
    { name: 'a stall', next: { ...playing(5_000, 5_000), processingState: 'buffering' as const }, sent: true },
  ])('gives the position again for $name: $sent', ({ next, sent }) => {
    const t = setUp();
    t.publish('a', 'Tide');
    t.mediaItem.next({ id: 'a', title: 'Tide', album: '', duration: 60_000 });
    t.state.next(playing(0, 0));
    // Setting up already gives positions, so only those added after this point are counted.
    const before = t.session.positions.length;
    expect(t.session.positions.at(-1)).toEqual({ duration: 60, position: 0, playbackRate: 1 });
    // After 5 s at rate 1 the browser is expected at 5,000 ms. A state saying 5,100 is 100 off,
    // under the 250 tolerance, and is dropped; 20,000 is sent as a seek. A new rate, a pause or a
    // stall is sent even though the position matches.
    t.clock.advance(5_000);
    t.state.next(next);
    expect(t.session.positions.length - before).toBe(sent ? 1 : 0);
  });

  it('gives the position for a new track and clears it while the duration is unknown, once each', () => {
    const t = setUp();
    t.state.next(playing(0, 0));
    t.mediaItem.next({ id: 'a', title: 'Tide', album: '', duration: 60_000 });
    t.clock.advance(59_000);
    t.mediaItem.next({ id: 'b', title: 'Gulls', album: '' });
    // The position was already cleared by the item without a duration, so this state must not
    // clear it a second time.
    t.state.next(playing(0, 59_000));
    t.mediaItem.next({ id: 'b', title: 'Gulls', album: '', duration: 60_000 });
    expect(t.session.positions.slice(-3)).toEqual([{ duration: 60, position: 0, playbackRate: 1 }, undefined, { duration: 60, position: 0, playbackRate: 1 }]);
  });

  it('sets the metadata once per change of what it shows, not for each publication of the item', async () => {
    const t = setUp();
    t.write('Tide', 'picture of A');
    t.publish('a', 'Tide');
    t.mediaItem.next({ id: 'a', title: 'Tide', album: '', duration: 60_000 });
    t.publish('a', 'Tide', uriOf('Tide'));
    await flush();
    // Same id and URI, so the kept artwork gives the same URL and nothing is written. Of the four
    // publications only the first and the finished read change what is shown.
    t.mediaItem.next({ id: 'a', title: 'Tide', album: '', duration: 60_000, artUri: uriOf('Tide') });
    await flush();
    expect(t.session.metadataWrites.filter((m) => m !== null).map((m) => ({ title: m.title, artwork: m.artwork?.length ?? 0 }))).toEqual([
      { title: 'Tide', artwork: 0 },
      { title: 'Tide', artwork: 1 },
    ]);
  });
});
