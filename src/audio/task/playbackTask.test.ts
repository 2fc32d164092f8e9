/*
 * Checks PlaybackTask alone, with fakes on both sides of it: an engine whose loading, failures and
 * track ends the test controls, and a context that records what the task publishes. A shared
 * helper starts a task with a queue and hands back its parts; the tests then call the task's
 * command methods or push the engine, and compare the engine's call list with the recorded queues,
 * items, states and events. The engine's streams trigger work that nobody awaits, so many checks
 * come after one timer turn. Engine tracks last 30 seconds, which is the figure behind the seek
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioEngine } from '../../platform/fakes/audioEngine';
import { FakeAudioSession } from '../../platform/fakes/audioSession';
import { FakeTaskContext } from '../../platform/fakes/mediaTaskContext';
import type { HostOs } from '../../platform/deviceInfo';
import type { EngineProcessingState } from '../../platform/audioEngine';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import { queueItemToMap, type QueueItem } from '../../platform/queueItem';
import { PlaybackTask, mediaProcessingStateOf } from './playbackTask';
import { coverFileName, coverFileUri } from './coverFile';

const uri = (i: number) => `asset:///downloaded_assets/list/track${i}.mp3`;
/**
 * No duration is given here; the 30 000 ms seen in later checks come from the engine once a track
 * has loaded.
 */
const item = (i: number): QueueItem => ({ id: uri(i), album: '', title: `Track ${i}`, artist: 'Band', playable: true });

/**
 * Starts a task with three tracks unless told otherwise, and returns once onStart and its
 * follow-up work are done. Passing items overrides tracks.
 */
async function started(options: { tracks?: number; os?: HostOs; items?: QueueItem[]; holdLoading?: boolean } = {}) {
  const clock = new FakeClock();
  const engine = new FakeAudioEngine(clock);
  // Has to be set before onStart, whose setPlaylist call starts the first load.
  engine.holdLoading = options.holdLoading ?? false;
  const session = new FakeAudioSession();
  const context = new FakeTaskContext();
  const log = new RecordingLog();
  const task = new PlaybackTask(context, {
    createEngine: () => engine,
    audioSession: async () => session,
    hostOs: options.os ?? 'web',
    clock,
    log,
  });
  // The task pauses after a track error through its context, not through the engine, so the
  // context needs the task before anything is started.
  context.task = task;
  const items = options.items ?? Array.from({ length: options.tracks ?? 3 }, (_, i) => item(i));
  await task.onStart({ data: items.map(queueItemToMap) });
  await flush();
  return { clock, engine, session, context, log, task, items };
}

