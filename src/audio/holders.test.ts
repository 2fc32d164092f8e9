/*
 * Tests two holders that turn outside events into published states: one for loading the playlist,
 * one for track errors. Fetches stay open until a test settles them, which lets it choose both the
 * outcome and the order of overlapping loads. Each list of seen states begins with the initial one
 * because the subscription is made before anything happens and delivers the current state at once.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SocketError, TimeoutError } from '../platform/http';
import { RecordingLog } from '../toolkit/log';
import type { ContentSource, ContentSourceResponse } from '../config/contentSource';
import { FormatError } from './assetTrackSource';
import { PlaylistHolder, type PlaylistState } from './playlistHolder';
import type { QueueItem } from '../platform/queueItem';
import { TrackErrorHolder } from './trackErrorHolder';

const item: QueueItem = { id: 'asset:///a.mp3', album: '', title: 'A', playable: true };

/** A source whose fetches the test settles one by one. */
class ManualSource implements ContentSource<QueueItem> {
  /**
   * Entries stay in call order and are not removed, so `pending[1]` is the second fetch even after
   * the first has ended.
   */
  readonly pending: { resolve: (r: ContentSourceResponse<QueueItem>) => void; reject: (e: unknown) => void }[] = [];
  fetch(): Promise<ContentSourceResponse<QueueItem>> {
    // The executor runs synchronously, so the entry exists as soon as `fetch` returns. The tests
    // settle it right after `load()`, which therefore has to call `fetch` before it first waits;
    // otherwise `?.` would skip the missing entry and the awaited load would never end.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

/**
 * Message states are flattened to `title|message`, so one list of strings checks both the order
 * and the words.
 */
function record(holder: PlaylistHolder): string[] {
  const seen: string[] = [];
  holder.states.subscribe((s: PlaylistState) => seen.push(s.type === 'PlaylistMessage' ? `${s.title}|${s.message}` : s.type));
  return seen;
}

describe('PlaylistHolder', () => {
  // Each row holds a name, the error, the expected words and whether the error is logged. The two
  // network failures share their words and leave no debug line.
  const failures: [string, unknown, string, boolean][] = [
    ['socket', new SocketError('reset'), 'Network error|Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.', false],
    ['time-out', new TimeoutError('slow'), 'Network error|Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.', false],
    ['format', new FormatError('Wrong audio type'), 'Error|There was an error while trying to open audio tracks.', true],
  ];

  it.each(failures)('turns a %s failure into its message', async (_name, error, words, printed) => {
    const source = new ManualSource();
    const log = new RecordingLog();
    const holder = new PlaylistHolder(source, log);
    const seen = record(holder);
    const loading = holder.load();
    source.pending[0]?.reject(error);
    // Resolves although the fetch was rejected: the failure arrives as a state, not as an
    // exception.
    await loading;
    expect(seen).toEqual(['PlaylistInitial', 'PlaylistLoading', words]);
    expect(log.debugLines).toEqual(printed ? [String(error)] : []);
  });

  it('loads the items, or says there are none, and loads again on retry', async () => {
    const source = new ManualSource();
    const holder = new PlaylistHolder(source, new RecordingLog());
    const seen = record(holder);
    let loading = holder.load();
    source.pending[0]?.resolve({ data: [] });
    await loading;
    loading = holder.load();
    source.pending[1]?.resolve({ data: [item] });
    await loading;
    expect(seen).toEqual([
      'PlaylistInitial',
      'PlaylistLoading',
      'No audio tracks found|No audio tracks have been added yet. Please, contact the developer.',
      'PlaylistLoading',
      'PlaylistLoaded',
    ]);
    expect(holder.state).toEqual({ type: 'PlaylistLoaded', items: [item] });
  });

  it('lets the fetch that ends last decide between overlapping loads', async () => {
    const source = new ManualSource();
    const holder = new PlaylistHolder(source, new RecordingLog());
    const seen = record(holder);
    const first = holder.load();
    // Started while the first is still open, and `seen` gets no second `PlaylistLoading` for it.
    // The older fetch then ends last, and its empty result replaces the loaded items.
    const second = holder.load();
    source.pending[1]?.resolve({ data: [item] });
    await second;
    source.pending[0]?.resolve({ data: [] });
    await first;
    expect(seen).toEqual([
      'PlaylistInitial',
      'PlaylistLoading',
      'PlaylistLoaded',
      'No audio tracks found|No audio tracks have been added yet. Please, contact the developer.',
    ]);
  });
});

describe('TrackErrorHolder', () => {
  it('publishes one failure for repeated "TrackErrorEvent" and ignores other events', () => {
    const events = new Subject<unknown>();
    const holder = new TrackErrorHolder(events);
    const seen: string[] = [];
    holder.states.subscribe((s) => seen.push(s.type));
    events.next('SomethingElse');
    // An object with that type is not the plain string the holder waits for, so the state stays
    // idle.
    events.next({ type: 'TrackErrorEvent' });
    expect(holder.state.type).toBe('TrackErrorIdle');
    events.next('TrackErrorEvent');
    events.next('TrackErrorEvent');
    expect(seen).toEqual(['TrackErrorIdle', 'TrackFailed']);
    expect(holder.state).toEqual({
      type: 'TrackFailed',
      title: 'Audio Source Error',
      message: 'An error has occurred while trying to load audio.',
    });
    holder.close();
    // A subject is observed while it has subscribers, so this shows that `close` gave up the
    // holder's subscription.
    expect(events.observed).toBe(false);
  });
});
