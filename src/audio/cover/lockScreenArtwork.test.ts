/*
 * Runs a cover holder, the playback task and the web media session together on fakes, and checks
 * which title and picture end up in the lock screen's metadata. The holder takes a track's picture
 * from the asset store and writes it to an in-memory file tree; the artwork resolver reads that
 * same tree, and the test hashes the bytes behind the resulting URL. The scenario changes tracks
 * while a picture is being read and a jump is still under way, so the order in which the held
 * worker and the delayed seek are let go is what it tests.
 */
import { resolveObjectURL } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryAssetStore } from '../../platform/fakes/assetStore';
import { FakeAudioEngine } from '../../platform/fakes/audioEngine';
import { FakeAudioSession } from '../../platform/fakes/audioSession';
import { InlineWorker } from '../../platform/fakes/backgroundWorker';
import { firstCoverPicture } from '../../platform/id3Reader';
import type { QueueItem } from '../../platform/queueItem';
import type { TempFiles } from '../../platform/tempFiles';
import { Id3v2Reader } from '../../platform/web/id3v2Reader';
import { MediaArtwork } from '../../platform/web/mediaArtwork';
import { OpfsTempFiles } from '../../platform/web/tempFiles';
import { InPageMediaService } from '../../platform/web/mediaService';
import { WebMediaSession } from '../../platform/web/mediaSession';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { PlaybackTask } from '../task/playbackTask';
import { playbackStartRequest } from '../task/startRequest';
import { CoverHolder } from './coverHolder';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
/**
 * The trailing slash matters: without it, resolving a track's path would replace `evening-tides`
 * instead of going below it.
 */
const examples = new URL('../../../examples/evening-tides/', import.meta.url);
const TRACKS = [
  ['file_1619361337902.mp3', 'Low Tide'],
  ['file_1619361338417.mp3', 'Gulls at Dawn'],
  ['file_1619361339050.mp3', 'Breakwater'],
  // No picture.
  ['file_1619361339781.mp3', 'Slow Current'],
] as const;
const items: QueueItem[] = TRACKS.map(([file, title]) => ({ id: `asset:///${DIR}/${file}`, album: '', title, playable: true }));

const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/**
 * Twenty zero-delay timers in a row. Promise callbacks run between them, so chains of several
 * awaits get through; a chain that needs more timer turns than that would still be unfinished.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The temporary directory and the storage root the lock screen reads it from: one file tree in memory. */
class MemoryFiles implements TempFiles {
  /**
   * Keyed by the full path, such as `/tmp/a.jpg`, the same string that `directoryHandle` puts
   * together from its parts.
   */
  readonly files = new Map<string, Uint8Array>();
  async directory(): Promise<string> {
    return '/tmp';
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    // A copy, so a caller that reuses its array afterwards cannot change the stored file.
    this.files.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    // A path that was never written makes the promise reject, as there is nothing to slice.
    return this.files.get(path)!.slice();
  }
  /**
   * An arrow function held in a field, so that `files.root` can be handed over on its own and
   * still find its files.
   */
  readonly root = async (): Promise<FileSystemDirectoryHandle> => this.directoryHandle('/');

  /**
   * Each step down adds a name and a slash: `/`, then `/tmp/`, then the file name gives
   * `/tmp/a.jpg`. Directories are never looked up, so only asking for a file can fail.
   */
  private directoryHandle(prefix: string): FileSystemDirectoryHandle {
    return {
      getDirectoryHandle: async (name: string) => this.directoryHandle(`${prefix}${name}/`),
      getFileHandle: async (name: string) => {
        const bytes = this.files.get(`${prefix}${name}`);
        // The error name the File System API gives for a missing file. An empty file is still
        // found, since an empty array is truthy.
        if (!bytes) throw new DOMException(name, 'NotFoundError');
        // `slice()` makes the buffer exactly as long as the file. The bytes were looked up with
        // the handle, so a later write does not show through it.
        return { getFile: async () => ({ type: '', arrayBuffer: async () => bytes.slice().buffer }) };
      },
    } as unknown as FileSystemDirectoryHandle;
  }
}

