import { type DeviceWallpaperSetter, HOME_SCREEN_CODE, LOCK_SCREEN_CODE, type WallpaperSetter } from '../platform/wallpaper';
import type { Log } from '../toolkit/log';
import { StateHolder } from '../toolkit/stateHolder';

export const WALLPAPER_LOCATIONS = ['homeScreen', 'lockScreen', 'both'] as const;
/**
 * Derived from the array, so a location added there joins the type too and then needs its own case
 * in setAt, or it ends as a failure.
 */
export type WallpaperLocation = (typeof WALLPAPER_LOCATIONS)[number];

export type WallpaperState =
  | { readonly type: 'WallpaperIdle' }
  | { readonly type: 'WallpaperPreviewOnly'; readonly file: string; readonly location: WallpaperLocation }
  | { readonly type: 'WallpaperBusy' }
  /** Where no wallpaper can be set by the app: the picture went to the user (`how`), who sets it. */
  | { readonly type: 'WallpaperHandedOver'; readonly how: 'shared' | 'saved' }
  | { readonly type: 'WallpaperSet'; readonly message: string }
  | { readonly type: 'WallpaperFailed'; readonly message: string };

/**
 * Doubles as the failure marker that setAt returns, so it must stay different from WALLPAPER_SET.
 */
export const WALLPAPER_ERROR = 'There was an error.';
export const WALLPAPER_SET = 'Wallpaper set';

/** Calls the wallpaper service for a saved crop and turns the outcome into a state. */
export class WallpaperHolder extends StateHolder<WallpaperState> {
  constructor(
    private readonly setter: WallpaperSetter,
    private readonly log: Log,
  ) {
    super({ type: 'WallpaperIdle' });
  }

  /** True where the wallpaper goes to a location the user picks (the device, and a preview of it). */
  get choosesLocation(): boolean {
    return this.setter.mode !== 'handOver';
  }

  async setWallpaper(file: string, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    const setter = this.setter;
    if (setter.mode === 'handOver') {
      // No location there: the picture itself goes to the user.
      return this.handOver(file, file.slice(file.lastIndexOf('/') + 1));
    }
    this.emit({ type: 'WallpaperBusy' });
    if (setter.mode === 'preview') {
      // A builder's preview: the flow ends in a preview of the crop.
      this.emit({ type: 'WallpaperPreviewOnly', file, location });
      return;
    }
    const outcome = await this.setAt(setter, file, location);
    if (outcome === WALLPAPER_ERROR) this.emit({ type: 'WallpaperFailed', message: WALLPAPER_ERROR });
    else this.emit({ type: 'WallpaperSet', message: outcome });
  }

  /**
   * Where the app cannot set a wallpaper: hands the saved crop to the user under `fileName`.
   * A closed share sheet ends the flow quietly; a failure is "There was an error.".
   */
  async handOver(file: string, fileName: string): Promise<void> {
    const setter = this.setter;
    if (setter.mode !== 'handOver') return;
    this.emit({ type: 'WallpaperBusy' });
    try {
      const how = await setter.handOver(file, fileName);
      this.emit(how === 'dismissed' ? { type: 'WallpaperIdle' } : { type: 'WallpaperHandedOver', how });
    } catch (error) {
      this.log.debugPrint(String(error));
      this.emit({ type: 'WallpaperFailed', message: WALLPAPER_ERROR });
    }
  }

  private async setAt(setter: DeviceWallpaperSetter, path: string, location: WallpaperLocation): Promise<string> {
    try {
      let result: number;
      switch (location) {
        case 'homeScreen':
          result = await setter.setWallpaperFromFile(path, HOME_SCREEN_CODE);
          break;
        case 'lockScreen':
          result = await setter.setWallpaperFromFile(path, LOCK_SCREEN_CODE);
          break;
        case 'both':
          // Only the second call's result counts.
          await setter.setWallpaperFromFile(path, HOME_SCREEN_CODE);
          result = await setter.setWallpaperFromFile(path, LOCK_SCREEN_CODE);
          break;
        default:
          throw new Error(`Unknown wallpaper location: ${String(location)}`);
      }
      if (typeof result !== 'number') throw new Error('No result from the wallpaper service');
      return result < 1 ? WALLPAPER_ERROR : WALLPAPER_SET;
    } catch (error) {
      this.log.debugPrint(String(error));
      return WALLPAPER_ERROR;
    }
  }
}
