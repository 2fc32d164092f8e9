/** The wallpaper service's location codes. */
export const HOME_SCREEN_CODE = 1;
export const LOCK_SCREEN_CODE = 2;
export type WallpaperLocationCode = typeof HOME_SCREEN_CODE | typeof LOCK_SCREEN_CODE;

/** Sets the device wallpaper from a picture file. */
export interface WallpaperSetter {
  /** False where no wallpaper can be set (the web): the flow ends in a preview there. */
  readonly canSet: boolean;
  /** Sets the picture at the absolute `path` at `location`; 1 or more means success. */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number>;
}

/**
 * The Android shell's plug-in ("Wallpaper"), as registered with Capacitor's
 * `registerPlugin<WallpaperPlugin>('Wallpaper')`: the native side hands the file to
 * the system wallpaper manager and answers the manager's result.
 */
export interface WallpaperPlugin {
  setWallpaperFromFile(options: { path: string; location: WallpaperLocationCode }): Promise<{ result: number }>;
}

/** The wallpaper service over the shell's plug-in. */
export class PluginWallpaperSetter implements WallpaperSetter {
  readonly canSet = true;

  constructor(private readonly plugin: WallpaperPlugin) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    const answer = await this.plugin.setWallpaperFromFile({ path, location });
    if (typeof answer?.result !== 'number') throw new Error('The wallpaper plug-in answered no result');
    return answer.result;
  }
}
