import { codeOf } from '../toolkit/lazyLoad';

type ViewerModule = typeof import('./PictureViewer');

const importViewer = codeOf('the picture viewer', () => import('./PictureViewer'));

// The module's own load, shared by every gallery: a module is loaded once per page anyway.
let loading: Promise<ViewerModule> | undefined;
let loaded: ViewerModule | undefined;

/** Starts (or joins) the load of the viewer's code: the pager, the crop view, the dialogs. */
export function loadViewer(): Promise<ViewerModule> {
  loading ??= importViewer().then(
    (m) => (loaded = m),
    (error: unknown) => {
      // A failed load (the network went) is tried again on the next tap.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The viewer's code when it has loaded, so a page can draw it without waiting a turn. */
export function loadedViewer(): ViewerModule | undefined {
  return loaded;
}