/**
 * Gives a turn to what the subscriptions start without awaiting it, such as the handling of a
 * track error or the stop after the last track.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('PlaybackTask start', () => {
  it('publishes the queue, configures the session once and waits paused at the first track', async () => {
    const { engine, session, context, items } = await started();
    expect(session.configurations).toEqual([
      { iosCategory: 'playback', iosMode: 'default', androidAudioAttributes: { contentType: 'music', flags: 0, usage: 'media' }, androidAudioFocusGainType: 'gain' },
    ]);
    // The first publication precedes the load, while the latest one, checked below, already
    // carries the duration.
    expect(context.queues[0]?.map((i) => i.id)).toEqual(items.map((i) => i.id));
    expect(engine.playlists).toEqual([{ sources: items.map((i) => ({ kind: 'progressive', uri: i.id })), initialIndex: 0 }]);
    expect(engine.playing).toBe(false);
    expect(context.item).toMatchObject({ id: items[0]?.id, duration: 30_000 });
    expect(context.queue?.[0]?.duration).toBe(30_000);
    expect(context.state).toMatchObject({ processingState: 'ready', playing: false });
  });

  it('chooses the engine source by extension, caching only non-asset items on Android', async () => {
    // The ids hold an upper-case extension, one followed by a query, and one that stands in the
    // fragment and still counts, making the last source dash.
    const ids = ['asset:///a/b.mp3', 'https://h/x/list.M3U8', 'https://h/live.mpd?x=1', 'https://h/song.mp3', 'https://h/p#frag.mpd'];
    const items = ids.map((id) => ({ id, album: '', title: id }));
    const web = await started({ items });
    expect(web.engine.playlists[0]?.sources.map((s) => s.kind)).toEqual(['progressive', 'hls', 'dash', 'progressive', 'dash']);
    const android = await started({ items, os: 'android' });
    expect(android.engine.playlists[0]?.sources.map((s) => s.kind)).toEqual(['progressive', 'caching', 'caching', 'caching', 'caching']);
  });

  it('stops at once when the audio session cannot be configured', async () => {
    const clock = new FakeClock();
    const engine = new FakeAudioEngine(clock);
    const session = new FakeAudioSession();
    session.failing = true;
    const context = new FakeTaskContext();
    const task = new PlaybackTask(context, { createEngine: () => engine, audioSession: async () => session, hostOs: 'web', clock, log: new RecordingLog() });
    // onStart does not reject here: it catches the failure and awaits its own stop, so no extra
    // timer turn is needed before the checks.
    await task.onStart({ data: [queueItemToMap(item(0))] });
    expect(engine.released).toBe(true);
    expect(context.serviceStopped).toBe(true);
    expect(context.state?.processingState).toBe('stopped');
  });
});

describe('PlaybackTask publishing', () => {
  it('shows the four controls, Pause while playing and Play otherwise, with compact indices 0, 1, 3', async () => {
    const { task, context } = await started();
    expect(context.state?.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await task.onPlay();
    expect(context.state?.controls.map((c) => [c.label, c.action])).toEqual([
      ['Previous', 'skipToPrevious'],
      ['Pause', 'pause'],
      ['Stop', 'stop'],
      ['Next', 'skipToNext'],
    ]);
    expect(context.state).toMatchObject({
      playing: true,
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      compactActionIndices: [0, 1, 3],
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  });

  it.each([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
    ['completed', 'completed'],
  ] as const)('maps engine %s to %s', (engine, published) => {
    expect(mediaProcessingStateOf(engine)).toBe(published);
  });

  it('ends when the only track fails, so that a later play reloads the playlist', async () => {
    const { engine, context } = await started({ tracks: 1, holdLoading: true });
    engine.failing.add(uri(0));
    engine.finishLoading();
    // The error arrives on a subscription, and the removal, the event and the stop follow without
    // anyone awaiting them.
    await new Promise((r) => setTimeout(r, 0));
    expect(context.events).toEqual(['TrackErrorEvent']);
    expect(context.serviceStopped).toBe(true);
    expect(engine.playing).toBe(false);
  });

  it('rejects an engine state it does not know', () => {
    // The cast gets a value outside the union past the type check, to reach the default branch.
    expect(() => mediaProcessingStateOf('seeking' as EngineProcessingState)).toThrow('Invalid state: seeking');
  });

  it('shows the jump while the next track loads and clears it once ready', async () => {
    const { task, engine, context } = await started({ holdLoading: false });
    // Set after the first track is ready, so it holds back only the load that the skip starts.
    engine.holdLoading = true;
    await task.onSkipToNext();
    expect(context.state?.processingState).toBe('skippingToNext');
    expect(task.skipState).toBe('skippingToNext');
    engine.finishLoading();
    // No turn is awaited: the ready state clears the jump within finishLoading itself.
    expect(task.skipState).toBeUndefined();
    expect(context.state?.processingState).toBe('ready');
    expect(context.item?.id).toBe(uri(1));
  });
});

type Setup = Awaited<ReturnType<typeof started>>;

/**
 * Each case acts on a started task and is checked after one timer turn by the loop in the commands
 * suite below. Without tracks it gets three, at uri(0) to uri(2), paused at the first.
 */
