import type { UncaughtErrors } from '../platform/errorEvents';

/**
 * Everything started from the zone has its escaping errors handed to one handler;
 * nothing is shown to the user.
 */
export class GuardedZone {
  constructor(private readonly onError: (error: unknown) => void) {}

  /** Routes the platform's uncaught errors to the handler. */
  install(errors: UncaughtErrors): () => void {
    return errors.subscribe((e) => this.report(e));
  }

  report(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // The handler must never throw back into the app.
    }
  }

  /** Runs `body`, reporting a synchronous throw or a rejection instead of passing it on. */
  run(body: () => unknown): void {
    try {
      const result = body();
      if (result instanceof Promise) result.catch((e: unknown) => this.report(e));
    } catch (e) {
      this.report(e);
    }
  }
}
