import { BehaviorSubject, type Observable } from 'rxjs';
import { DisposableStore } from './disposables';
import { valueEquals } from './valueEquals';

/**
 * Holds a screen's changing state: a current value and a stream of values.
 * Emitting a state equal to the current one does nothing once something was emitted.
 */
export class StateHolder<S> {
  private readonly subject: BehaviorSubject<S>;
  private emitted = false;
  /** What the holder owns; it all ends with `close()`. */
  protected readonly disposables = new DisposableStore();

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
    return this.disposables.isDisposed;
  }

  emit(next: S): void {
    if (this.disposables.isDisposed) return;
    if (this.emitted && valueEquals(next, this.subject.value)) return;
    this.emitted = true;
    this.subject.next(next);
  }

  close(): void {
    if (this.disposables.isDisposed) return;
    this.disposables.dispose();
    this.subject.complete();
  }
}
