/** The wallpaper service's location codes. */
export const HOME_SCREEN_CODE = 1;
export const LOCK_SCREEN_CODE = 2;
export type WallpaperLocationCode = typeof HOME_SCREEN_CODE | typeof LOCK_SCREEN_CODE;

/** What became of a picture handed to the user: shared through the share sheet, saved as a download, or the sheet was closed. */
export type HandOverOutcome = 'shared' | 'saved' | 'dismissed';

/**
 * How a host makes a cropped picture the wallpaper. The device's service sets it at the chosen
 * location; a host that cannot (a browser) hands the picture to the user, who sets it; a
 * builder's preview of an app not yet built can do neither and says so.
 */
export type WallpaperSetter = DeviceWallpaperSetter | HandOverWallpaperSetter | PreviewWallpaperSetter;

/** Sets the device wallpaper from a picture file. */
export interface DeviceWallpaperSetter {
  readonly mode: 'device';
  /** Sets the picture at the absolute `path` at `location`; 1 or more means success. */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number>;
}

/** Gives the picture to the user: the system's share sheet where files can be shared, else a download. */
export interface HandOverWallpaperSetter {
  readonly mode: 'handOver';
  /** Hands over the picture at the absolute `path` under the name `fileName`. */
  handOver(path: string, fileName: string): Promise<HandOverOutcome>;
}

/** A builder's preview: the flow ends in a notice over the crop. */
export interface PreviewWallpaperSetter {
  readonly mode: 'preview';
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
export class PluginWallpaperSetter implements DeviceWallpaperSetter {
  readonly mode = 'device';

  constructor(private readonly plugin: WallpaperPlugin) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    const answer = await this.plugin.setWallpaperFromFile({ path, location });
    if (typeof answer?.result !== 'number') throw new Error('The wallpaper plug-in answered no result');
    return answer.result;
  }
}
