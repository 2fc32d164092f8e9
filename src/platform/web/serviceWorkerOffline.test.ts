/*
 * Runs ServiceWorkerOffline against a fake container, worker and window, so its waiting,
 * registering and messaging can be stepped through without a browser. A test chooses what
 * registering answers, starts the support, moves fake time on and compares the collected statuses
 * with the messages posted to the worker. Page state lives in two module-level arrays, loaded
 * resources and pictures, which the fake window exposes directly and which are emptied before each
 * test. Inventory answers travel over a real MessageChannel, so fake timers alone do not deliver
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineStatus } from '../offline';
import { ServiceWorkerOffline } from './serviceWorkerOffline';

class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  /** The ports requests came with, for the answers. */
  readonly ports: MessagePort[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown, transfer: MessagePort[] = []): void {
    this.posted.push(message);
    this.ports.push(...transfer);
  }
  /**
   * Sets the state before dispatching, because the listener reads `state` from the worker and not
   * from the event.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Has no `controller`, so `start` skips asking a worker of an earlier visit and goes straight to
 * waiting for the first screen.
 */
class FakeContainer extends EventTarget {
  registered: string[] = [];
  constructor(private readonly answer: () => Promise<unknown>) {
    super();
  }
  register(url: string): Promise<unknown> {
    this.registered.push(url);
    return this.answer();
  }
  /**
   * Never settles: a test that reaches activation has to set `registration.active` itself, or
   * registering would hang here.
   */
  ready = new Promise<never>(() => {});
  say(status: OfflineStatus): void {
    this.dispatchEvent(new MessageEvent('message', { data: { type: 'offline-status', status } }));
  }
}

const resources: { name: string }[] = [];
/**
 * `performance.now` follows `Date.now`, which the fake timers move, so the quiet time and the
 * ten-second limit run on the same clock as the timeouts. Without `requestIdleCallback`, a settled
 * screen leads to registering at once.
 */
const fakeWindow = {
  document: { readyState: 'complete', images: [] as { complete: boolean; loading?: string }[] },
  performance: { now: () => Date.now(), getEntriesByType: () => resources },
  // The wrappers look up the global timer at each call. This object is built before
  // `vi.useFakeTimers()` runs, so a direct reference would keep the real timers.
  setInterval: (f: () => void, ms: number) => setInterval(f, ms),
  clearInterval: (id: number) => clearInterval(id),
} as unknown as Window;

function setUp(answer: () => Promise<unknown>) {
  const container = new FakeContainer(answer);
  const offline = new ServiceWorkerOffline({
    scriptUrl: '/sw.js',
    scope: '/',
    firstScreen: ['downloaded_assets/file_100.jpg'],
    container: container as unknown as ServiceWorkerContainer,
    win: fakeWindow,
  });
  const statuses: OfflineStatus[] = [];
  // Subscribing does not replay the current status, so the list starts with the first change and
  // the initial `idle` is not in it.
  offline.subscribe((s) => statuses.push(s));
  return { container, offline, statuses };
}

