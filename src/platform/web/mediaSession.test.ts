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
  readonly files = new Map<string, Uint8Array>();
  private heldReads: (() => void)[] | undefined;

  holdReads(): void {
    this.heldReads = [];
  }

  releaseReads(): void {
    for (const release of this.heldReads ?? []) release();
    this.heldReads = undefined;
  }

  root = async (): Promise<FileSystemDirectoryHandle> => this.directory('');

  private directory(prefix: string): FileSystemDirectoryHandle {
    const handle = {
      getDirectoryHandle: async (name: string) => this.directory(`${prefix}${name}/`),
      getFileHandle: async (name: string) => {
        const path = `${prefix}${name}`;
        if (!this.files.has(path)) throw new DOMException(`${path} not found`, 'NotFoundError');
        return {
          getFile: async () => {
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
  metadata: MediaMetadataInit | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  setActionHandler(): void {}
  setPositionState(): void {}
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const storage = new MemoryStorage();
  const session = new RecordingSession();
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
    const blob = resolveObjectURL(src);
    return blob ? new TextDecoder().decode(await blob.arrayBuffer()) : 'freed';
  };
  const shown = async () => ({ title: session.metadata?.title, artwork: await artwork() });
  /** The cover file of a title, written as the cover holder writes it. */
  const write = (title: string, bytes: string) => storage.files.set(`tmp/image${title}.jpg`, new TextEncoder().encode(bytes));
  const publish = (id: string, title: string, artUri?: string) => mediaItem.next({ id, title, album: '', ...(artUri ? { artUri } : {}) });
  return { storage, session, running, mediaItem, detach, shown, write, publish };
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
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: null });
    t.write('Tide', 'picture of B');
    t.publish('b', 'Tide', uriOf('Tide'));
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of B' });

    // Back to the first: the file now holds the other's picture.
    t.publish('a', 'Tide', uriOf('Tide'));
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of A' });
  });

  it('never gives a new item the artwork that finished reading for the one before', async () => {
    const t = setUp();
    t.storage.holdReads();
    t.write('Tide', 'picture of A');
    t.publish('a', 'Tide', uriOf('Tide'));
    await flush();
    t.write('Tide', 'picture of B');
    t.publish('b', 'Tide', uriOf('Tide'));
    await flush();
    t.storage.releaseReads();
    await flush();
    expect(await t.shown()).toEqual({ title: 'Tide', artwork: 'picture of B' });
  });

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
    for (let i = 0; i < 12; i++) {
      t.write(`T${i}`, `picture ${i}`);
      t.publish(`t${i}`, `T${i}`, uriOf(`T${i}`));
      await flush();
      srcs.push(t.session.metadata!.artwork![0]!.src);
    }
    const live = () => srcs.map((src) => resolveObjectURL(src) !== undefined);
    expect(live().slice(0, 4)).toEqual([false, false, false, false]);
    expect(live().slice(-8)).toEqual(Array(8).fill(true));

    t.running.next(false);
    expect(t.session.metadata).toBeNull();
    expect(live()).toEqual(Array(12).fill(false));

    t.running.next(true);
    t.publish('t0', 'T0', uriOf('T0'));
    await flush();
    const again = t.session.metadata!.artwork![0]!.src;
    t.detach();
    expect(resolveObjectURL(again)).toBeUndefined();
  });
});
