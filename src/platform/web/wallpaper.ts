import type { ShareSheet } from '../share';
import type { HandOverOutcome, HandOverWallpaperSetter, PreviewWallpaperSetter } from '../wallpaper';

/**
 * A browser cannot change the device's wallpaper: it hands the cropped picture to the share
 * sheet where files can be shared (a photos app sets it from there), else saves it as a download.
 */
export class WebWallpaperSetter implements HandOverWallpaperSetter {
  readonly mode = 'handOver';

  constructor(private readonly sheet: ShareSheet) {}

  async handOver(path: string, fileName: string): Promise<HandOverOutcome> {
    try {
      return await this.sheet.share({ title: 'Set as wallpaper', path, fileName, mimeType: 'image/jpeg', origin: { x: 0, y: 0, width: 0, height: 0 } });
    } catch (error) {
      // The user closed the sheet: their answer, nothing to say.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
}

/** A builder's preview host: nothing is set or saved, the flow ends in the preview notice. */
export class PreviewOnlyWallpaperSetter implements PreviewWallpaperSetter {
  readonly mode = 'preview';
}
