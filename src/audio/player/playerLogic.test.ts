/*
 * Checks the player's plain rules and its stateful parts against fakes, with no real playback or
 * waiting on real seconds. The label, transport and position functions are fed tables of inputs
 * and expected answers. SleepTimer, the smoothed position stream and PlayerSession take a
 * FakeClock, so their time moves only when a case calls advance(). The session cases go through
 * open(), then settle() so that pending promises run, and then read the commands and errors which
 * the fakes recorded.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../config/records';
import { listOf } from '../../config/build';
import { FakeMediaService } from '../../platform/fakes/mediaService';
import { idlePlaybackState, type PlaybackState } from '../../platform/mediaService';
import { FakeClock } from '../../toolkit/clock';
import { RecordingLog } from '../../toolkit/log';
import type { QueueItem } from '../../platform/queueItem';
import { TRACK_ERROR_EVENT } from '../task/playbackTask';
import { PlayerSession } from './playerSession';
import { extrapolatedPosition, nextWholeSecond, seekMotion, smoothedPosition } from './positionStream';
import { SleepTimer } from './sleepTimer';
import { durationText, seekLabel, sleepTimerLabel, SPEED_ENTRIES, speedLabel } from './timeLabels';
import { canSkipToNext, canSkipToPrevious, currentRowIndex, ringSpins, rowText } from './transport';

/**
 * The id and title follow from `n`, and `extra` is spread last so it can override them. Two calls
 * with the same `n` give distinct objects with one id, which the lookups below rely on.
 */
const item = (n: number, extra: Partial<QueueItem> = {}): QueueItem => ({ id: `asset:///t${n}.mp3`, album: '', title: `T${n}`, ...extra });

