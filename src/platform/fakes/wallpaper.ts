import type { WallpaperLocationCode, WallpaperSetter } from '../wallpaper';

/** Records every call; answers `results` in turn (an error is thrown), then 1. */
export class FakeWallpaperSetter implements WallpaperSetter {
  readonly calls: { path: string; location: WallpaperLocationCode }[] = [];

  constructor(
    readonly canSet = true,
    private readonly results: (number | Error)[] = [],
  ) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    this.calls.push({ path, location });
    const next = this.results.shift() ?? 1;
    if (next instanceof Error) throw next;
    return next;
  }
}
