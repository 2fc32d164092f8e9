import type { TempFiles } from '../tempFiles';

/**
 * A temporary directory held in the page's memory, for a browser without the Origin Private
 * File System (WebKitGTK, some private windows): the files live as long as the page.
 */
export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Uint8Array>();

  async directory(): Promise<string> {
    return '/tmp';
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new DOMException(`No file ${path}`, 'NotFoundError');
    return bytes.slice();
  }

  has(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}
