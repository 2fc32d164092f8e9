import { AssetNotFoundError, type AssetStore } from '../assetStore';

/** Assets held in memory; records every read so tests can see how much was asked for. */
export class MemoryAssetStore implements AssetStore {
  readonly reads: { path: string; start: number; end: number }[] = [];

  constructor(private readonly files: Map<string, Uint8Array> = new Map()) {}

  set(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  /** Bytes handed out so far. */
  get bytesRead(): number {
    return this.reads.reduce((n, r) => n + (r.end - r.start), 0);
  }

  async load(path: string): Promise<Uint8Array> {
    const file = this.file(path);
    this.reads.push({ path, start: 0, end: file.length });
    return file.slice();
  }

  async loadRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = this.file(path);
    const out = file.slice(Math.min(start, file.length), Math.min(end, file.length));
    this.reads.push({ path, start, end: start + out.length });
    return out;
  }

  private file(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) throw new AssetNotFoundError(`No asset ${path}`);
    return file;
  }
}