const images = (fakeWindow.document as unknown as { images: { complete: boolean; loading?: string }[] }).images;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the fake window holds these same arrays.
  resources.length = 0;
  images.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the web offline support', () => {
  it('registers only once the first screen has loaded what it shows and the network is quiet', async () => {
    const worker = new FakeWorker('activated');
    const { container, offline } = setUp(async () => ({ installing: null, waiting: null, active: worker }));
    offline.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(container.registered).toEqual([]);
    // A resized copy counts for `file_100.jpg`, because only the stem `/file_100` is looked for in
    // the resource names.
    resources.push({ name: 'http://app.test/downloaded_assets/_resized/file_100.jpg-480w.webp' });
    // The check at about 2100 ms sees the new entry and restarts the quiet time, so 300 ms later
    // the required 500 ms have not passed.
    await vi.advanceTimersByTimeAsync(300);
    expect(container.registered).toEqual([]);
    // A picture on screen still loading holds it; one loaded lazily out of view does not.
    const card = { complete: false };
    images.push(card, { complete: false, loading: 'lazy' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(container.registered).toEqual([]);
    card.complete = true;
    // Checks run 100 ms apart, so 200 ms is enough for one to see the finished picture; the quiet
    // time has long passed.
    await vi.advanceTimersByTimeAsync(200);
    expect(container.registered).toEqual(['/sw.js']);
    // Installed: it asks what is stored; the fill waits for the page's word.
    expect(worker.posted).toEqual([{ type: 'offline-inventory' }]);
  });

  it('gives up waiting after ten seconds and registers anyway', async () => {
    const { container, offline } = setUp(async () => ({ installing: null, waiting: null, active: new FakeWorker('activated') }));
    offline.start();
    // No resource ever matches the first screen, so only the 10,000 ms limit can end the wait; the
    // extra 200 ms leaves room for the last check.
    await vi.advanceTimersByTimeAsync(10_200);
    expect(container.registered).toEqual(['/sw.js']);
  });

  it.each([
    ['registration is switched off', async () => undefined, { kind: 'unsupported' }],
    ['the script cannot be registered', async () => Promise.reject(new TypeError('bad script')), { kind: 'failed', detail: 'the offline worker could not be registered (TypeError: bad script)', causes: ['install'] }],
    ['nothing installs', async () => ({ installing: null, waiting: null, active: null }), { kind: 'failed', detail: 'the offline worker failed to install', causes: ['install'] }],
  ])('when %s it says so and claims nothing', async (_, answer, last) => {
    const { offline, statuses } = setUp(answer);
    resources.push({ name: '/downloaded_assets/file_100.jpg' });
    offline.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Compares the whole list, so a passing `installing` or `held` before the final status would
    // fail the test too.
    expect(statuses).toEqual([last]);
  });

  it('follows the install; a failed install is a failure, and no later message hides it', async () => {
    const installing = new FakeWorker('installing');
    const registration = { installing, waiting: null, active: null };
    const { container, offline, statuses } = setUp(async () => registration);
    resources.push({ name: '/downloaded_assets/file_100.jpg' });
    offline.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses).toEqual([{ kind: 'installing' }]);
    // Cleared before the worker turns redundant: that is how a failed install is told from one
    // replaced by a newer worker, which would still be in `installing` or `waiting`.
    registration.installing = null as never;
    installing.moveTo('redundant');
    await vi.advanceTimersByTimeAsync(0);
    container.say({ kind: 'downloading', storedBytes: 1, totalBytes: 2 });
    expect(statuses).toEqual([{ kind: 'installing' }, { kind: 'failed', detail: 'the offline worker failed to install', causes: ['install'] }]);
  });

  it('after install says how much is stored and holds; a fill is asked again while files stream in, until stopped', async () => {
    const installing = new FakeWorker('installing');
    const registration = { installing, waiting: null, active: null as FakeWorker | null };
    const { container, offline, statuses } = setUp(async () => registration);
    resources.push({ name: '/downloaded_assets/file_100.jpg' });
    offline.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Set before the state change, as registering reads `registration.active` right after
    // activation and would otherwise wait on `ready`.
    registration.active = installing;
    installing.moveTo('activated');
    await vi.advanceTimersByTimeAsync(0);
    expect(installing.posted).toEqual([{ type: 'offline-inventory' }]);
    installing.ports[0]!.postMessage({ type: 'offline-inventory', inventory: { totalBytes: 10, storedBytes: 4, groups: [] } });
    // The port delivers outside the fake timers, so the status is polled for. 4 of 10 bytes stored
    // gives `held`, where 10 of 10 would give `ready`.
    await vi.waitFor(() => expect(statuses.at(-1)?.kind).toBe('held'));
    expect(statuses.at(-1)).toEqual({ kind: 'held', storedBytes: 4, totalBytes: 10 });
    offline.fill();
    container.say({ kind: 'downloading', storedBytes: 5, totalBytes: 10 });
    await vi.advanceTimersByTimeAsync(61_000);
    // One request comes from `fill` itself and two from the 30-second keep-alive, at 30 and 60 of
    // the 61 seconds. The slice skips the inventory request.
    expect(installing.posted.slice(1)).toEqual([{ type: 'offline-fill' }, { type: 'offline-fill' }, { type: 'offline-fill' }]);
    offline.stop();
    // A download reported after `stop` must not restart the keep-alive, so only the stop message
    // follows the first four.
    container.say({ kind: 'downloading', storedBytes: 6, totalBytes: 10 });
    await vi.advanceTimersByTimeAsync(61_000);
    expect(installing.posted.slice(4)).toEqual([{ type: 'offline-stop' }]);
    offline.fill();
    // `ready` ends the need for the keep-alive, so the second fill is posted just once.
    container.say({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(61_000);
    expect(installing.posted.slice(5)).toEqual([{ type: 'offline-fill' }]);
    expect(statuses.at(-1)).toEqual({ kind: 'ready' });
    offline.dispose();
  });

  // Each row gives the host's answers, the expected result of `persist()` and whether the
  // browser's own `persist` may be called. The first row is true without asking, as storage is
  // persisted already.
  it.each([
    ['already persisted', { persisted: true, state: 'prompt', chromium: false }, true, false],
    ['granted before', { persisted: false, state: 'granted', chromium: false }, true, true],
    // Firefox would show a prompt: it is not asked.
    ['an engine that would prompt', { persisted: false, state: 'prompt', chromium: false }, false, false],
    // Chromium decides by itself and never prompts.
    ['Chromium', { persisted: false, state: 'prompt', chromium: true }, true, true],
    ['denied', { persisted: false, state: 'denied', chromium: true }, false, false],
  ])('asks for persistent storage only where no prompt can follow: %s', async (_, host, answer, asked) => {
    let persistCalls = 0;
    const navigator = {
      storage: { persisted: async () => host.persisted, persist: async () => (persistCalls++, true), estimate: async () => ({}) },
      permissions: { query: async () => ({ state: host.state }) },
      ...(host.chromium && { userAgentData: {} }),
    };
    // `container` is passed explicitly as undefined, which keeps the constructor from reading
    // `navigator.serviceWorker`.
    const offline = new ServiceWorkerOffline({ scriptUrl: '/sw.js', scope: '/', firstScreen: [], container: undefined, win: { ...fakeWindow, navigator } as unknown as Window });
    expect(await offline.persist()).toBe(answer);
    expect(persistCalls > 0).toBe(asked);
  });
});
