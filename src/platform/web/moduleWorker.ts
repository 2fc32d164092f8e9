import type { BackgroundWorker } from '../backgroundWorker';

/** One request to a module worker, and its answer. */
export interface WorkerRequest<I> {
  readonly id: number;
  readonly input: I;
}
export type WorkerAnswer<O> = { readonly id: number; readonly output: O } | { readonly id: number; readonly error: string };

export interface ModuleWorkerOptions<I, O> {
  readonly createWorker: () => Worker;
  /** Buffers of the (already copied) input to move to the worker instead of copying again. */
  readonly transfer?: (input: I) => Transferable[];
  /** The caller's input is copied before it goes, so the caller's bytes stay its own. */
  readonly copy?: (input: I) => I;
  /** Rebuilds the output from what arrived (e.g. a buffer into bytes). */
  readonly receive?: (output: unknown) => O;
  readonly name: string;
}

/**
 * A `BackgroundWorker` over a module Web Worker. The worker starts on the first run; a
 * crashed worker fails the runs under way and is started again by the next one.
 */
export class ModuleWorker<I, O> implements BackgroundWorker<I, O> {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (o: O) => void; reject: (e: Error) => void }>();

  constructor(private readonly options: ModuleWorkerOptions<I, O>) {}

  run(input: I): Promise<O> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    const own = this.options.copy ? this.options.copy(input) : input;
    return new Promise<O>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest<I> = { id, input: own };
      worker.postMessage(request, this.options.transfer?.(own) ?? []);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error(`${this.options.name} closed`));
  }

  private start(): Worker {
    const worker = this.options.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerAnswer<unknown>>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(this.options.receive ? this.options.receive(answer.output) : (answer.output as O));
    };
    const crashed = (message: string) => {
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`${this.options.name} failed: ${message}`));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      crashed(event.message);
    };
    worker.onmessageerror = () => crashed('unreadable message');
    return worker;
  }

  private failAll(error: Error): void {
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}

/** The worker's side: answers each request with `handle`'s result (or its error). */
export function serveRequests<I, O>(handle: (input: I) => O | Promise<O>, transfer?: (output: O) => Transferable[]): void {
  self.onmessage = (event: MessageEvent<WorkerRequest<I>>) => {
    const { id, input } = event.data;
    Promise.resolve()
      .then(() => handle(input))
      .then(
        (output) => self.postMessage({ id, output } satisfies WorkerAnswer<O>, { transfer: transfer?.(output) ?? [] }),
        (error: unknown) => self.postMessage({ id, error: String(error) } satisfies WorkerAnswer<O>),
      );
  };
}
