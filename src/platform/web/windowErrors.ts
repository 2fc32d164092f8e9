/*
 * Passes uncaught exceptions and unhandled promise rejections of a window to one handler, until
 * the returned function is called.
 */
import type { UncaughtErrors } from '../errorEvents';

export class WindowUncaughtErrors implements UncaughtErrors {
  constructor(private readonly target: Window = window) {}

  subscribe(handler: (error: unknown) => void): () => void {
    // `error` can be null, as for scripts of another origin; the message then becomes the error.
    const onError = (e: ErrorEvent) => handler(e.error ?? new Error(e.message));
    const onRejection = (e: PromiseRejectionEvent) => handler(e.reason);
    this.target.addEventListener('error', onError);
    this.target.addEventListener('unhandledrejection', onRejection);
    // Removal works only with the same function objects that were added, hence the two constants.
    return () => {
      this.target.removeEventListener('error', onError);
      this.target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
