import type { AssetStore } from '../platform/assetStore';
import type { Connectivity } from '../platform/connectivity';
import type { HostOs } from '../platform/deviceInfo';
import type { ShareSheet } from '../platform/share';
import type { TempFiles } from '../platform/tempFiles';
import type { WallpaperSetter } from '../platform/wallpaper';

/** The platform components a gallery screen and its viewer work with. */
export interface GalleryPlatform {
  readonly os: HostOs;
  readonly assets: AssetStore;
  readonly tempFiles: TempFiles;
  readonly wallpaper: WallpaperSetter;
  readonly share: ShareSheet;
  readonly connectivity: Connectivity;
  /** Ends what the set started (a file worker); called when its screen goes. */
  dispose?(): void;
}
