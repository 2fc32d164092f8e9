/*
 * Stands in for an OfflineSupport until the real one has been loaded. Calls made before that are
 * remembered or answered with an empty result; once `start` has brought the implementation, they
 * are replayed and later calls go straight through. Statuses flow back through `set`, so listeners
 * subscribed here need not know when the change took place.
 */
import type { OfflineInventory, OfflineStatus, OfflineStorage, OfflineSupport } from '../offline';

/**
 * Offline support whose implementation loads when it starts (after the first screen),
 * so none of it weighs on the start of the app.
 */
export class LazyOffline implements OfflineSupport {
  private inner: OfflineSupport | undefined;
  private current: OfflineStatus = { kind: 'idle' };
  private readonly listeners = new Set<(status: OfflineStatus) => void>();
  /**
   * Stays true once set, even after a failed load, so the loader runs at most once.
   */
  private loading = false;
  private disposed = false;
  /** What was asked of the fill before the implementation came: the last word counts. */
  private pending: 'fill' | 'stop' | undefined;
  /**
   * Undefined means that nobody has set it, and then the implementation keeps its own default.
   */
  private saving: boolean | undefined;

  constructor(private readonly load: () => Promise<OfflineSupport>) {}

  get status(): OfflineStatus {
    return this.current;
  }

  subscribe(listener: (status: OfflineStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    if (this.loading || this.disposed) return;
    this.loading = true;
    void this.load().then(
      (inner) => {
        // Disposed while loading: the newcomer is released without ever being started.
        if (this.disposed) return inner.dispose();
        this.inner = inner;
        // Subscribed before `start`, so that a status sent during the start is not missed.
        inner.subscribe((status) => this.set(status));
        inner.start();
        // Passed on before the pending fill, so that the fill begins with the setting known.
        if (this.saving !== undefined) inner.setDataSaving(this.saving);
        if (this.pending === 'fill') inner.fill();
        else if (this.pending === 'stop') inner.stop();
      },
      (error: unknown) =>
        this.set({ kind: 'failed', detail: `offline support could not be loaded (${error instanceof Error ? error.message : String(error)})`, causes: ['install'] }),
    );
  }

  fill(): void {
    if (this.inner) this.inner.fill();
    else this.pending = 'fill';
  }

  stop(): void {
    if (this.inner) this.inner.stop();
    else this.pending = 'stop';
  }

  setDataSaving(saving: boolean): void {
    this.saving = saving;
    this.inner?.setDataSaving(saving);
  }

  inventory(): Promise<OfflineInventory | undefined> {
    return this.inner?.inventory() ?? Promise.resolve(undefined);
  }

  storage(): Promise<OfflineStorage | undefined> {
    return this.inner?.storage() ?? Promise.resolve(undefined);
  }

  persist(): Promise<boolean> {
    return this.inner?.persist() ?? Promise.resolve(false);
  }

  dispose(): void {
    this.disposed = true;
    this.inner?.dispose();
    this.listeners.clear();
  }

  private set(status: OfflineStatus): void {
    // Stored before the listeners run, so one that reads `status` sees the new value. They are
    // called from a copy, which lets a listener unsubscribe during the round.
    this.current = status;
    for (const l of [...this.listeners]) l(status);
  }
}
