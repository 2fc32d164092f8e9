import type { GalleryPicture } from '../config/records';
import type { AssetStore } from '../platform/assetStore';
import type { ProgressDialog } from '../platform/progressDialog';
import type { ShareSheet } from '../platform/share';
import { type TempFiles, safeFileName } from '../platform/tempFiles';
import type { Log } from '../toolkit/log';

export const SHARE_TITLE = 'Share';
export const SHARE_MIME_TYPE = 'image/*';
export const SHARING_MESSAGE = 'Sharing';

export interface ShareDeps {
  readonly assets: AssetStore;
  readonly tempFiles: TempFiles;
  readonly share: ShareSheet;
  readonly log: Log;
}

/** The page nearest to a (possibly fractional, mid-swipe) pager position; halves round away from zero. */
export function nearestPage(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/**
 * Hands the picture, as stored among the assets, to the share sheet: the bytes go to a file
 * named after the picture in the temporary directory first. Failures end in the diagnostic print.
 */
export async function sharePicture(picture: GalleryPicture, deps: ShareDeps): Promise<void> {
  try {
    const bytes = await deps.assets.load(picture.image.path);
    // The name comes from the configuration; it must not reach outside the directory.
    const path = `${await deps.tempFiles.directory()}/${safeFileName(picture.fileName)}`;
    await deps.tempFiles.write(path, bytes);
    await deps.share.share({
      title: SHARE_TITLE,
      path,
      fileName: picture.fileName,
      mimeType: SHARE_MIME_TYPE,
      origin: { x: 0, y: 0, width: 0, height: 0 },
    });
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    deps.log.debugPrint(String(error));
  }
}

/** The share button: the progress dialog covers the preparation of the picture at the pager's position. */
export async function shareAtPosition(
  pictures: readonly GalleryPicture[],
  pagePosition: () => number,
  dialog: ProgressDialog,
  deps: ShareDeps,
): Promise<void> {
  await dialog.show(SHARING_MESSAGE);
  try {
    const picture = pictures[nearestPage(pagePosition())];
    if (picture) await sharePicture(picture, deps);
  } finally {
    await dialog.hide();
  }
}