describe('labels', () => {
  // Fractions are cut, not rounded: 59,999 ms stays "00:59". The long text carries microseconds,
  // so 1.5 ms becomes .001500. The hour shows on the seek bar only when it is not zero.
  it.each([
    [205_500, '0:03:25.500000', '03:25'],
    [3_723_000, '1:02:03.000000', '1:02:03'],
    [0, '0:00:00.000000', '00:00'],
    [59_999, '0:00:59.999000', '00:59'],
    [36_000_000, '10:00:00.000000', '10:00:00'],
    [1.5, '0:00:00.001500', '00:00'],
  ])('%d ms is %s on the seek bar as %s', (ms, text, label) => {
    expect(durationText(ms)).toBe(text);
    expect(seekLabel(ms)).toBe(label);
  });

  it('reads every duration as the one pattern does (where the engine runs it right)', () => {
    // The optional group needs a non-zero hour at the very start. For "0:03:25.500000" it cannot
    // match, so the capture begins at "03:25"; for "1:02:03.000000" it takes "1:" as well.
    const pattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;
    for (const ms of [-65_000, -3_723_000, 0, 999, 61_000, 599_999, 3_599_999, 3_600_000, 35_999_999, 36_000_000, 360_000_000, 1e12]) {
      const text = durationText(ms);
      // A text the pattern does not match is expected back whole, hence the fallback to `text`.
      // The second argument of expect names the failing duration in the report.
      expect(seekLabel(ms), text).toBe(pattern.exec(text)?.[1] ?? text);
    }
  });

  // Hours appear only from 3,600,000 ms on, but minutes and seconds are written even when zero.
  // 3,930,000 ms is 3600 + 5 × 60 + 30 seconds.
  it.each([
    [3_930_000, '1 hours : 5 min : 30 sec'],
    [299_000, '4 min : 59 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_599_999, '59 min : 59 sec'],
    [0, '0 min : 0 sec'],
  ])('a remaining %d ms reads %s', (ms, label) => {
    expect(sleepTimerLabel(ms)).toBe(label);
  });

  it('labels every speed entry with one decimal, "2x" as 2.0x', () => {
    expect(SPEED_ENTRIES.map((e) => e.label)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The menu entry's own label and speedLabel differ for this one value: the entry reads "2x",
    // while the formatted speed reads "2.0x".
    expect(speedLabel(SPEED_ENTRIES.find((e) => e.label === '2x')!.value)).toBe('2.0x');
    expect(speedLabel(1.5)).toBe('1.5x');
  });
});

describe('transport rules', () => {
  const three = [item(1), item(2), item(3)];
  // The middle row's current item has a duration that its queue entry lacks, so it is found only
  // if items are matched by id rather than by identity or full equality. A missing current item
  // turns both directions off.
  it.each<[string, readonly QueueItem[] | undefined, QueueItem | undefined, boolean, boolean]>([
    ['no current item', three, undefined, false, false],
    ['a one-item queue', [item(1)], item(1), false, false],
    ['the first of three', three, item(1), false, true],
    ['the middle one', three, item(2, { duration: 5 }), true, true],
    ['the last one', three, item(3), true, false],
  ])('with %s previous/next are %s/%s', (_name, queue, current, previous, next) => {
    expect([canSkipToPrevious(queue, current), canSkipToNext(queue, current)]).toEqual([previous, next]);
  });

  it('finds the current row by id and writes rows with the artist', () => {
    expect(currentRowIndex([item(1), item(2)], item(2, { duration: 9 }))).toBe(1);
    expect(currentRowIndex([item(1)], undefined)).toBe(-1);
    expect([rowText(item(1)), rowText(item(1, { artist: 'A' }))]).toEqual(['T1', 'T1 - A']);
  });
});

describe('SleepTimer', () => {
  // `pauses` is handed out as a function because a plain number would be copied at return and stay
  // 0.
  function timer() {
    const clock = new FakeClock();
    let pauses = 0;
    const t = new SleepTimer(clock, () => pauses++);
    return { clock, t, pauses: () => pauses };
  }

  // Reaching zero does not pause yet; the tick after it does. From 2000 ms the ticks leave 1000,
  // then 0, and the third one, at 3000 ms, pauses and stops the timer.
  it('counts down a second at a time and pauses once at zero', () => {
    const { clock, t, pauses } = timer();
    t.setRemaining(2000);
    t.start();
    clock.advance(1000);
    expect([t.running, t.remaining]).toEqual([true, 1000]);
    clock.advance(1000);
    expect([t.running, t.remaining, pauses()]).toEqual([true, 0, 0]);
    clock.advance(1000);
    expect([t.running, pauses()]).toEqual([false, 1]);
    // Five more seconds would expose a tick that was left armed after the pause.
    clock.advance(5000);
    expect(pauses()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  // With nothing set the remaining time is zero, so the first tick is already the pausing one:
  // nothing at 999 ms, the pause at 1000.
  it('pauses one second after starting at zero', () => {
    const { clock, t, pauses } = timer();
    t.start();
    clock.advance(999);
    expect(pauses()).toBe(0);
    clock.advance(1);
    expect([t.running, pauses()]).toEqual([false, 1]);
  });

  it('keeps the remaining time when stopped and resumes from it', () => {
    const { clock, t, pauses } = timer();
    t.setRemaining(65_000);
    t.start();
    clock.advance(5000);
    t.stop();
    clock.advance(10_000);
    // Five ticks took 65,000 down to 60,000; the ten seconds spent stopped do not count.
    expect([t.running, t.remaining]).toEqual([false, 60_000]);
    t.start();
    clock.advance(3000);
    expect(t.remaining).toBe(57_000);
    t.close();
    // The 57 seconds left would run out well within this advance, so a zero pause count shows that
    // close() ended the countdown.
    clock.advance(100_000);
    expect([pauses(), clock.pendingTimers]).toEqual([0, 0]);
  });
});

describe('the play button ring', () => {
  // `as const` keeps the states as literal types, which ringSpins needs, instead of widening them
  // to string.
  it.each([
    ['none', true],
    ['connecting', true],
    ['buffering', true],
    ['ready', false],
    ['completed', false],
    ['skippingToNext', false],
  ] as const)('with the task %s spins: %s', (processing, spins) => {
    expect(ringSpins(processing)).toBe(spins);
  });
});

describe('smoothed position', () => {
  const state = (changes: Partial<PlaybackState>): PlaybackState => ({ ...idlePlaybackState(1000), ...changes });

  it.each([
    // position, duration, rate → real ms until the next whole second (4 ms late on purpose)
    [1500, 10_000, 1, 504],
    [1999, 10_250, 1, 5],
    [1500, 10_000, 2, 254], // twice as fast
    [9800, 9_900, 1, 104], // the end comes first
    [1500, 0, 1, 504], // no duration yet
  ])('at %d of %d ms, playing at %dx, the next whole second comes in %d ms', (position, duration, rate, wait) => {
    // The wait is the distance to the next whole second or to the end, whichever is nearer,
    // divided by the rate, plus 4 ms. At 1500 and rate 2 that is 500 / 2 + 4 = 254; at 9800 of
    // 9900 it is 100 + 4 = 104.
    expect(nextWholeSecond({ position, duration, rate })).toBeCloseTo(wait, 6);
  });

  it('stands still when paused, stalled or at the end', () => {
    const playing = state({ playing: true, processingState: 'ready', position: 1000, updateTime: 5000, speed: 1 });
    // 500 ms have passed since updateTime, so 1000 + 500 × 1 = 1500. At clock 60,000 the sum would
    // be 56,000; it is held at the duration and the rate falls to 0.
    expect(seekMotion(playing, 5500, 10_000)).toEqual({ position: 1500, duration: 10_000, rate: 1 });
    expect(seekMotion({ ...playing, playing: false }, 5500, 10_000).rate).toBe(0);
    expect(seekMotion({ ...playing, processingState: 'buffering' }, 5500, 10_000).rate).toBe(0);
    expect(seekMotion(playing, 60_000, 10_000)).toEqual({ position: 10_000, duration: 10_000, rate: 0 });
    expect(nextWholeSecond({ position: 1000, duration: 10_000, rate: 0 })).toBeUndefined();
  });

  it('extrapolates while playing, at the speed, never past the duration', () => {
    const playing = state({ playing: true, processingState: 'ready', position: 1000, updateTime: 5000, speed: 2 });
    // The elapsed 500 ms count double at speed 2: 1000 + 500 × 2 = 2000.
    expect(extrapolatedPosition(playing, 5500, 10_000)).toBe(2000);
    expect(extrapolatedPosition(playing, 50_000, 10_000)).toBe(10_000);
    expect(extrapolatedPosition({ ...playing, playing: false }, 9000, 10_000)).toBe(1000);
    // A stall or a load holds the position.
    expect(extrapolatedPosition({ ...playing, processingState: 'buffering' }, 9000, 10_000)).toBe(1000);
  });

  it('is shared: one timer for many listeners, waking once a second, none once they leave', () => {
    // The clock starts at 0 to agree with the state's updateTime; otherwise the first extrapolated
    // position would not be 0.
    const clock = new FakeClock(0);
    const states = new BehaviorSubject(state({ playing: true, processingState: 'ready', position: 0, updateTime: 0 }));
    const items = new BehaviorSubject<QueueItem | undefined>(item(1, { duration: 80_500 }));
    const position$ = smoothedPosition({ playbackState$: states, mediaItem$: items }, clock);
    const a: number[] = [];
    const b: number[] = [];
    const subA = position$.subscribe((p) => a.push(p));
    const subB = position$.subscribe((p) => b.push(p));
    clock.advance(2100);
    // The first value comes on subscribing. The wake-ups fall at 1004 and 2004 because each aims 4
    // ms past a whole second, and the next, at 3004, lies beyond the 2100 ms advanced.
    expect(a).toEqual([0, 1004, 2004]);
    expect(b).toEqual(a);
    expect(clock.pendingTimers).toBe(1);
    // A paused state is passed on at its own position, and the pending wake-up goes away since a
    // rate of 0 gives no next second.
    states.next(state({ playing: false, position: 2040, updateTime: 2100 }));
    clock.advance(5000);
    expect(a.at(-1)).toBe(2040);
    expect(clock.pendingTimers).toBe(0);
    subA.unsubscribe();
    subB.unsubscribe();
  });
});

describe('PlayerSession', () => {
  const playlist: Playlist = listOf([
    { sourceType: 'assets', path: 'a/1.mp3', metadata: { title: 'One', artist: '', picture: undefined } },
    { sourceType: 'assets', path: 'a/2.mp3', metadata: { title: 'Two', artist: 'B', picture: undefined } },
  ]);

  function session(changes: Partial<{ startAnswer: boolean }> = {}) {
    const media = new FakeMediaService();
    media.startAnswer = changes.startAnswer ?? true;
    const clock = new FakeClock();
    const errors: [string, number][] = [];
    let coverStarts = 0;
    const cover = { start: () => coverStarts++, close: () => undefined };
    const s = new PlayerSession({
      media,
      playlist,
      clock,
      log: new RecordingLog(),
      showError: (m, d) => errors.push([m, d]),
      createCoverHolder: () => cover as never,
    });
    return { media, clock, errors, s, coverStarts: () => coverStarts };
  }
  // A real zero timeout runs after the queued promise callbacks, so the session's async steps get
  // to finish. The FakeClock does not drive it.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('stops, connects, loads and starts the task; the cover follows a true answer only', async () => {
    for (const answer of [true, false]) {
      const { media, s, coverStarts } = session({ startAnswer: answer });
      // Building a session sends nothing; the commands begin with open().
      expect(media.commands).toEqual([]);
      s.open();
      await settle();
      expect(media.names).toEqual(['stop', 'start']);
      expect(media.connections).toBe(1);
      const start = media.commands[1];
      // The name check narrows the command's type, so that its arguments can be read as those of a
      // start.
      const data = start?.name === 'start' ? (start.args[0].params['data'] as { id: string }[]) : [];
      expect(data.map((d) => d.id)).toEqual(['asset:///a/1.mp3', 'asset:///a/2.mp3']);
      expect(coverStarts()).toBe(answer ? 1 : 0);
      s.dispose();
      await settle();
      expect(media.connections).toBe(0);
    }
  });

  it('shows the track-error snack bar once per failure state', async () => {
    const { media, s, errors } = session();
    s.open();
    media.customEvents.next(TRACK_ERROR_EVENT);
    // The same event twice in a row must yield one message, and an unrelated event none.
    media.customEvents.next(TRACK_ERROR_EVENT);
    media.customEvents.next('other');
    expect(errors).toEqual([['An error has occurred while trying to load audio.', 4000]]);
    s.dispose();
  });

  it('plays, pauses, and tells of a failed play or jump', async () => {
    const { media, s, errors } = session();
    s.open();
    await settle();
    media.publishState({ processingState: 'ready' });
    // The argument is whether the track is playing now, so false sends play and true sends pause.
    await s.togglePlay(false);
    await s.togglePlay(true);
    media.failing.add('play');
    media.failing.add('customAction');
    await s.togglePlay(false);
    await s.jumpTo(1);
    // The first two names, the stop and start from open(), are skipped. Failing commands are
    // recorded too, and the jump travels as a customAction.
    expect(media.names.slice(2)).toEqual(['play', 'pause', 'play', 'customAction']);
    expect(errors).toEqual([
      ['An error has occurred while loading audio', 2000],
      ['An error has occurred while trying to play audio', 2000],
    ]);
    s.dispose();
  });

  it('after the task ended, play reloads, restarts the task and plays half a second later', async () => {
    const { media, s, clock } = session();
    s.open();
    await settle();
    // Emptied in place, so the names read below cover only what togglePlay sends.
    media.commands.length = 0;
    media.publishState({ processingState: 'none' });
    // Not awaited here: the promise resolves only after the fake clock has moved 500 ms, so
    // waiting at this point would never end.
    const done = s.togglePlay(false);
    await settle();
    expect(media.names).toEqual(['start']);
    clock.advance(499);
    // Gives a play sent too early the chance to show up before the check at 499 ms.
    await settle();
    expect(media.names).toEqual(['start']);
    clock.advance(1);
    await done;
    expect(media.names).toEqual(['start', 'play']);
    s.dispose();
  });

  it('seeks to the nearest whole millisecond', () => {
    const { media, s } = session();
    // The command is recorded at once, without open() or settle(), and 1234.6 goes out rounded to
    // 1235.
    s.seekTo(1234.6);
    expect(media.commands).toEqual([{ name: 'seekTo', args: [1235] }]);
  });
});
