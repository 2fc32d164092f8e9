import type { AssetStore } from './assetStore';
import type { BackgroundWorker } from './backgroundWorker';
import type { TempFiles } from './tempFiles';

/** Finds a track's cover in its ID3v2 tag bytes, off the UI event loop: the picture's bytes, or undefined. */
export type CoverPictureWorker = BackgroundWorker<Uint8Array, Uint8Array | undefined>;

/** What one cover holder reads and writes with; the holder disposes the worker. */
export interface CoverPlatform {
  readonly assets: AssetStore;
  readonly tempFiles: TempFiles;
  readonly pictures: CoverPictureWorker;
}
