import type { TempFiles } from '../tempFiles';

/** Request to the file worker: write `bytes` at `segments` (directories, then the name) under the OPFS root. */
export interface TempFileWrite {
  readonly id: number;
  readonly segments: readonly string[];
  readonly bytes: ArrayBuffer;
}

export type TempFileWriteAnswer = { readonly id: number; readonly error?: string };

/** Directory and name segments of an absolute path. */
function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((s) => s.length > 0);
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) throw new Error(`Not a file path: ${path}`);
  return segments;
}

async function directoryOf(root: FileSystemDirectoryHandle, segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/**
 * The temporary directory in the Origin Private File System: the absolute path "/tmp/x.jpg"
 * is the file "x.jpg" in the folder "tmp" of the OPFS root, as the media artwork reads it.
 * Where a handle cannot be written from the page (no createWritable), a worker writes it.
 */
export class OpfsTempFiles implements TempFiles {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    private readonly options: { readonly path?: string; readonly writeInWorker?: boolean } = {},
  ) {}

  async directory(): Promise<string> {
    return this.options.path ?? '/tmp';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const segments = segmentsOf(path);
    const dir = await directoryOf(await this.root(), segments, true);
    const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
    if (!this.options.writeInWorker && 'createWritable' in handle) {
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes.slice());
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await writable.close();
      return;
    }
    await this.writeInWorker(segments, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const segments = segmentsOf(path);
    const dir = await directoryOf(await this.root(), segments, false);
    const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  /** Ends the file worker, if one was started. */
  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll(new Error('Temporary files closed'));
  }

  private writeInWorker(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextId++;
    const copy = bytes.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: TempFileWrite = { id, segments, bytes: copy.buffer };
      worker.postMessage(request, [copy.buffer]);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./tempFilesWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<TempFileWriteAnswer>) => {
      const { id, error } = event.data;
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (error === undefined) waiting?.resolve();
      else waiting?.reject(new Error(error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll(new Error(`File worker failed: ${event.message}`));
    };
    return worker;
  }

  private failAll(error: Error): void {
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
  }
}
