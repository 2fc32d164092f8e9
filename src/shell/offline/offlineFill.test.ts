/*
 * Checks when the offline fill starts, waits or stops, first through the pure decision `holdOf`
 * and then through `OfflineFill` on fakes. Each scenario sets a status or a connection change on a
 * fake, lets pending promises finish, and compares the hold with the ordered list of requests in
 * `offline.asked`. A second `start` with the same preferences plays the next launch of the app.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/fakes/memoryPreferences';
import { FakeDataCost, FakeOfflineSupport } from '../../platform/fakes/offline';
import { CONSENTED_KEY, type FillHold, NOT_NOW_DAY_KEY, OfflineFill, STOPPED_KEY, holdOf } from './offlineFill';

/**
 * A zero timeout fires after the promise callbacks already queued, so the fill's reaction to a
 * status is complete before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const MB = 1_000_000;

/**
 * The fill and its offline support are new at each call; only what is passed in carries over.
 * `now` lets a test choose the day.
 */
function start(preferences = new MemoryPreferences(), cost = new FakeDataCost(), now = () => Date.now()) {
  const offline = new FakeOfflineSupport();
  const fill = new OfflineFill({ offline, dataCost: cost, preferences, largeBytes: 100 * MB, now });
  return { offline, fill, cost, preferences };
}

/**
 * 1 MB is already stored, so `held(5 * MB)` means 1 of 6 MB and exactly 5 MB missing.
 */
const held = (missing: number) => ({ kind: 'held' as const, storedBytes: 1 * MB, totalBytes: 1 * MB + missing });

