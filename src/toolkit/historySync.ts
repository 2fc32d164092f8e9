/**
 * Makes the browser's back act as the app's back: one guard entry sits above the
 * app's own; a back that the app takes puts the guard back, one it does not take
 * leaves the app, as the system back does at the root.
 */
export function syncWithHistory(handleBack: () => boolean, win: Window = window): () => void {
  const guard = (): void => win.history.pushState({ appGuard: true }, '');
  const state = win.history.state as { appGuard?: boolean } | null;
  if (!state?.appGuard) guard();
  let leaving: ReturnType<typeof setTimeout> | undefined;
  const onPopState = (): void => {
    if (handleBack()) {
      guard();
      return;
    }
    win.history.back();
    // With no page before the app the tab stays; the guard must come back for the next back.
    clearTimeout(leaving);
    leaving = setTimeout(() => {
      const now = win.history.state as { appGuard?: boolean } | null;
      if (!now?.appGuard) guard();
    }, 300);
  };
  win.addEventListener('popstate', onPopState);
  return () => {
    clearTimeout(leaving);
    win.removeEventListener('popstate', onPopState);
  };
}
