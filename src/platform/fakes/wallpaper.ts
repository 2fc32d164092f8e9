import type { DeviceWallpaperSetter, HandOverOutcome, HandOverWallpaperSetter, WallpaperLocationCode } from '../wallpaper';

/** Records every call; answers `results` in turn (an error is thrown), then 1. */
export class FakeWallpaperSetter implements DeviceWallpaperSetter {
  readonly mode = 'device';
  readonly calls: { path: string; location: WallpaperLocationCode }[] = [];

  constructor(private readonly results: (number | Error)[] = []) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    this.calls.push({ path, location });
    const next = this.results.shift() ?? 1;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** Records what it was handed; answers `outcome` (an error is thrown). */
export class FakeHandOverWallpaper implements HandOverWallpaperSetter {
  readonly mode = 'handOver';
  readonly handed: { path: string; fileName: string }[] = [];

  constructor(private readonly outcome: HandOverOutcome | Error = 'saved') {}

  async handOver(path: string, fileName: string): Promise<HandOverOutcome> {
    this.handed.push({ path, fileName });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
