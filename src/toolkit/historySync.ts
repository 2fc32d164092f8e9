import type { Navigator } from './navigator';

/**
 * Makes the browser's back act as the app's back: one guard entry sits above the
 * app's own; a back that the app takes puts the guard back, one it does not take
 * leaves the app, as the system back does at the root.
 */
export function syncWithHistory(navigator: Navigator, win: Window = window): () => void {
  const state = win.history.state as { appGuard?: boolean } | null;
  if (!state?.appGuard) win.history.pushState({ appGuard: true }, '');
  const onPopState = (): void => {
    if (navigator.handleBack()) win.history.pushState({ appGuard: true }, '');
    else win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
