/*
 * Holds one status and passes each `set` on to the subscribers; `start` is only counted and leaves
 * the status alone.
 */
import type { OfflineStatus, OfflineSupport } from '../offline';

/** Offline support whose status a test sets. */
export class FakeOfflineSupport implements OfflineSupport {
  startCount = 0;
  private current: OfflineStatus = { kind: 'idle' };
  private readonly listeners = new Set<(status: OfflineStatus) => void>();

  get status(): OfflineStatus {
    return this.current;
  }

  subscribe(listener: (status: OfflineStatus) => void): () => void {
    // The current status is not replayed to a new listener.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.startCount += 1;
  }

  set(status: OfflineStatus): void {
    this.current = status;
    // Walks a copy, so listeners added or removed during the calls count from the next `set`.
    for (const l of [...this.listeners]) l(status);
  }

  dispose(): void {
    this.listeners.clear();
  }
}
