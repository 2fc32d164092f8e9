/** Errors that escape all code: uncaught exceptions and unhandled promise rejections. */
export interface UncaughtErrors {
  subscribe(handler: (error: unknown) => void): () => void;
}
