import type { WallpaperLocationCode, WallpaperSetter } from '../wallpaper';

/** A browser cannot change the device wallpaper: the flow ends in a preview of the crop. */
export class WebWallpaperSetter implements WallpaperSetter {
  readonly canSet = false;

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    throw new Error(`No wallpaper service in the browser (${path} at ${location})`);
  }
}
