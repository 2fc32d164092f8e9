import type { OfflineStatus, OfflineSupport } from '../platform/offline';

/** Offline use could not be set up: the worker did not install or a file could not be stored. */
export class OfflineUnavailableError extends Error {
  override name = 'OfflineUnavailableError';
}

export const OFFLINE_READY_LINE = 'Offline: every file is stored; the app works without a network';

export interface OfflineReadinessDeps {
  offline: OfflineSupport;
  /** The routes' current top and its changes. */
  navigator: { readonly current: { readonly name: string }; subscribe(listener: () => void): () => void };
  splashRoute: string;
  afterNextFrame: (callback: () => void) => void;
  /** The crash reporter. */
  report: (error: unknown) => void;
  print: (line: string) => void;
}

/**
 * Starts storing the app for offline use once the first screen after the splash has been
 * drawn, reports the first failure to the crash reporter (once), and says the app is
 * ready offline only when the host says every file is stored. Returns the stop.
 */
export function prepareOffline(deps: OfflineReadinessDeps): () => void {
  let reported = false;
  let announced = false;
  const onStatus = (status: OfflineStatus): void => {
    if (status.kind === 'failed' && !reported) {
      reported = true;
      deps.report(new OfflineUnavailableError(`Offline use is not available: ${status.detail}`));
    } else if (status.kind === 'ready' && !announced) {
      announced = true;
      deps.print(OFFLINE_READY_LINE);
    }
  };
  const unsubscribeStatus = deps.offline.subscribe(onStatus);
  onStatus(deps.offline.status);

  let stopped = false;
  let shown = false;
  let unsubscribeRoutes: (() => void) | undefined;
  const startWhenShown = (): void => {
    if (shown || deps.navigator.current.name === deps.splashRoute) return;
    shown = true;
    unsubscribeRoutes?.();
    deps.afterNextFrame(() => {
      if (!stopped) deps.offline.start();
    });
  };
  unsubscribeRoutes = deps.navigator.subscribe(startWhenShown);
  startWhenShown();
  if (shown) unsubscribeRoutes();

  return () => {
    stopped = true;
    unsubscribeStatus();
    unsubscribeRoutes?.();
  };
}
