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
