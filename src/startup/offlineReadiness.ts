import type { OfflineStatus, OfflineSupport } from '../platform/offline';
import type { Preferences } from '../platform/preferences';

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
  /** Remembers, across starts, what was reported for which build. */
  preferences: Preferences;
}

/** Preference key per cause of failure; its value tells the build it was reported for. */
export const REPORTED_PREFIX = 'offlineReported_';

/** A build's version as a preference value (FNV-1a, 32 bits). */
export function versionMark(version: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < version.length; i++) h = Math.imul(h ^ version.charCodeAt(i), 0x01000193);
  return h | 0;
}

/**
 * Starts storing the app for offline use once the first screen after the splash has been
 * drawn, reports a failure to the crash reporter once per build and cause (not at every
 * start: what was reported is remembered), and says the app is ready offline only when the
 * host says every file is stored. Returns the stop.
 */
export function prepareOffline(deps: OfflineReadinessDeps): () => void {
  const reported = new Set<string>();
  let announced = false;
  const report = async (status: Extract<OfflineStatus, { kind: 'failed' }>): Promise<void> => {
    const mark = versionMark(status.version ?? '');
    const causes = status.causes.length > 0 ? status.causes : ['error'];
    const fresh = causes.filter((c) => !reported.has(c));
    if (fresh.length === 0) return;
    for (const c of fresh) reported.add(c);
    const before = await Promise.all(fresh.map((c) => deps.preferences.getInt(`${REPORTED_PREFIX}${c}`)));
    if (before.every((m) => m === mark)) return;
    deps.report(new OfflineUnavailableError(`Offline use is not available: ${status.detail}`));
    await Promise.all(fresh.map((c) => deps.preferences.setInt(`${REPORTED_PREFIX}${c}`, mark)));
  };
  const onStatus = (status: OfflineStatus): void => {
    if (status.kind === 'failed') {
      void report(status);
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
