import { AssetNotFoundError, type AssetStore } from '../assetStore';

/** One `loadRange` call: the range asked for and how many bytes it gave. */
export interface AssetRead {
  readonly path: string;
  readonly start: number;
  readonly end: number;
  readonly bytes: number;
}

/** Assets held in memory; records every read so tests can see how much was asked for. */
export class MemoryAssetStore implements AssetStore {
  readonly reads: AssetRead[] = [];
  /** False: `size` cannot tell, as a server that gives no length. */
  knowsSizes = true;

  constructor(private readonly files: Map<string, Uint8Array> = new Map()) {}

  set(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  /** Bytes handed out so far. */
  get bytesRead(): number {
    return this.reads.reduce((n, r) => n + r.bytes, 0);
  }

  async load(path: string): Promise<Uint8Array> {
    const file = this.file(path);
    this.reads.push({ path, start: 0, end: file.length, bytes: file.length });
    return file.slice();
  }

  async loadRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const file = this.file(path);
    const out = file.slice(Math.min(start, file.length), Math.min(end, file.length));
    this.reads.push({ path, start, end, bytes: out.length });
    return out;
  }

  async size(path: string): Promise<number | undefined> {
    const file = this.file(path);
    return this.knowsSizes ? file.length : undefined;
  }

  private file(path: string): Uint8Array {
    const file = this.files.get(path);
    if (!file) throw new AssetNotFoundError(`No asset ${path}`);
    return file;
  }
}
