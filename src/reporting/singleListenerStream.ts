import { Observable } from 'rxjs';

/**
 * A stream with at most one listener in its life. Values added before it listens
 * are kept and delivered when it subscribes; once it has unsubscribed, values are dropped.
 */
export class SingleListenerStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private onClose: (() => void) | undefined;
  private listened = false;
  private closed = false;

  readonly observable: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('Stream has already been listened to'));
      return;
    }
    this.listened = true;
    const pending = this.buffer;
    this.buffer = [];
    this.listener = (v) => subscriber.next(v);
    this.onClose = () => subscriber.complete();
    for (const v of pending) {
      if (subscriber.closed) break;
      subscriber.next(v);
    }
    if (this.closed) subscriber.complete();
    return () => {
      this.listener = undefined;
      this.onClose = undefined;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(value);
    else if (!this.listened) this.buffer.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const done = this.onClose;
    this.listener = undefined;
    this.onClose = undefined;
    done?.();
  }
}
