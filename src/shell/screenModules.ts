import type { ActivityConfig } from '../config/records';
import { LazyLoad, codeOf } from '../toolkit/lazyLoad';

type PlayerModule = typeof import('../audio/player/AudioPlayerScreen');
type GalleryModule = typeof import('../gallery/GalleryScreen');
type FramedModule = typeof import('./FramedScreens');
type DrawerModule = typeof import('./AppDrawer');

/**
 * What the dashboard does not draw comes in chunks of its own: the common frame (app bar,
 * search, menu) with About, the player and the gallery. They are fetched when a finger lands
 * on what opens them, or once the dashboard is up.
 */
export const screenModules = {
  framed: new LazyLoad<FramedModule>(codeOf('the screen frame', () => import('./FramedScreens'))),
  audioplayer: new LazyLoad<PlayerModule>(codeOf('the audio player', () => import('../audio/player/AudioPlayerScreen'))),
  photogallery: new LazyLoad<GalleryModule>(codeOf('the photo gallery', () => import('../gallery/GalleryScreen'))),
  // Closed, the drawer draws nothing: its panel comes with its first opening (or at the quiet moment).
  drawer: new LazyLoad<DrawerModule>(codeOf('the drawer', () => import('./AppDrawer'))),
};

/** Starts loading the screen of `activity` and its list; resolves when it can be built without waiting. */
export function preloadScreen(activity: ActivityConfig): Promise<unknown> {
  switch (activity.kind) {
    case 'audioplayer':
      return Promise.all([screenModules.framed.load(), screenModules.audioplayer.load(), activity.playlist.load()]);
    case 'photogallery':
      return Promise.all([screenModules.framed.load(), screenModules.photogallery.load(), activity.pictures.load()]);
    case 'about':
      return screenModules.framed.load();
    case 'dashboard':
      return Promise.resolve();
  }
}

/** Every heavy screen, for the quiet moment after the dashboard is up. */
export function preloadAllScreens(): Promise<unknown> {
  return Promise.all(Object.values(screenModules).map((m) => m.load()));
}
