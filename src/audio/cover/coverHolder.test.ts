/*
 * Drives CoverHolder through playback states and checks four things together: the states it emits,
 * the files it writes, the actions it sends to the playback task, and its log. setUp() wires the
 * holder to fakes and real track files; play() publishes a track and waits until the event queue
 * is empty. For races, hold() stops a reload at one chosen await, the test changes the track
 * meanwhile, and then releases it. Order matters there: the hold must be in place before the track
 * becomes ready.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { MemoryAssetStore } from '../../platform/fakes/assetStore';
import { InlineWorker } from '../../platform/fakes/backgroundWorker';
import { MemoryTempFiles } from '../../platform/fakes/tempFiles';
import { Id3v2Reader } from '../../platform/web/id3v2Reader';
import { RecordingLog } from '../../toolkit/log';
import type { QueueItem } from '../../platform/queueItem';
import { CoverHolder, type CoverState } from './coverHolder';
import { firstCoverPicture } from '../../platform/id3Reader';

const DIR = 'downloaded_assets/audioplayer_1613493901_3f9a2c7d1e';
// The description's own media: public/ is filled by the generator and absent from a fresh clone.
const publicDir = new URL('../../../examples/evening-tides/', import.meta.url);
/**
 * The file decides the item's id and the asset that is read; the title decides the name of the
 * cover file. The tests check both, so they must differ between tracks.
 */
const TRACKS = {
  lowTide: { file: 'file_1619361337902.mp3', title: 'Low Tide' },
  gulls: { file: 'file_1619361338417.mp3', title: 'Gulls at Dawn' },
  breakwater: { file: 'file_1619361339050.mp3', title: 'Breakwater' },
  slowCurrent: { file: 'file_1619361339781.mp3', title: 'Slow Current' },
};
type TrackName = keyof typeof TRACKS;

/**
 * The id carries the prefix that assetPathOf() strips, which leaves exactly the key under which
 * setUp() stores the file.
 */
const item = (name: TrackName): QueueItem => ({ id: `asset:///${DIR}/${TRACKS[name].file}`, album: '', title: TRACKS[name].title, playable: true });

function setUp() {
  const media = new FakeMediaService();
  const assets = new MemoryAssetStore();
  for (const { file } of Object.values(TRACKS)) assets.set(`${DIR}/${file}`, new Uint8Array(readFileSync(new URL(`${DIR}/${file}`, publicDir))));
  const tempFiles = new GatedTempFiles();
  const reader = new Id3v2Reader();
  const extractor = new InlineWorker<Uint8Array, Uint8Array | undefined>((bytes) => firstCoverPicture(bytes, reader));
  const log = new RecordingLog();
  const holder = new CoverHolder({ media, assets, tempFiles, pictures: extractor, log });
  const states: CoverState[] = [];
  // Subscribing delivers the current state at once, which is why the recorded lists begin with
  // CoverInitial.
  holder.states.subscribe((s) => states.push(s));
  // Publishes the item before 'ready', because the holder looks at the current item when that
  // state arrives. The 'buffering' in between is needed on a repeated call: the holder ignores a
  // processing state equal to the last one, so a second 'ready' in a row would load nothing.
  const play = async (name: TrackName) => {
    media.mediaItem.next(item(name));
    media.publishState({ processingState: 'buffering' });
    media.publishState({ processingState: 'ready' });
    await holder.settled();
  };
  // Each custom action becomes one string of its name and argument; an absent argument is dropped,
  // so that no trailing blank or "undefined" gets into the comparison.
  const actions = () => media.commands.flatMap((c) => (c.name === 'customAction' ? [c.args.filter((a) => a !== undefined).join(' ')] : []));
  /** Holds the next reload at one of its await points until released. */
  const hold = (step: Step): Gate => {
    const gate = new Gate();
    if (step === 'extraction') {
      extractor.hold();
      // The extraction is under way once its input arrived.
      void (async () => {
        // Polls with a timer rather than a resolved promise, so that other pending work can run
        // between two looks.
        while (extractor.inputs.length === 0) await new Promise((r) => setTimeout(r, 0));
        gate.arrive();
      })();
      gate.opened.then(() => extractor.release());
    } else if (step === 'action') {
      // The original method is kept, bound to the fake, so that the calls are still recorded after
      // the replacement.
      const send = media.customAction.bind(media);
      media.customAction = async (name, arg) => {
        // Only the first hand-over is held. The clearing action sent at the start of a load passes
        // straight through, as does the hand-over for the next track.
        if (name === 'loadBackgroundImage' && !gate.isUsed) {
          gate.isUsed = true;
          gate.arrive();
          await gate.opened;
        }
        return send(name, arg);
      };
    } else tempFiles.gates.set(step, gate);
    return gate;
  };
  // Shortens a state to its type plus the last path segment of its id, for example "CoverShown
  // file_1619361337902.mp3"; states without an id give the type alone.
  const kinds = () => states.map((s) => (s.type === 'CoverShown' || s.type === 'CoverLoading' ? `${s.type} ${s.id.split('/').pop()}` : s.type));
  return { media, assets, tempFiles, extractor, log, holder, states, play, actions, kinds, hold };
}

