/*
 * Lets a test play the host for offline support and for the cost of the connection. Requests such
 * as `fill` only leave a trace and do not move the status; that changes through `set`, which
 * stores the value before telling the subscribers. `change` likewise updates its fields first, so
 * a listener, which gets no argument, can read the new values.
 */
import type { DataCost, OfflineInventory, OfflineStatus, OfflineStorage, OfflineSupport } from '../offline';

/** Offline support whose status a test sets; it records what was asked of it. */
export class FakeOfflineSupport implements OfflineSupport {
  startCount = 0;
  /** Every fill and stop asked, in order. */
  readonly asked: ('fill' | 'stop')[] = [];
  inventoryValue: OfflineInventory | undefined;
  storageValue: OfflineStorage | undefined;
  persistAnswer = false;
  persistCount = 0;
  private current: OfflineStatus = { kind: 'idle' };
  private readonly listeners = new Set<(status: OfflineStatus) => void>();

  get status(): OfflineStatus {
    return this.current;
  }

  subscribe(listener: (status: OfflineStatus) => void): () => void {
    // The current status is not replayed; a new subscriber reads `status` for it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  start(): void {
    this.startCount += 1;
  }

  fill(): void {
    this.asked.push('fill');
  }

  stop(): void {
    this.asked.push('stop');
  }

  /** The last word on sparing data. */
  dataSaving: boolean | undefined;

  setDataSaving(saving: boolean): void {
    this.dataSaving = saving;
  }

  async inventory(): Promise<OfflineInventory | undefined> {
    return this.inventoryValue;
  }

  async storage(): Promise<OfflineStorage | undefined> {
    return this.storageValue;
  }

  async persist(): Promise<boolean> {
    this.persistCount += 1;
    return this.persistAnswer;
  }

  set(status: OfflineStatus): void {
    this.current = status;
    // Walking a copy keeps the round fixed: a listener added during it waits for the next status.
    for (const l of [...this.listeners]) l(status);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A connection whose cost a test sets. */
export class FakeDataCost implements DataCost {
  saveData = false;
  metered = false;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(cost: { saveData?: boolean; metered?: boolean }): void {
    // An omitted field keeps its value, while an explicit false is applied: `change({ metered:
    // false })` leaves `saveData` alone.
    if (cost.saveData !== undefined) this.saveData = cost.saveData;
    if (cost.metered !== undefined) this.metered = cost.metered;
    for (const l of [...this.listeners]) l();
  }
}
