/**
 * A value loaded at most once (a module, or what is built from one), readable without waiting
 * once it is in. A failed load may be tried again (the next tap, the next keystroke), so only a
 * success is kept.
 */
export class LazyLoad<T> {
  private promise: Promise<T> | undefined;
  private failed = false;
  loaded: T | undefined;

  constructor(private readonly loader: () => Promise<T>) {}

  /** The load under way or done; after a failure, a new one. */
  load(): Promise<T> {
    if (!this.promise || this.failed) {
      this.failed = false;
      this.promise = this.loader().then(
        (value) => (this.loaded = value),
        (error: unknown) => {
          this.failed = true;
          throw error;
        },
      );
    }
    return this.promise;
  }

  /**
   * The last load, failed or not (the first, if none was started): what a view reads while it
   * builds, so a failure stays one until someone asks for a new load ("Try again").
   */
  current(): Promise<T> {
    return this.promise ?? this.load();
  }
}

/** The app's own code could not be fetched (the network went on a first visit, before the offline files were stored). */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
  constructor(readonly what: string, cause: unknown) {
    super(`The code of ${what} could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * An importer whose failures are `CodeLoadError`s. Every failure of one importer is the same
 * error object, so however many tries and screens see it, the crash reporter gets it once.
 */
export function codeOf<T>(what: string, importer: () => Promise<T>): () => Promise<T> {
  let failure: CodeLoadError | undefined;
  return () =>
    importer().catch((cause: unknown) => {
      throw (failure ??= new CodeLoadError(what, cause));
    });
}
