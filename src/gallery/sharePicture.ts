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

/** Picture formats by their first bytes (`null`: any byte), with the extension each is named with. */
const FORMATS: readonly { extension: string; names: readonly string[]; signature: readonly (number | null)[] }[] = [
  { extension: 'jpg', names: ['jpg', 'jpeg'], signature: [0xff, 0xd8, 0xff] },
  { extension: 'png', names: ['png'], signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { extension: 'gif', names: ['gif'], signature: [0x47, 0x49, 0x46, 0x38] },
  // RIFF....WEBP
  { extension: 'webp', names: ['webp'], signature: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50] },
];

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

/**
 * The name a picture is shared under: its configured name, with the extension of the format its
 * bytes are in (read from them, else the asset's own extension), so the file keeps its type.
 */
export function sharedFileName(fileName: string, assetPath: string, bytes: Uint8Array): string {
  const format = FORMATS.find((f) => f.signature.every((b, i) => b === null || bytes[i] === b));
  const extension = format?.extension ?? extensionOf(assetPath);
  if (!extension) return fileName;
  const current = extensionOf(fileName);
  if (format ? format.names.includes(current) : current === extension) return fileName;
  const known = FORMATS.some((f) => f.names.includes(current));
  return `${known ? fileName.slice(0, fileName.lastIndexOf('.')) : fileName}.${extension}`;
}

/** The page nearest to a (possibly fractional, mid-swipe) pager position; halves round away from zero. */
export function nearestPage(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

/**
 * Hands the picture, as stored among the assets, to the share sheet: the bytes go to a file
 * named after the picture (with its own format's extension) in the temporary directory first. Failures end in the diagnostic print.
 */
export async function sharePicture(picture: GalleryPicture, deps: ShareDeps): Promise<void> {
  try {
    const bytes = await deps.assets.load(picture.image.path);
    const fileName = sharedFileName(picture.fileName, picture.image.path, bytes);
    // The name comes from the configuration; it must not reach outside the directory.
    const path = `${await deps.tempFiles.directory()}/${safeFileName(fileName)}`;
    await deps.tempFiles.write(path, bytes);
    await deps.share.share({
      title: SHARE_TITLE,
      path,
      fileName,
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
