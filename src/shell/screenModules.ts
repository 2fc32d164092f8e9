import type { ActivityConfig } from '../config/records';

type PlayerModule = typeof import('../audio/player/AudioPlayerScreen');
type GalleryModule = typeof import('../gallery/GalleryScreen');

/** A module loaded at most once, readable without waiting once it is in. */
export class LazyModule<M> {
  private promise: Promise<M> | undefined;
  loaded: M | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  load(): Promise<M> {
    // A failed load may be tried again (the next tap), so only a success is kept.
    this.promise ??= this.importer().then(
      (m) => (this.loaded = m),
      (error: unknown) => {
        this.promise = undefined;
        throw error;
      },
    );
    return this.promise;
  }
}

/**
 * The heavy screens come in their own chunks, out of the dashboard's way: the player and the
 * gallery. They are fetched when a finger lands on what opens them, or once the dashboard is up.
 */
export const screenModules = {
  audioplayer: new LazyModule<PlayerModule>(() => import('../audio/player/AudioPlayerScreen')),
  photogallery: new LazyModule<GalleryModule>(() => import('../gallery/GalleryScreen')),
};

/** Starts loading the screen of `activity`; resolves when it can be built without waiting. */
export function preloadScreen(activity: ActivityConfig): Promise<unknown> {
  switch (activity.kind) {
    case 'audioplayer':
    case 'photogallery':
      return screenModules[activity.kind].load();
    case 'dashboard':
    case 'about':
      return Promise.resolve();
  }
}

/** Every heavy screen, for the quiet moment after the dashboard is up. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(Object.values(screenModules).map((m) => m.load()));
}
