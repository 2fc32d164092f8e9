import type { AssetStore } from './assetStore';
import type { Connectivity } from './connectivity';
import type { HostOs } from './deviceInfo';
import type { ShareSheet } from './share';
import type { TempFiles } from './tempFiles';
import type { WallpaperSetter } from './wallpaper';

/** A rectangle of a picture in its own pixels. */
export interface PixelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Cuts an area out of an encoded picture. */
export interface ImageCropper {
  /**
   * The `area` of the picture `bytes`, encoded as JPEG; the area is clamped to the picture.
   * JPEG has no transparency: what the picture leaves see-through is laid on `background`
   * (a CSS colour), as the crop view shows it.
   */
  crop(bytes: Uint8Array, area: PixelArea, background: string): Promise<Uint8Array>;
}

/** The platform components a gallery screen and its viewer work with. */
export interface GalleryPlatform {
  readonly os: HostOs;
  readonly assets: AssetStore;
  readonly tempFiles: TempFiles;
  readonly wallpaper: WallpaperSetter;
  readonly share: ShareSheet;
  readonly connectivity: Connectivity;
  readonly cropper: ImageCropper;
  /** Ends what the set started (a file worker); called when its screen goes. */
  dispose?(): void;
}
