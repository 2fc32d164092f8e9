/*
 * Checks `prepareOffline` against a fake offline host, a hand-driven navigator and a queue of
 * frame callbacks. Nothing moves by itself: a test changes the route with go, drains the queued
 * frames to stand for a drawn screen, and sets host statuses directly, then looks at start counts,
 * reports and printed lines.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fakes/memoryPreferences';
import { FakeOfflineSupport } from '../platform/fakes/offline';
import { OFFLINE_READY_LINE, OfflineUnavailableError, prepareOffline } from './offlineReadiness';

function setUp(initialRoute = '/', preferences = new MemoryPreferences()) {
  const offline = new FakeOfflineSupport();
  const listeners = new Set<() => void>();
  const navigator = {
    current: { name: initialRoute },
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const frames: (() => void)[] = [];
  const reports: unknown[] = [];
  const lines: string[] = [];
  const stop = prepareOffline({
    offline,
    navigator,
    splashRoute: '/',
    afterNextFrame: (cb) => frames.push(cb),
    report: (e) => reports.push(e),
    print: (l) => lines.push(l),
    preferences,
  });
  const go = (route: string) => {
    navigator.current = { name: route };
    // A snapshot is walked because a listener may unsubscribe itself during the call, as the route
    // listener does on leaving the splash.
    for (const l of [...listeners]) l();
  };
  return { offline, frames, reports, lines, stop, go, listeners };
}

describe('offline readiness', () => {
  it('starts storing only after the first screen past the splash has been drawn, once', () => {
    const { offline, frames, go, listeners } = setUp();
    go('/');
    expect(frames).toHaveLength(0);
    go('/dashboard_1613493872_c51bb1308a');
    expect(offline.startCount).toBe(0);
    // Draining empties the queue, so the later length of 0 shows that the second route queued
    // nothing new.
    frames.splice(0).forEach((f) => f());
    expect(offline.startCount).toBe(1);
    go('/about');
    expect(frames).toHaveLength(0);
    expect(listeners.size).toBe(0);
  });

  it('starts after the first frame when there is no splash', () => {
    const { offline, frames } = setUp('/dashboard_1613493872_c51bb1308a');
    frames.splice(0).forEach((f) => f());
    expect(offline.startCount).toBe(1);
  });

  it('reports a failure to the crash reporter once per build and cause, across starts', async () => {
    // Shared by all the starts below, while each start gets a fresh in-memory set: only what was
    // stored can keep a later start quiet.
    const preferences = new MemoryPreferences();
    const start = async (...statuses: Parameters<FakeOfflineSupport['set']>[0][]) => {
      const { offline, reports, stop } = setUp('/', preferences);
      for (const s of statuses) {
        offline.set(s);
        // Reporting reads and writes preferences asynchronously; a turn of the event loop lets it
        // finish before the next status.
        await new Promise((r) => setTimeout(r, 0));
      }
      stop();
      return reports.map((r) => (r instanceof OfflineUnavailableError ? r.message : r));
    };
    // Detail falls back to the joined causes. In the third status only 'hash' is new, yet the
    // message carries the full 'hash,status'.
    const status = (causes: string[], version: string, detail = causes.join()) => ({ kind: 'failed' as const, detail, causes, version });
    // One start: the same cause twice is one report; a second cause is another.
    expect(await start(status(['status'], 'v1', 'could not store /a.mp3: HTTP 500'), status(['status'], 'v1'), status(['hash', 'status'], 'v1'))).toEqual([
      'Offline use is not available: could not store /a.mp3: HTTP 500',
      'Offline use is not available: hash,status',
    ]);
    // The next starts of the same build: nothing new to say.
    expect(await start(status(['status'], 'v1'), status(['hash'], 'v1'))).toEqual([]);
    // A new build that fails the same way is reported again.
    expect(await start(status(['status'], 'v2'))).toEqual(['Offline use is not available: status']);
  });

  it('says ready once, only when the host says every file is stored', () => {
    const { offline, reports, lines } = setUp();
    offline.set({ kind: 'downloading', storedBytes: 5, totalBytes: 10 });
    expect(lines).toEqual([]);
    offline.set({ kind: 'ready' });
    offline.set({ kind: 'ready' });
    expect(lines).toEqual([OFFLINE_READY_LINE]);
    expect(reports).toEqual([]);
  });

  it('stopped, it starts nothing and reports nothing', () => {
    const { offline, frames, reports, stop, go } = setUp();
    go('/dashboard_1613493872_c51bb1308a');
    // The frame is already queued at this point, so start must be held back by the stopped flag
    // when the callback runs.
    stop();
    frames.splice(0).forEach((f) => f());
    offline.set({ kind: 'failed', detail: 'x', causes: ['status'] });
    expect(offline.startCount).toBe(0);
    expect(reports).toEqual([]);
  });
});