const commandCases: {
  name: string;
  tracks?: number;
  act: (s: Setup) => Promise<void> | void;
  expect: (s: Setup) => void;
}[] = [
  {
    name: 'rewind at 4 s lands at 0',
    // 4000 − 10 000 would be −6000, which is raised to 0.
    act: async ({ task, clock }) => {
      await task.onPlay();
      clock.advance(4_000);
      await task.onRewind();
    },
    expect: ({ engine }) => {
      expect(engine.calls).toContain('seek 0');
      expect(engine.position).toBe(0);
    },
  },
  {
    name: 'fast forward 5 s before the end lands on the end',
    // 25 000 + 10 000 is 35 000, past the track's end at 30 000, so the seek is cut to 30 000.
    act: async ({ task }) => {
      await task.onSeekTo(25_000);
      await task.onFastForward();
    },
    expect: ({ engine }) => expect(engine.calls.at(-1)).toBe('seek 30000'),
  },
  {
    name: 'fast forward and rewind move by 10 s in the middle',
    act: async ({ task }) => {
      await task.onSeekTo(12_000);
      await task.onFastForward();
      await task.onRewind();
      await task.onRewind();
    },
    expect: ({ engine }) => expect(engine.calls.slice(-3)).toEqual(['seek 22000', 'seek 12000', 'seek 2000']),
  },
  {
    name: 'skip to next on the last item does nothing',
    // The jump to index 2 accounts for the one seek in the list; the skip then finds nothing at
    // index 3.
    act: async ({ task }) => {
      await task.onSkipToQueueItem(uri(2));
      await task.onSkipToNext();
    },
    expect: ({ engine, context }) => {
      expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0 @2']);
      expect(context.item?.id).toBe(uri(2));
    },
  },
  {
    name: 'skip to previous on the first item does nothing',
    act: ({ task }) => task.onSkipToPrevious(),
    expect: ({ engine }) => expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]),
  },
  {
    name: 'skip to next and previous walk the queue',
    act: async ({ task }) => {
      await task.onSkipToNext();
      await task.onSkipToNext();
      await task.onSkipToPrevious();
    },
    expect: ({ engine, context }) => {
      expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0 @1', 'seek 0 @2', 'seek 0 @1']);
      expect(context.item?.id).toBe(uri(1));
    },
  },
  {
    name: 'skip to an unknown id does nothing',
    // The id is looked up before skipState is set, so no jump is left showing that would have no
    // ready state to end it.
    act: ({ task }) => task.onSkipToQueueItem('asset:///nowhere.mp3'),
    expect: ({ engine, task }) => {
      expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
      expect(task.skipState).toBeUndefined();
    },
  },
  {
    name: '"seekToTrack" with the current index restarts it',
    // This action hands its index straight to the engine, so the current track is a valid target
    // and starts over from 0.
    act: async ({ task, clock }) => {
      await task.onPlay();
      clock.advance(7_000);
      await task.onCustomAction('seekToTrack', 0);
    },
    expect: ({ engine }) => {
      expect(engine.calls.at(-1)).toBe('seek 0 @0');
      expect(engine.currentIndex).toBe(0);
      expect(engine.position).toBe(0);
    },
  },
  {
    name: 'a failing track disappears, the next takes its place paused and "TrackErrorEvent" is sent',
    // Track 1 is marked first, so the move to it at the end of track 0 fails. Removing it leaves
    // tracks 0 and 2, and the reload at the same index 1 lands on track 2.
    act: async ({ task, engine }) => {
      engine.failing.add(uri(1));
      await task.onPlay();
      engine.finishTrack();
    },
    expect: ({ engine, context }) => {
      expect(context.queue?.map((i) => i.id)).toEqual([uri(0), uri(2)]);
      expect(engine.playlists.at(-1)?.initialIndex).toBe(1);
      expect(context.item?.id).toBe(uri(2));
      expect(context.events).toEqual(['TrackErrorEvent']);
      expect(context.pauses).toBe(1);
      expect(engine.playing).toBe(false);
      expect(context.state?.playing).toBe(false);
    },
  },
  {
    name: 'a lost output keeps the track and its playing, says so, and says so again when the output is back',
    act: async ({ task, engine }) => {
      await task.onPlay();
      engine.setOutput(false);
      engine.setOutput(true);
    },
    expect: ({ engine, context }) => {
      expect(context.queue?.map((i) => i.id)).toEqual([uri(0), uri(1), uri(2)]);
      expect(engine.playlists).toHaveLength(1);
      expect(context.events).toEqual(['AudioOutputLostEvent', 'AudioOutputBackEvent']);
      expect(context.pauses).toBe(0);
      expect(engine.playing).toBe(true);
    },
  },
  {
    name: 'two failing tracks in a row both disappear',
    tracks: 4,
    // The reload after track 1 starts at index 1, now track 2, which fails as well. The second
    // reload uses index 1 again, by then track 3, so the handling has to cope with an error that
    // arrives during its own reload.
    act: async ({ task, engine }) => {
      engine.failing.add(uri(1));
      engine.failing.add(uri(2));
      await task.onPlay();
      engine.finishTrack();
    },
    expect: ({ engine, context }) => {
      expect(context.queue?.map((i) => i.id)).toEqual([uri(0), uri(3)]);
      expect(engine.currentIndex).toBe(1);
      expect(context.item?.id).toBe(uri(3));
      expect(context.events).toEqual(['TrackErrorEvent', 'TrackErrorEvent']);
      expect(engine.playing).toBe(false);
    },
  },
  {
    name: 'a failing last track reloads at the first one',
    // Two tracks remain after the removal, and index 2 lies past them, so the reload falls back to
    // index 0.
    act: async ({ task, engine }) => {
      engine.failing.add(uri(2));
      await task.onCustomAction('seekToTrack', 2);
    },
    expect: ({ engine, context }) => {
      expect(context.queue?.map((i) => i.id)).toEqual([uri(0), uri(1)]);
      expect(engine.playlists.at(-1)?.initialIndex).toBe(0);
      expect(context.events).toEqual(['TrackErrorEvent']);
    },
  },
  {
    name: 'completed with repeat off stops the task and publishes stopped',
    tracks: 2,
    act: async ({ task, engine }) => {
      await task.onPlay();
      engine.finishTrack();
      engine.finishTrack();
    },
    expect: ({ engine, context }) => {
      expect(engine.released).toBe(true);
      expect(context.serviceStopped).toBe(true);
      expect(context.state?.processingState).toBe('stopped');
    },
  },
  {
    name: 'repeat one never completes',
    tracks: 1,
    // A single finish would complete a one-track playlist without the loop, so three of them show
    // that each one restarts the track.
    act: async ({ task, engine }) => {
      await task.onSetRepeatMode('one');
      await task.onPlay();
      for (let i = 0; i < 3; i++) engine.finishTrack();
    },
    expect: ({ engine, context }) => {
      expect(engine.loopMode).toBe('one');
      expect(context.serviceStopped).toBe(false);
      expect(context.states.map((s) => s.processingState)).not.toContain('completed');
      expect(engine.position).toBe(0);
    },
  },
  {
    name: 'repeat modes map to loop off for none and one for every other',
    // The task tells only none apart, so all and group loop just like one.
    act: async ({ task }) => {
      for (const mode of ['one', 'none', 'all', 'none', 'group'] as const) await task.onSetRepeatMode(mode);
    },
    expect: ({ engine }) => expect(engine.calls.filter((c) => c.startsWith('loop'))).toEqual(['loop one', 'loop off', 'loop one', 'loop off', 'loop one']),
  },
  {
    name: 'play, pause, seek to and speed reach the engine',
    // The clock stands still, so the speed of 1.5 adds nothing to the position and it stays at
    // 3000.
    act: async ({ task }) => {
      await task.onPlay();
      await task.onSetSpeed(1.5);
      await task.onSeekTo(3_000);
      await task.onPause();
    },
    expect: ({ engine, context }) => {
      expect(engine.calls.slice(-4)).toEqual(['play', 'speed 1.5', 'seek 3000', 'pause']);
      expect(context.state).toMatchObject({ speed: 1.5, position: 3_000, playing: false });
    },
  },
  {
    name: '"loadBackgroundImage" becomes the artwork of the current item only',
    // The file name carries the title of the current track, Track 1, without which the task would
    // ignore it. The two later actions change nothing, so the artwork stays.
    act: async ({ task }) => {
      await task.onSkipToNext();
      await task.onCustomAction('loadBackgroundImage', 'file:////tmp/imageTrack 1.jpg');
      await task.onCustomAction('setBackgroundImageToNull', undefined);
      await task.onCustomAction('somethingElse', 3);
    },
    expect: ({ context }) => {
      expect(context.item).toMatchObject({ id: uri(1), artUri: 'file:////tmp/imageTrack 1.jpg', duration: 30_000 });
      expect(context.queue?.map((i) => i.artUri)).toEqual([undefined, 'file:////tmp/imageTrack 1.jpg', undefined]);
    },
  },
  {
    name: 'update queue replaces queue and playlist; add queue item appends to both',
    act: async ({ task }) => {
      await task.onUpdateQueue([item(5), item(6)]);
      await task.onAddQueueItem(item(7));
    },
    expect: ({ context, task }) => {
      expect(context.queue?.map((i) => i.id)).toEqual([uri(5), uri(6), uri(7)]);
      expect(task.playlist.at(-1)).toEqual({ kind: 'progressive', uri: uri(7) });
    },
  },
  {
    name: 'stop releases the engine and ends the service',
    act: ({ task }) => task.onStop(),
    expect: ({ engine, context }) => {
      expect(engine.calls.slice(-2)).toEqual(['stop', 'release']);
      expect(context.serviceStopped).toBe(true);
      expect(context.state?.processingState).toBe('stopped');
    },
  },
];