function setUp() {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const files = new MemoryFiles();
  const lockScreen = { metadata: null as MediaMetadataInit | null, playbackState: 'none', setActionHandler() {}, setPositionState() {} };
  const engines: FakeAudioEngine[] = [];
  const media = new InPageMediaService({
    clock,
    log,
    systemControls: [
      new WebMediaSession(
        lockScreen as unknown as MediaSession,
        new MediaArtwork({ assetBase: 'http://app.test/', readFile: (path) => new OpfsTempFiles(files.root).read(path), log }),
        (init) => init as unknown as MediaMetadata,
        clock,
        log,
      ),
    ],
    entryPoints: {
      playbackTask: (context) =>
        new PlaybackTask(context, {
          // `push` returns the new length, so one less is the index of the engine just added: the
          // first gives 1 and reads `engines[0]`. The list lets the test reach an engine the task
          // creates for itself.
          createEngine: () => engines[engines.push(new FakeAudioEngine(clock)) - 1]!,
          audioSession: async () => new FakeAudioSession(),
          hostOs: 'web',
          clock,
          log,
        }),
    },
  });
  const assets = new MemoryAssetStore();
  for (const [file] of TRACKS) assets.set(`${DIR}/${file}`, new Uint8Array(readFileSync(new URL(`${DIR}/${file}`, examples))));
  const reader = new Id3v2Reader();
  const pictures = new InlineWorker<Uint8Array, Uint8Array | undefined>((bytes) => firstCoverPicture(bytes, reader));
  const holder = new CoverHolder({ media, log, assets, tempFiles: files, pictures });
  // The expected digests, taken straight from the example files without the holder. A track
  // without a picture maps to null, which is also what `shown` reports when there is no artwork.
  const covers = new Map(
    TRACKS.map(([file, title]) => {
      const picture = firstCoverPicture(new Uint8Array(readFileSync(new URL(`${DIR}/${file}`, examples))), reader);
      return [title, picture ? digest(picture) : null];
    }),
  );
  /** The lock screen's title and the digest of its artwork's bytes. */
  const shown = async () => {
    const src = lockScreen.metadata?.artwork?.[0]?.src;
    // Node finds the blob registered under the URL. A URL that has been revoked gives undefined
    // and so counts as no artwork.
    const blob = src === undefined ? undefined : resolveObjectURL(src);
    return { title: lockScreen.metadata?.title, artwork: blob ? digest(new Uint8Array(await blob.arrayBuffer())) : null };
  };
  return { media, engines, holder, pictures, covers, shown };
}

describe('the lock screen\'s artwork from the screen to the media session', () => {
  it('stays off the next track when the task jumps on while the screen hands over the cover', async () => {
    const t = setUp();
    await t.media.connect();
    expect(await t.media.start(playbackStartRequest(items))).toBe(true);
    t.holder.start();
    await settle();
    await t.holder.settled();
    expect(await t.shown()).toEqual({ title: 'Low Tide', artwork: t.covers.get('Low Tide') });
    await t.media.play();

    // On to Breakwater; its picture is being read when Next is pressed again.
    t.pictures.hold();
    await t.media.skipToNext();
    await t.media.skipToNext();
    await settle();
    // Checked before the jump is set up: with no read in progress, the later release would hand
    // over nothing and the race would not take place.
    expect(t.pictures.inputs).toHaveLength(2);
    // The engine takes its time over the jump to Slow Current: the screen still sees Breakwater.
    const engine = t.engines[0]!;
    // Bound before the method is replaced; calling `engine.seek` from the replacement would call
    // the replacement again.
    const seek = engine.seek.bind(engine);
    // The promise runs its executor at once, so this is set before anyone calls it; the `!` tells
    // the compiler so.
    let finishJump!: () => void;
    const jumped = new Promise<void>((resolve) => (finishJump = resolve));
    engine.seek = async (...args) => {
      await jumped;
      return seek(...args);
    };
    // Not awaited yet, because the seek behind it cannot finish until `finishJump` is called
    // further down.
    const next = t.media.skipToNext();
    await settle();
    // Breakwater's cover is written and handed over behind the jump.
    t.pictures.release();
    // Gives the handover time to arrive while the jump is still pending; finishing the jump first
    // would lose the overlap.
    await settle();
    finishJump();
    await next;
    await settle();
    await t.holder.settled();
    await settle();

    expect(t.holder.state).toEqual({ type: 'NoCover' });
    // If the late cover were attached to the new track, this would show Slow Current with
    // Breakwater's digest.
    expect(await t.shown()).toEqual({ title: 'Slow Current', artwork: null });
    // Back on Breakwater, its own picture returns.
    await t.media.skipToPrevious();
    // The delayed seek is still installed, but `jumped` has resolved, so it now passes straight
    // through.
    await settle();
    await t.holder.settled();
    await settle();
    expect(await t.shown()).toEqual({ title: 'Breakwater', artwork: t.covers.get('Breakwater') });
    t.holder.close();
  });
});
