import type { TempFiles } from '../tempFiles';
import type { MemoryTempFiles } from './memoryTempFiles';
import { ModuleWorker } from './moduleWorker';

/** What the file worker writes: `bytes` at `segments` (directories, then the name) under the OPFS root. */
export interface TempFileWrite {
  readonly segments: readonly string[];
  readonly bytes: ArrayBuffer;
}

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
  private readonly worker = new ModuleWorker<TempFileWrite, void>({
    name: 'File worker',
    createWorker: () => new Worker(new URL('./tempFilesWorker.ts', import.meta.url), { type: 'module' }),
    transfer: (write) => [write.bytes],
  });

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
    this.worker.dispose();
  }

  private writeInWorker(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    // A copy goes (and is moved), so the caller's bytes stay its own.
    return this.worker.run({ segments, bytes: bytes.slice().buffer });
  }
}

/**
 * The temporary directory in the Origin Private File System where the browser has one and lets
 * the page write it; otherwise (no `getDirectory`, a root that is refused, a write that fails)
 * in the page's memory, so a cover or a shared picture never waits on storage that is not there.
 */
export class PageTempFiles implements TempFiles {
  private opfs: Promise<OpfsTempFiles | undefined> | undefined;
  private started: OpfsTempFiles | undefined;

  constructor(
    private readonly memory: MemoryTempFiles,
    private readonly storage: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | undefined = navigator.storage,
    private readonly options: { readonly writeInWorker?: boolean } = {},
  ) {}

  async directory(): Promise<string> {
    return '/tmp';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const opfs = await this.chosen();
    if (opfs) {
      try {
        await opfs.write(path, bytes);
        this.memory.delete(path);
        return;
      } catch {
        // Storage that takes no file now will not later: memory from here on.
        this.opfs = Promise.resolve(undefined);
      }
    }
    await this.memory.write(path, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.memory.has(path)) return this.memory.read(path);
    const opfs = await this.chosen();
    return opfs ? opfs.read(path) : this.memory.read(path);
  }

  dispose(): void {
    this.started?.dispose();
  }

  private chosen(): Promise<OpfsTempFiles | undefined> {
    this.opfs ??= (async () => {
      const getDirectory = this.storage?.getDirectory;
      if (typeof getDirectory !== 'function') return undefined;
      try {
        const root = await getDirectory.call(this.storage);
        this.started = new OpfsTempFiles(async () => root, this.options);
        return this.started;
      } catch {
        return undefined;
      }
    })();
    return this.opfs;
  }
}
