import type { AssetImageRef } from '../config/records';
import type { AssetStore } from '../platform/assetStore';
import { SocketError } from '../platform/http';
import type { TempFiles } from '../platform/tempFiles';
import type { Log } from '../toolkit/log';
import { StateHolder } from '../toolkit/stateHolder';

export type CropState =
  | { readonly type: 'CropIdle' }
  | { readonly type: 'CropBusy' }
  | { readonly type: 'CropReady'; readonly bytes: Uint8Array }
  | { readonly type: 'CropSaved'; readonly file: string }
  | { readonly type: 'CropFailed'; readonly message: string };

export const CROP_FILE_NAME = 'cropped_image.jpg';
const CROP_DOWNLOAD_FAILED = 'Could not download the wallpaper. Please, check the internet connection.';
const CROP_FAILED = 'An error has occurred while trying to set wallpaper.';

/** A picture reference of a kind the crop cannot read. */
export class ImageFormatError extends Error {
  override readonly name = 'FormatError';
}

/** Picture bytes for the crop screen, and the saved crop. */
export class CropHolder extends StateHolder<CropState> {
  constructor(
    private readonly tempFiles: TempFiles,
    private readonly log: Log,
  ) {
    super({ type: 'CropIdle' });
  }

  async prepare(image: AssetImageRef, assets: AssetStore): Promise<void> {
    this.emit({ type: 'CropBusy' });
    try {
      // Only asset pictures exist in the configuration.
      if (typeof image?.path !== 'string') {
        throw new ImageFormatError(`Unknown ImageProvider type: ${image?.constructor?.name ?? typeof image}`);
      }
      const bytes = await assets.load(image.path);
      this.emit({ type: 'CropReady', bytes });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      this.log.debugPrint(String(error));
      this.emit({ type: 'CropFailed', message: error instanceof SocketError ? CROP_DOWNLOAD_FAILED : CROP_FAILED });
    }
  }

  /** Writes the crop over the one crop file; a failure is left to the error zone. */
  async saveCropped(bytes: Uint8Array): Promise<void> {
    const file = `${await this.tempFiles.directory()}/${CROP_FILE_NAME}`;
    await this.tempFiles.write(file, bytes);
    this.emit({ type: 'CropSaved', file });
  }

  cancel(): void {
    this.emit({ type: 'CropIdle' });
  }
}
