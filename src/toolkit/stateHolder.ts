import { dequal } from 'dequal';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';

export type Disposer = () => void;

/** Owns subscriptions and timers so they end together. */
export class Owner {
  private disposers: Disposer[] = [];
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  own(d: Disposer | Subscription): void {
    const dispose = typeof d === 'function' ? d : () => d.unsubscribe();
    if (this.closedFlag) dispose();
    else this.disposers.push(dispose);
  }

  dispose(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const ds = this.disposers.reverse();
    this.disposers = [];
    for (const d of ds) d();
  }
}

/**
 * Holds a screen's changing state: a current value and a stream of values.
 * Emitting a state equal to the current one does nothing once something was emitted.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private emitted = false;
  protected readonly owner = new Owner();

  constructor(initial: S) {
    this.subject = new BehaviorSubject(initial);
  }

  get state(): S {
    return this.subject.value;
  }

  /** The current state followed by every later one. */
  get states(): Observable<S> {
    return this.subject.asObservable();
  }

  get isClosed(): boolean {
    return this.owner.closed;
  }

  emit(next: S): void {
    if (this.owner.closed) return;
    if (this.emitted && dequal(next, this.subject.value)) return;
    this.emitted = true;
    this.subject.next(next);
  }

  close(): void {
    if (this.owner.closed) return;
    this.owner.dispose();
    this.subject.complete();
  }
}
