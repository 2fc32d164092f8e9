/** A packaged asset that is not there. */
export class AssetNotFoundError extends Error {
  override readonly name = 'AssetNotFoundError';
}

/** The app's packaged assets, by asset path ("downloaded_assets/..."). */
export interface AssetStore {
  /** All bytes of the asset; rejects with `AssetNotFoundError` when it is missing. */
  load(path: string): Promise<Uint8Array>;
  /**
   * Bytes `start` up to (not including) `end`; fewer when the asset ends first, and never
   * more memory than the bytes returned. Rejects with `AssetNotFoundError` when it is missing.
   */
  loadRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /**
   * The asset's length in bytes; undefined when the store cannot tell.
   * Rejects with `AssetNotFoundError` when it is missing.
   */
  size(path: string): Promise<number | undefined>;
}
