/*
 * Drives LazyOffline with a fake implementation and a counting loader, then with a loader that
 * rejects. The first test covers one load for repeated starts and the forwarding of statuses; the
 * second covers the failed status.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineSupport } from '../fakes/offline';
import type { OfflineStatus } from '../offline';
import { LazyOffline } from './lazyOffline';

describe('offline support loaded when it starts', () => {
  it('loads once, on start, and passes the statuses on', async () => {
    const inner = new FakeOfflineSupport();
    let loads = 0;
    const lazy = new LazyOffline(async () => {
      loads += 1;
      return inner;
    });
    const seen: OfflineStatus[] = [];
    lazy.subscribe((s) => seen.push(s));
    expect(loads).toBe(0);
    lazy.start();
    lazy.start();
    // The load settles in microtasks, so these awaits let its handler run before the counts are
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(loads).toBe(1);
    expect(inner.startCount).toBe(1);
    inner.set({ kind: 'ready' });
    expect(lazy.status).toEqual({ kind: 'ready' });
    expect(seen).toEqual([{ kind: 'ready' }]);
  });

  it('a load that fails is a failure', async () => {
    const lazy = new LazyOffline(() => Promise.reject(new Error('chunk missing')));
    lazy.start();
    // A zero timeout runs after the pending microtasks, by when the rejection has been handled.
    await new Promise((r) => setTimeout(r, 0));
    expect(lazy.status).toEqual({ kind: 'failed', detail: 'offline support could not be loaded (chunk missing)', causes: ['install'] });
  });
});