describe('when the offline fill runs', () => {
  // The base case runs freely: 5 MB is below the 100 MB limit and no flag is set. Each row below
  // overrides just the fields it names.
  const none = { missingBytes: 5 * MB, stopped: false, consented: false, deferred: false, saveData: false, metered: false, overridden: false, largeBytes: 100 * MB };
  // The rows also fix the precedence: nothing missing beats a stop, a stop beats the user's
  // override and consent, and the override beats both Save-Data and a metered link.
  it.each<[string, Partial<typeof none>, FillHold | undefined]>([
    ['a small fill', {}, undefined],
    ['nothing missing, even when stopped', { missingBytes: 0, stopped: true }, undefined],
    ['a large fill', { missingBytes: 101 * MB }, 'consent'],
    ['a large fill the user said yes to', { missingBytes: 101 * MB, consented: true }, undefined],
    ['a large fill "Not now" was said to today', { missingBytes: 101 * MB, deferred: true }, 'deferred'],
    ['a small fill, "Not now" said to a large one', { deferred: true }, undefined],
    ['Save-Data on', { saveData: true }, 'save-data'],
    ['a metered link', { metered: true }, 'metered'],
    ['a metered link, the user asking for it now', { metered: true, saveData: true, overridden: true }, undefined],
    ['stopped by the user, whatever else', { stopped: true, overridden: true, consented: true }, 'stopped'],
  ])('%s', (_, input, hold) => {
    expect(holdOf({ ...none, ...input })).toBe(hold);
  });

  it('starts a small fill once installed, and asks for persistent storage once', async () => {
    const { offline, fill } = start();
    offline.set({ kind: 'installing' });
    await settle();
    expect(offline.asked).toEqual([]);
    offline.set(held(5 * MB));
    await settle();
    expect(offline.asked).toEqual(['fill']);
    // 2 of 6 MB leaves the 4 MB expected below. The move to `downloading` must not send a second
    // `fill`.
    offline.set({ kind: 'downloading', storedBytes: 2 * MB, totalBytes: 6 * MB });
    await settle();
    expect(offline.asked).toEqual(['fill']);
    expect(offline.persistCount).toBe(1);
    expect(fill.state).toMatchObject({ hold: undefined, missingBytes: 4 * MB });
  });

  it('waits for a yes before a large fill, and remembers the yes at the next start', async () => {
    const first = start();
    first.offline.set(held(300 * MB));
    await settle();
    expect(first.fill.state).toMatchObject({ hold: 'consent', missingBytes: 300 * MB });
    expect(first.offline.asked).toEqual([]);
    await first.fill.allow();
    expect(first.offline.asked).toEqual(['fill']);
    expect(first.preferences.values.get(CONSENTED_KEY)).toBe(true);

    // 250 MB is still above the limit, so only the stored yes lets this fill start without a
    // question.
    const next = start(first.preferences);
    next.offline.set(held(250 * MB));
    await settle();
    expect(next.offline.asked).toEqual(['fill']);
  });

  it('"Not now" waits without asking again that day; the first start of a later day asks again; Offline storage starts it at any time', async () => {
    // Builds a clock in local time; `Date` counts months from 0, so the 0 here is January.
    const day = (d: number, hour: number) => () => new Date(2027, 0, d, hour).getTime();
    const first = start(new MemoryPreferences(), new FakeDataCost(), day(3, 9));
    first.offline.set(held(300 * MB));
    await settle();
    expect(first.fill.state.hold).toBe('consent');
    await first.fill.notNow();
    expect(first.fill.state.hold).toBe('deferred');
    // "Not now" must leave the stop flag unset, or later starts would be held as `stopped` and
    // never ask again.
    expect(first.preferences.values.get(STOPPED_KEY)).toBeUndefined();
    // The day is kept as one number, 2027 × 10000 + 1 × 100 + 3, with the month counted from 1.
    expect(first.preferences.values.get(NOT_NOW_DAY_KEY)).toBe(20270103);

    // The same day, late in the evening: no question, no fill.
    const again = start(first.preferences, new FakeDataCost(), day(3, 23));
    again.offline.set(held(300 * MB));
    await settle();
    expect(again.fill.state.hold).toBe('deferred');
    expect(again.offline.asked).toEqual([]);

    // Midnight is just one hour after the start before it, so the question returns with the
    // calendar day, not after 24 hours.
    const tomorrow = start(first.preferences, new FakeDataCost(), day(4, 0));
    tomorrow.offline.set(held(300 * MB));
    await settle();
    expect(tomorrow.fill.state.hold).toBe('consent');

    // Offline storage's "Download for offline use", the question put off.
    await again.fill.resume();
    // Resuming is enough for a large fill; `allow` was not called in this test.
    expect(again.offline.asked).toEqual(['fill']);
    expect(again.fill.state.hold).toBeUndefined();
  });

  it('Stop holds the fill across starts until the user resumes it', async () => {
    const first = start();
    first.offline.set({ kind: 'downloading', storedBytes: 2 * MB, totalBytes: 301 * MB });
    await first.fill.stop();
    expect(first.fill.state.hold).toBe('stopped');
    expect(first.preferences.values.get(STOPPED_KEY)).toBe(true);

    // The download status is gone with the first fill, so the hold seen here can come only from
    // the stored flag.
    const next = start(first.preferences);
    next.offline.set(held(300 * MB));
    await settle();
    expect(next.fill.state.hold).toBe('stopped');
    expect(next.offline.asked).toEqual([]);
    await next.fill.resume();
    expect(next.offline.asked).toEqual(['fill']);
    next.offline.set({ kind: 'downloading', storedBytes: 2 * MB, totalBytes: 301 * MB });
    await next.fill.stop();
    // Stopping a running download also sends `stop` to the offline support, besides setting the
    // hold.
    expect(next.offline.asked).toEqual(['fill', 'stop']);
    expect(next.fill.state.hold).toBe('stopped');
  });

  it('follows the connection: waits under Save-Data, goes when it ends, stops on a metered link, and goes anyway when the user asks; data is spared (a track played kept only from what the player fetched) while it waits so', async () => {
    const cost = new FakeDataCost();
    // Set before the fill is built, so the first status already meets Save-Data; later changes go
    // through `change`.
    cost.saveData = true;
    const { offline, fill } = start(new MemoryPreferences(), cost);
    offline.set(held(5 * MB));
    await settle();
    expect(fill.state.hold).toBe('save-data');
    expect(offline.asked).toEqual([]);
    expect(offline.dataSaving).toBe(true);
    cost.change({ saveData: false });
    await settle();
    expect(offline.asked).toEqual(['fill']);
    expect(offline.dataSaving).toBe(false);
    offline.set({ kind: 'downloading', storedBytes: 2 * MB, totalBytes: 6 * MB });
    cost.change({ metered: true });
    await settle();
    expect(offline.asked).toEqual(['fill', 'stop']);
    expect(fill.state.hold).toBe('metered');
    expect(offline.dataSaving).toBe(true);
    // The fake does not leave `downloading` by itself here, so the test reports the held status,
    // with the same 4 MB missing.
    offline.set(held(4 * MB));
    // The link is still metered; the user's request overrides it and ends data saving as well.
    await fill.resume();
    expect(offline.asked).toEqual(['fill', 'stop', 'fill']);
    expect(offline.dataSaving).toBe(false);
    await fill.stop();
    // Stopping brings data saving back, as the metered link is no longer overridden.
    expect(offline.dataSaving).toBe(true);
  });

  it('tries a failed fill again when the user asks', async () => {
    const { offline, fill } = start();
    offline.set(held(5 * MB));
    await settle();
    offline.set({ kind: 'failed', detail: 'x', causes: ['status'] });
    await fill.resume();
    // The first `fill` came from the held status, the second from `resume` after the failure.
    expect(offline.asked).toEqual(['fill', 'fill']);
  });
});
