/*
 * Supplies the current time and cancellable timers, either from the platform or from a hand-driven
 * fake. Both hand timers out as disposables, so callers cancel them the same way. The fake keeps
 * its timers in one list, which adding, firing and disposing all change.
 */
import { type Disposable, toDisposable } from './disposables';

/** Time source and timers, passed in so tests can drive time. A timer ends when disposed. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Disposable;
  setInterval(fn: () => void, ms: number): Disposable;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const id = globalThis.setTimeout(fn, Math.max(0, ms));
    return toDisposable(() => globalThis.clearTimeout(id));
  },
  setInterval(fn, ms) {
    const id = globalThis.setInterval(fn, ms);
    return toDisposable(() => globalThis.clearInterval(id));
  },
};

interface FakeTimer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** Deterministic clock for tests: time moves only through `advance`. */
export class FakeClock implements Clock {
  private time: number;
  private timers: FakeTimer[] = [];
  private nextId = 1;

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): Disposable {
    // A negative delay counts as 0. Even then the timer waits for the next `advance`.
    return this.add({ id: this.nextId++, at: this.time + Math.max(0, ms), fn });
  }

  setInterval(fn: () => void, ms: number): Disposable {
    // At least 1 ms, because an interval of 0 would stay due at the same moment and `advance`
    // would never end.
    const every = Math.max(1, ms);
    return this.add({ id: this.nextId++, at: this.time + every, fn, every });
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing due timers in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Sorted again each round, since a callback may add timers; those due by `end` still fire in
      // this call. Equal times go by creation order. With a 100 ms interval, `advance(250)` fires
      // at 100 and 200 and leaves it due at 300.
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.time = next.at;
      // Rescheduled or removed before `fn` runs, so a callback can dispose its own interval.
      if (next.every !== undefined) next.at += next.every;
      else this.timers.shift();
      next.fn();
    }
    this.time = end;
  }

  private add(timer: FakeTimer): Disposable {
    this.timers.push(timer);
    return toDisposable(() => {
      this.timers = this.timers.filter((t) => t !== timer);
    });
  }
}
