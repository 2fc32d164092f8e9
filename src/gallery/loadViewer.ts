import { LazyLoad, codeOf } from '../toolkit/lazyLoad';

type ViewerModule = typeof import('./PictureViewer');

// The module's own load, shared by every gallery: a module is loaded once per page anyway.
const viewer = new LazyLoad<ViewerModule>(codeOf('the picture viewer', () => import('./PictureViewer')));

/** Starts (or joins) the load of the viewer's code: the pager, the crop view, the dialogs. A failed load (the network went) is tried again. */
export function loadViewer(): Promise<ViewerModule> {
  return viewer.load();
}

/** The viewer's last load, failed or not, for a page to wait on while it builds (see `LazyLoad.current`). */
export function viewerLoad(): Promise<ViewerModule> {
  return viewer.current();
}

/** The viewer's code when it has loaded, so a page can draw it without waiting a turn. */
export function loadedViewer(): ViewerModule | undefined {
  return viewer.loaded;
}
