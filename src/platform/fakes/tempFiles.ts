/*
 * Maps paths to bytes in place of a disk. The directory is only a name: a write does not check
 * that its path lies under it.
 */
import type { TempFiles } from '../tempFiles';

/** A temporary directory in memory; `failWrites` makes every write reject. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  constructor(private readonly path = '/tmp') {}

  async directory(): Promise<string> {
    return this.path;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    // Copying here and in `read` keeps the stored bytes unaffected by later changes to the
    // callers' arrays.
    this.files.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No file ${path}`);
    return file.slice();
  }
}
