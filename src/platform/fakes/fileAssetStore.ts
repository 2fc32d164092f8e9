/*
 * Serves assets from disk, whole, by size or by byte range, and counts the content bytes it read.
 * A missing file surfaces as `AssetNotFoundError`; other file errors pass through unchanged.
 */
import { open, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetStore } from '../assetStore';

/** Assets as files under a directory of this machine (Node only: tests and benchmarks). */
export class FileAssetStore implements AssetStore {
  bytesRead = 0;

  constructor(private readonly root: string) {}

  async load(path: string): Promise<Uint8Array> {
    try {
      const bytes = new Uint8Array(await readFile(join(this.root, path)));
      this.bytesRead += bytes.length;
      return bytes;
    } catch (error) {
      throw notFound(path, error);
    }
  }

  async size(path: string): Promise<number> {
    try {
      return (await stat(join(this.root, path))).size;
    } catch (error) {
      throw notFound(path, error);
    }
  }

  async loadRange(path: string, start: number, end: number): Promise<Uint8Array> {
    let file;
    try {
      file = await open(join(this.root, path), 'r');
    } catch (error) {
      throw notFound(path, error);
    }
    try {
      const { size } = await file.stat();
      // The end is clamped to the file size, and a start past it gives length 0: in a 100-byte
      // file, 90 to 200 yields 10 bytes and 150 to 200 none.
      const out = new Uint8Array(Math.max(0, Math.min(end, size) - start));
      let filled = 0;
      // One read may return fewer bytes than asked, so the next continues at `start + filled`.
      // Zero bytes means the file ended early, and then only the filled part is returned.
      while (filled < out.length) {
        const { bytesRead } = await file.read(out, filled, out.length - filled, start + filled);
        if (bytesRead === 0) break;
        filled += bytesRead;
      }
      this.bytesRead += filled;
      return out.subarray(0, filled);
    } finally {
      await file.close();
    }
  }
}

function notFound(path: string, error: unknown): Error {
  return (error as { code?: string }).code === 'ENOENT' ? new AssetNotFoundError(`No asset ${path}`) : (error as Error);
}