describe('PlaybackTask commands', () => {
  // The case's expect is renamed, since it would otherwise hide the imported function of that
  // name.
  it.each(commandCases)('$name', async ({ tracks, act, expect: check }) => {
    const setup = await started({ tracks });
    await act(setup);
    await flush();
    check(setup);
    // The engine's playlist and the queue always denote the same tracks.
    if (!setup.engine.released) expect(setup.engine.sources.length).toBe(setup.context.queue?.length);
  });

  it('fails a relative seek while the duration is unknown', async () => {
    // Without a duration there is no end to limit the target to, so the task throws before it
    // calls the engine.
    const { task, engine } = await started({ holdLoading: true });
    await expect(task.onFastForward()).rejects.toThrow();
    expect(engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('only logs a failed play', async () => {
    const { task, engine, log } = await started();
    engine.playFails = true;
    await task.onPlay();
    expect(log.debugLines.some((l) => l.includes('play refused'))).toBe(true);
  });

  it('ignores errors that are not the engine\'s own', async () => {
    const { task, context } = await started();
    // Index 9 is outside the three tracks. An error that is not a PlatformError must not cost the
    // queue a track, since no track is to blame.
    await task.onCustomAction('seekToTrack', 9);
    expect(context.queue?.length).toBe(3);
    expect(context.events).toEqual([]);
  });
});

describe('PlaybackTask artwork', () => {
  // The cover file's URI as the cover holder sends it.
  const cover = (title: string) => coverFileUri(`/tmp/${coverFileName(title)}`);
  const arts = (context: FakeTaskContext) => context.queue?.map((i) => i.artUri ?? null);

  // The screen follows the task from another context: its cover can arrive for a track the task has left.
  it.each([
    {
      name: 'the current track\'s cover becomes its artwork',
      act: async (task: PlaybackTask) => {
        await task.onSkipToNext();
        await task.onCustomAction('loadBackgroundImage', cover('Track 1'));
      },
      current: 1,
      queue: [null, cover('Track 1'), null],
    },
    {
      name: 'a cover that arrives after the task moved on lands on no track',
      // The current title is Track 1 by then, and the file belongs to Track 0, so the task ignores
      // it.
      act: async (task: PlaybackTask) => {
        await task.onSkipToNext();
        await task.onCustomAction('loadBackgroundImage', cover('Track 0'));
      },
      current: 1,
      queue: [null, null, null],
    },
    {
      name: 'covers of two tracks skipped quickly never land on the third',
      act: async (task: PlaybackTask) => {
        await task.onSkipToNext();
        await task.onSkipToNext();
        await task.onCustomAction('loadBackgroundImage', cover('Track 0'));
        await task.onCustomAction('loadBackgroundImage', cover('Track 1'));
        await task.onCustomAction('setBackgroundImageToNull', undefined);
      },
      current: 2,
      queue: [null, null, null],
    },
    {
      name: 'a cover for a track left and come back to is its own',
      // What counts is the title at the moment of arrival, not the skips in between: index 0 is
      // current again.
      act: async (task: PlaybackTask) => {
        await task.onSkipToNext();
        await task.onSkipToPrevious();
        await task.onCustomAction('loadBackgroundImage', cover('Track 0'));
      },
      current: 0,
      queue: [cover('Track 0'), null, null],
    },
  ])('$name', async ({ act, current, queue }) => {
    const { task, context } = await started();
    await act(task);
    expect(context.item?.id).toBe(uri(current));
    expect(context.item?.artUri ?? null).toBe(queue[current]);
    expect(arts(context)).toEqual(queue);
  });

  // These titles contain characters with a meaning in URLs and paths, and Tide is also the end of
  // Low Tide, so comparing file endings would confuse the two.
  it.each(['Low Tide', '50% Rain? #2', 'AC/DC', 'Tide'])('knows the cover file of "%s" from those of other titles', async (title) => {
    const others = ['Low Tide', '50% Rain? #2', 'AC/DC', 'Tide', ''].filter((t) => t !== title);
    // The title under test goes first, which makes it the current track; the others follow, and
    // the empty title is among them.
    const items = [title, ...others].map((t, i) => ({ ...item(i), title: t }));
    const { task, context } = await started({ items });
    // The wrong covers go first: had one been accepted, artUri would be set before the right one
    // arrives.
    for (const other of others) await task.onCustomAction('loadBackgroundImage', cover(other));
    expect(context.item?.artUri).toBeUndefined();
    await task.onCustomAction('loadBackgroundImage', cover(title));
    expect(context.item?.artUri).toBe(cover(title));
  });
});
