import type { TrackMetadata } from '../../config/records';
import type { CoverExtractor } from '../../audio/cover/extractCover';

export interface CoverRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
}

export type CoverAnswer =
  | { readonly id: number; readonly picture: ArrayBuffer | null }
  | { readonly id: number; readonly error: string };

/**
 * Extracts covers in a Web Worker, so reading a tag never stalls the page. Each run sends
 * the worker a copy of the bytes (the copy's buffer is transferred, the caller's stays).
 * The worker starts on the first run; a crashed worker fails its runs and is started again.
 */
export class WorkerCoverExtractor implements CoverExtractor {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (m: TrackMetadata | undefined) => void; reject: (e: Error) => void }>();

  constructor(private readonly createWorker: () => Worker = () => new Worker(new URL('./coverWorker.ts', import.meta.url), { type: 'module' })) {}

  run(input: Uint8Array): Promise<TrackMetadata | undefined> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    const copy = input.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: CoverRequest = { id, bytes: copy.buffer };
      worker.postMessage(request, [copy.buffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('Cover worker closed'));
  }

  private start(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<CoverAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.picture === null ? undefined : { title: '', artist: '', picture: new Uint8Array(answer.picture) });
    };
    const crashed = (message: string) => {
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll(new Error(`Cover worker failed: ${message}`));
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