type Step = 'extraction' | 'directory' | 'write' | 'action';

/** A point a test holds a reload at: `reached` once the holder waits there, `release()` lets it go on. */
class Gate {
  isUsed = false;
  /**
   * Both functions are filled in by the promise executors below, which run during construction.
   * Fields initialise from top to bottom, so these declarations stay above the promises: placed
   * after them, they could reset the stored functions to undefined.
   */
  arrive!: () => void;
  release!: () => void;
  readonly reached = new Promise<void>((r) => (this.arrive = r));
  readonly opened = new Promise<void>((r) => (this.release = r));
}

/** Temporary files whose next directory look-up or write (once stored) waits at a gate. */
class GatedTempFiles extends MemoryTempFiles {
  readonly gates = new Map<'directory' | 'write', Gate>();

  override async directory(): Promise<string> {
    await this.pass('directory');
    return super.directory();
  }

  override async write(path: string, bytes: Uint8Array): Promise<void> {
    // Stores first and waits afterwards, so a track change at this gate finds the file already
    // written but not yet handed over.
    await super.write(path, bytes);
    await this.pass('write');
  }

  private async pass(step: 'directory' | 'write'): Promise<void> {
    const gate = this.gates.get(step);
    if (!gate) return;
    // A gate works once. It is removed before the wait, so the reload for the next track does not
    // stop here as well.
    this.gates.delete(step);
    gate.arrive();
    await gate.opened;
  }
}

const picture = (state: CoverState) => (state.type === 'CoverShown' ? state.picture : undefined);

