import type { CoverHolderDeps } from '../../audio/cover/coverHolder';
import type { Log } from '../../toolkit/log';
import { WebAssetStore } from './assetStore';
import { OpfsTempFiles } from './tempFiles';
import { WorkerCoverExtractor } from './workerCoverExtractor';

/**
 * What a cover holder needs in the browser: assets served beside the app, the temporary
 * directory in the Origin Private File System, and the worker extraction. Build one set per
 * holder: nothing starts before the first cover is read, and the holder ends its worker on close.
 */
export function webCoverDeps(log: Log): Omit<CoverHolderDeps, 'media'> {
  const assetBase = new URL(import.meta.env.BASE_URL, location.href).href;
  return {
    assets: new WebAssetStore(assetBase),
    tempFiles: new OpfsTempFiles(() => navigator.storage.getDirectory()),
    extractor: new WorkerCoverExtractor(),
    log,
  };
}
