import type { CoverPictureWorker, CoverPlatform } from '../coverPlatform';
import { WebAssetStore } from './assetStore';
import { ModuleWorker } from './moduleWorker';
import type { ArtworkCopy } from './mediaArtwork';
import type { MemoryTempFiles } from './memoryTempFiles';
import { PageTempFiles } from './tempFiles';

/** Extracts covers in a module worker; each run sends a copy of the tag bytes (moved, not copied again). */
export function coverPictureWorker(createWorker = () => new Worker(new URL('./coverWorker.ts', import.meta.url), { type: 'module' })): CoverPictureWorker {
  const worker = new ModuleWorker<ArrayBuffer, ArrayBuffer | null>({
    name: 'Cover worker',
    createWorker,
    transfer: (buffer) => [buffer],
  });
  return {
    run: async (bytes) => {
      const picture = await worker.run(bytes.slice().buffer);
      return picture === null ? undefined : new Uint8Array(picture);
    },
    dispose: () => worker.dispose(),
  };
}

/**
 * The lock screen's copies of covers, made in a module worker of their own (started on the
 * first cover); each run sends a copy of the picture's bytes.
 */
export function artworkCopyWorker(createWorker = () => new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module' })): (bytes: Uint8Array) => Promise<ArtworkCopy | null> {
  const worker = new ModuleWorker<ArrayBuffer, ArtworkCopy | null>({
    name: 'Artwork worker',
    createWorker,
    transfer: (buffer) => [buffer],
  });
  return (bytes) => worker.run(bytes.slice().buffer);
}

/**
 * What a cover holder needs in the browser: assets served beside the app, the temporary
 * directory (the Origin Private File System, else the page's `memory`), and the worker
 * extraction. One set per holder: nothing starts before the first cover is read, and the
 * holder ends its worker.
 */
export function webCoverPlatform(assetBase: string, memory: MemoryTempFiles, storage?: StorageManager): CoverPlatform {
  return {
    assets: new WebAssetStore(assetBase),
    tempFiles: new PageTempFiles(memory, storage ?? navigator.storage),
    pictures: coverPictureWorker(),
  };
}
