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
 * The lock screen's copies of covers, made in a module worker of their own; each run sends a
 * copy of the picture's bytes. The worker starts with a cover and ends once none came for
 * `idleMs`: the page keeps no worker for a player left long ago.
 */
export function artworkCopyWorker(
  createWorker = () => new Worker(new URL('./artworkWorker.ts', import.meta.url), { type: 'module' }),
  idleMs = 30_000,
): (bytes: Uint8Array) => Promise<ArtworkCopy | null> {
  const worker = new ModuleWorker<ArrayBuffer, ArtworkCopy | null>({
    name: 'Artwork worker',
    createWorker,
    transfer: (buffer) => [buffer],
  });
  let running = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  return async (bytes) => {
    clearTimeout(idle);
    running++;
    try {
      return await worker.run(bytes.slice().buffer);
    } finally {
      if (--running === 0) idle = setTimeout(() => worker.dispose(), idleMs);
    }
  };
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