describe('CoverHolder', () => {
  it.each([
    { track: 'lowTide' as const, bytes: 30029, head: [0xff, 0xd8] },
    { track: 'gulls' as const, bytes: 40445, head: [0x89, 0x50] },
    // Two pictures: the first in frame order, the one labelled "A".
    { track: 'breakwater' as const, bytes: 33938, head: [0xff, 0xd8] },
  ])('shows the cover of $track, writes its file and hands it to the task', async ({ track, bytes, head }) => {
    const t = setUp();
    t.holder.start();
    await t.play(track);
    // The name ends in .jpg whatever the picture holds; the "gulls" picture starts with the PNG
    // bytes 0x89 0x50 and gets the same ending.
    const path = `/tmp/image${TRACKS[track].title}.jpg`;
    expect(t.kinds()).toEqual(['CoverInitial', `CoverLoading ${TRACKS[track].file}`, `CoverShown ${TRACKS[track].file}`]);
    const shown = picture(t.holder.state)!;
    expect([shown.length, ...shown.subarray(0, 2)]).toEqual([bytes, ...head]);
    expect(Buffer.from(t.tempFiles.files.get(path)!).equals(shown)).toBe(true);
    expect(t.log.lines).toEqual([`PTH: ${path}`]);
    expect(t.actions()).toEqual(['setBackgroundImageToNull', `loadBackgroundImage file:///${path}`]);
  });

  it('reads only the tag: far fewer bytes than the file', async () => {
    const t = setUp();
    t.holder.start();
    await t.play('lowTide');
    // The picture takes 30029 of these bytes (see the table above); the other 79 are the rest of
    // what is read around it.
    expect(t.assets.bytesRead).toBe(30108);
    expect(t.assets.reads.every((r) => r.end <= 30108)).toBe(true);
    expect(t.holder.state.type).toBe('CoverShown');
  });

  it('shows no cover for a track without a picture, and extracts again on every later ready', async () => {
    const t = setUp();
    t.holder.start();
    await t.play('slowCurrent');
    expect(t.holder.state).toEqual({ type: 'NoCover' });
    expect(t.tempFiles.files.size).toBe(0);
    // A seek: buffering, then ready again.
    t.media.publishState({ processingState: 'buffering' });
    // NoCover carries no track id, so the holder cannot tell that this track was already tried,
    // and the new 'ready' queues another load.
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect(t.kinds()).toEqual(['CoverInitial', 'CoverLoading file_1619361339781.mp3', 'NoCover', 'CoverLoading file_1619361339781.mp3', 'NoCover']);
    expect(t.extractor.inputs).toHaveLength(2);
    expect(t.actions()).toEqual(['setBackgroundImageToNull', 'setBackgroundImageToNull']);
  });

  it('does not reload a shown cover when the same track becomes ready again', async () => {
    const t = setUp();
    t.holder.start();
    await t.play('lowTide');
    t.media.publishState({ processingState: 'buffering' });
    // CoverShown keeps the track's id. It equals the current item's id here, so this 'ready'
    // queues no reload.
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect(t.extractor.inputs).toHaveLength(1);
  });

  // Each await point of a reload, with a skip landing on it: the first track's picture is never
  // handed over or shown once the holder knows the track changed, and the new track's cover loads.
  it.each([
    { step: 'extraction' as const, written: ['Gulls at Dawn'] },
    { step: 'directory' as const, written: ['Gulls at Dawn'] },
    // The first file is written (its own title's file), but never handed over.
    { step: 'write' as const, written: ['Low Tide', 'Gulls at Dawn'] },
    { step: 'action' as const, written: ['Low Tide', 'Gulls at Dawn'] },
  ])('a skip during the $step of a cover hands over and shows only the new track\'s cover', async ({ step, written }) => {
    const t = setUp();
    const held = t.hold(step);
    t.holder.start();
    t.media.mediaItem.next(item('lowTide'));
    t.media.publishState({ processingState: 'ready' });
    await held.reached;
    // Skip: the next track is published and becomes ready while the first is still under way.
    t.media.publishState({ processingState: 'skippingToNext' });
    t.media.mediaItem.next(item('gulls'));
    // The state still names the first track, so this 'ready' queues a reload. When the held one
    // goes on and notices the change it asks for a reload too, but one is already waiting and the
    // request is dropped: the new track loads once.
    t.media.publishState({ processingState: 'ready' });
    held.release();
    await t.holder.settled();
    expect(t.holder.state).toMatchObject({ type: 'CoverShown', id: item('gulls').id });
    expect(t.kinds()).not.toContain('CoverShown file_1619361337902.mp3');
    // The keys come in the order of writing. A skip during the extraction or the directory look-up
    // is noticed before the first write, so only the second file exists.
    expect([...t.tempFiles.files.keys()]).toEqual(written.map((title) => `/tmp/image${title}.jpg`));
    // At the 'action' step the first hand-over was already under way when the track changed, so it
    // still reaches the task; the check after it keeps that picture from being shown. The path is
    // logged just before the hand-over, hence the same list for the log.
    const handed = step === 'action' ? ['Low Tide', 'Gulls at Dawn'] : ['Gulls at Dawn'];
    expect(t.actions().filter((a) => a.startsWith('loadBackgroundImage'))).toEqual(handed.map((title) => `loadBackgroundImage file:////tmp/image${title}.jpg`));
    expect(t.log.lines).toEqual(handed.map((title) => `PTH: /tmp/image${title}.jpg`));
    expect(Buffer.from(t.tempFiles.files.get('/tmp/imageGulls at Dawn.jpg')!).equals(picture(t.holder.state)!)).toBe(true);
  });

  it('empties when the task has no current item any more, and shows the cover again when it restarts', async () => {
    const t = setUp();
    t.holder.start();
    await t.play('breakwater');
    expect(t.holder.state.type).toBe('CoverShown');
    // The playlist ended: the task stopped and published no item.
    t.media.mediaItem.next(undefined);
    // The missing item is what empties the cover, through a CoverCleared event; the holder reacts
    // to no processing state but 'ready'.
    t.media.publishState({ processingState: 'none' });
    await t.holder.settled();
    expect(t.holder.state).toEqual({ type: 'NoCover' });
    // Play reloads the playlist and starts a new task.
    t.holder.start();
    // The 'ready' reaches the subscription of the first start, and the second start sees it again
    // when it subscribes anew. Both ask for a reload, but only one may wait at a time, so a single
    // CoverLoading follows.
    await t.play('lowTide');
    expect(t.kinds().slice(-3)).toEqual(['NoCover', 'CoverLoading file_1619361337902.mp3', 'CoverShown file_1619361337902.mp3']);
  });

  it('does not stay loading when the current item goes away during an extraction', async () => {
    const t = setUp();
    t.holder.start();
    t.extractor.hold();
    t.media.mediaItem.next(item('gulls'));
    t.media.publishState({ processingState: 'ready' });
    // A timer fires after the pending promise steps, so by then the queue has handled the start
    // and the reload is waiting for the extractor.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.holder.state.type).toBe('CoverLoading');
    t.media.mediaItem.next(undefined);
    t.extractor.release();
    await t.holder.settled();
    // The reload itself sees that no item is left and emits NoCover. The CoverCleared event queued
    // behind it then finds a state without an id and changes nothing.
    expect(t.holder.state).toEqual({ type: 'NoCover' });
    expect(t.actions()).toEqual(['setBackgroundImageToNull']);
  });

  it('never shows a cover for a network track', async () => {
    const t = setUp();
    t.media.mediaItem.next({ id: 'https://cdn.test/a.mp3', album: '', title: 'Stream' });
    t.holder.start();
    // With a network track current, the start event emits NoCover and returns without watching the
    // playback state, so the 'ready' that follows has no effect.
    await t.holder.settled();
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect(t.kinds()).toEqual(['CoverInitial', 'NoCover']);
    expect(t.assets.reads).toEqual([]);
  });

  it('waits without failing until the first item is published', async () => {
    const t = setUp();
    t.holder.start();
    // Without a current item a 'ready' queues nothing. The later play() passes through
    // 'buffering', which makes its own 'ready' count as a change.
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect(t.holder.state).toEqual({ type: 'CoverInitial' });
    await t.play('gulls');
    expect(t.holder.state.type).toBe('CoverShown');
  });

  it.each([
    { name: 'an empty asset shows no cover', breakIt: (t: ReturnType<typeof setUp>) => t.assets.set(`${DIR}/${TRACKS.lowTide.file}`, new Uint8Array(0)), state: 'NoCover' },
    { name: 'a failed write stays loading and hands nothing over', breakIt: (t: ReturnType<typeof setUp>) => (t.tempFiles.failWrites = true), state: 'CoverLoading' },
  ])('$name', async ({ breakIt, state }) => {
    const t = setUp();
    // Must come before the start, so that the first load already meets the broken store.
    breakIt(t);
    t.holder.start();
    await t.play('lowTide');
    expect(t.holder.state.type).toBe(state);
    // The path is logged only after a successful write; the failure message goes to the debug
    // lines instead.
    expect(t.log.lines).toEqual([]);
    expect(t.actions()).toEqual(['setBackgroundImageToNull']);
  });

  it('reports an asset that is not there as no cover', async () => {
    const t = setUp();
    t.holder.start();
    t.media.mediaItem.next({ id: 'asset:///downloaded_assets/gone.mp3', album: '', title: 'Gone' });
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect(t.holder.state).toEqual({ type: 'NoCover' });
    // The failed read is caught while the picture is loaded, and the debug line names the item's
    // id.
    expect(t.log.debugLines.at(-1)).toContain('gone.mp3');
  });

  it('keeps the title from leaving the temporary directory', async () => {
    const t = setUp();
    t.holder.start();
    t.media.mediaItem.next({ ...item('lowTide'), title: '../AC/DC\u0000' });
    t.media.publishState({ processingState: 'ready' });
    await t.holder.settled();
    expect([...t.tempFiles.files.keys()]).toEqual(['/tmp/image.._AC_DC_.jpg']);
  });

  it('does nothing after close', async () => {
    const t = setUp();
    t.holder.start();
    // Lets the start event finish first, so that the holder is really following playback when it
    // is closed.
    await t.holder.settled();
    t.holder.close();
    await t.play('lowTide');
    expect(t.kinds()).toEqual(['CoverInitial']);
    // Not even the clearing action was sent: a closed holder accepts no events, so no load began.
    expect(t.media.commands).toEqual([]);
  });
});
