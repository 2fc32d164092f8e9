/*
 * Sets a saved crop as wallpaper and reports progress as states. A call with a location goes
 * through Busy and ends in a preview, a success or a failure; setAt does the service calls and
 * reduces results and exceptions to one of two messages, from which setWallpaper picks the final
 * state.
 */
import { HOME_SCREEN_CODE, LOCK_SCREEN_CODE, type WallpaperSetter } from '../platform/wallpaper';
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

  async setWallpaper(file: string, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    // Emitted before the canSet check, so a repeated try passes through Busy and subscribers see
    // the preview arrive again.
    this.emit({ type: 'WallpaperBusy' });
    if (!this.setter.canSet) {
      // Where no wallpaper can be set, the flow ends in a preview of the crop.
      this.emit({ type: 'WallpaperPreviewOnly', file, location });
      return;
    }
    const outcome = await this.setAt(file, location);
    if (outcome === WALLPAPER_ERROR) this.emit({ type: 'WallpaperFailed', message: WALLPAPER_ERROR });
    else this.emit({ type: 'WallpaperSet', message: outcome });
  }

  private async setAt(path: string, location: WallpaperLocation): Promise<string> {
    try {
      let result: number;
      switch (location) {
        case 'homeScreen':
          result = await this.setter.setWallpaperFromFile(path, HOME_SCREEN_CODE);
          break;
        case 'lockScreen':
          result = await this.setter.setWallpaperFromFile(path, LOCK_SCREEN_CODE);
          break;
        case 'both':
          // Only the second call's result counts.
          await this.setter.setWallpaperFromFile(path, HOME_SCREEN_CODE);
          // Runs even when the home screen call returned 0, but not when it threw, since the catch
          // below then ends the attempt.
          result = await this.setter.setWallpaperFromFile(path, LOCK_SCREEN_CODE);
          break;
        default:
          throw new Error(`Unknown wallpaper location: ${String(location)}`);
      }
      // Needed because undefined < 1 is false: a missing result would otherwise count as success.
      if (typeof result !== 'number') throw new Error('No result from the wallpaper service');
      // A result of 0 is a failure, 1 or more a success.
      return result < 1 ? WALLPAPER_ERROR : WALLPAPER_SET;
    } catch (error) {
      this.log.debugPrint(String(error));
      return WALLPAPER_ERROR;
    }
  }
}
