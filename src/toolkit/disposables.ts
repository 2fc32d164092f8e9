/** Something whose life can be ended; ending it twice does nothing more. */
export interface Disposable {
  dispose(): void;
}

/** An RxJS subscription or anything else that ends by unsubscribing. */
export interface Unsubscribable {
  unsubscribe(): void;
}

/** A `Disposable` that runs `fn` once. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose: () => {
      if (done) return;
      done = true;
      fn();
    },
  };
}

function end(item: Disposable | Unsubscribable): void {
  if ('dispose' in item) item.dispose();
  else item.unsubscribe();
}

/** Several errors from one disposal, reported together. */
export class DisposalError extends AggregateError {
  override readonly name = 'DisposalError';
}

/**
 * Owns subscriptions, timers and objects so they end together, last added first.
 * `add` returns what it took; adding to a disposed store ends the item at once.
 * Disposing goes on past a throw and reports every error together afterwards.
 */
export class DisposableStore implements Disposable {
  private items: (Disposable | Unsubscribable)[] = [];
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends Disposable | Unsubscribable>(item: T): T {
    if (this.disposed) end(item);
    else this.items.push(item);
    return item;
  }

  /** Ends and forgets one item early. */
  delete(item: Disposable | Unsubscribable): void {
    const i = this.items.indexOf(item);
    if (i < 0) return;
    this.items.splice(i, 1);
    end(item);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = this.items.reverse();
    this.items = [];
    const errors: unknown[] = [];
    for (const item of items) {
      try {
        end(item);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new DisposalError(errors, `${errors.length} errors while disposing`);
  }
}

/** Holds the current one of something: replacing or clearing it ends the one before. */
export class Replaceable<T extends Disposable | Unsubscribable> implements Disposable {
  private item: T | undefined;
  private disposed = false;

  get current(): T | undefined {
    return this.item;
  }

  set current(next: T | undefined) {
    if (this.disposed) {
      if (next) end(next);
      return;
    }
    const old = this.item;
    this.item = next;
    if (old && old !== next) end(old);
  }

  clear(): void {
    this.current = undefined;
  }

  dispose(): void {
    this.clear();
    this.disposed = true;
  }
}
