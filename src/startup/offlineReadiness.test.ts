/*
 * Runs prepareOffline with a fake offline host and a hand-driven navigator, so a test decides when
 * a route changes, a frame passes or a status arrives. setUp collects what comes out (queued frame
 * callbacks, reported errors, printed lines) in arrays. The flow under test is a route change,
 * then a queued frame callback, then the host's start; statuses take a separate path to the
 * reporter or the printed line.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineSupport } from '../platform/fakes/offline';
import { OFFLINE_READY_LINE, OfflineUnavailableError, prepareOffline } from './offlineReadiness';

function setUp(initialRoute = '/') {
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
    // Held instead of run, so a test can look at the state between the route change and the drawn
    // frame.
    afterNextFrame: (cb) => frames.push(cb),
    report: (e) => reports.push(e),
    print: (l) => lines.push(l),
  });
  const go = (route: string) => {
    navigator.current = { name: route };
    // prepareOffline's listener removes itself from the set while it is being called; the copy
    // fixes who gets called beforehand.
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
    // splice(0) empties the queue as well as running it, so the later length of 0 shows that
    // '/about' queued nothing new.
    frames.splice(0).forEach((f) => f());
    expect(offline.startCount).toBe(1);
    go('/about');
    expect(frames).toHaveLength(0);
    expect(listeners.size).toBe(0);
  });

  it('starts after the first frame when there is no splash', () => {
    // No route change follows: prepareOffline's own direct check of the current route has to queue
    // the frame.
    const { offline, frames } = setUp('/dashboard_1613493872_c51bb1308a');
    frames.splice(0).forEach((f) => f());
    expect(offline.startCount).toBe(1);
  });

  it('reports the first failure to the crash reporter once and never says ready after it', () => {
    const { offline, reports, lines } = setUp();
    offline.set({ kind: 'installing' });
    offline.set({ kind: 'failed', detail: 'the offline worker failed to install' });
    // A different detail from the first, so the message check below also shows which failure was
    // kept.
    offline.set({ kind: 'failed', detail: 'could not store /downloaded_assets/a.mp3: HTTP 404' });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(OfflineUnavailableError);
    expect((reports[0] as Error).message).toBe('Offline use is not available: the offline worker failed to install');
    expect(lines).toEqual([]);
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
    // The frame callback is already queued here and still runs below; the stopped flag it reads
    // keeps it from calling start.
    stop();
    frames.splice(0).forEach((f) => f());
    offline.set({ kind: 'failed', detail: 'x' });
    expect(offline.startCount).toBe(0);
    expect(reports).toEqual([]);
  });
});
