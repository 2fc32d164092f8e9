/**
 * Runs one fixed function off the UI event loop. The input is copied to the worker, so
 * the caller's bytes stay its own; the result comes back as a copy too.
 */
export interface BackgroundWorker<I, O> {
  run(input: I): Promise<O>;
  /** Ends the worker; later runs start a new one. */
  dispose(): void;
}
