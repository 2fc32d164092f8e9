/**
 * A value loaded at most once (a module, or what is built from one), readable without waiting
 * once it is in. A failed load may be tried again (the next tap, the next keystroke), so only a
 * success is kept.
 */
export class LazyLoad<T> {
  private promise: Promise<T> | undefined;
  loaded: T | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  load(): Promise<T> {
    this.promise ??= this.loader().then(
      (value) => (this.loaded = value),
      (error: unknown) => {
        this.promise = undefined;
        throw error;
      },
    );
    return this.promise;
  }
}
