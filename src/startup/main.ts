import type { AppContainer } from './container';
import { startServices } from './startServices';

export const ANALYTICS_CHANNEL = 'flurry';

/** The crash client starts once the first screen is drawn, or after this long whatever happens. */
export const CRASH_START_LATEST_MS = 10_000;

/**
 * Process entry: silence debug printing, build the configuration, then initialise
 * crash reporting, start the services and show the app, all inside the guarded zone.
 * The app-runner completes once the first screen is drawn, so the crash client itself
 * starts after that, off the start-up path (what is captured before waits for it).
 * Resolves once crash reporting has finished initialising.
 */
export async function main(container: AppContainer, runApp: (container: AppContainer) => void): Promise<void> {
  container.log.setDebugPrint(() => {});
  container.zone.install(container.platform.uncaughtErrors);
  // A configuration that cannot be built (an unknown font family) ends here, in the zone.
  let built = false;
  container.zone.run(() => {
    void container.config;
    built = true;
  });
  if (!built) return;

  const appRunner = async (): Promise<void> => {
    try {
      await startServices(container);
    } catch (error) {
      // Without its services the app still has to be shown.
      container.zone.report(error);
    }
    container.gate.append(container.analyticsHook);
    container.analyticsHook.load(container.preferences).catch((e: unknown) => container.zone.report(e));
    // Without a splash the first screen is the address's: what it needs is in first.
    if (!container.config.splash) await container.prepareLanding();
    runApp(container);
    const userId = container.config.analyticsUserId;
    if (userId !== undefined) {
      container.platform.methodChannel
        .invoke(ANALYTICS_CHANNEL, 'userId', { userId })
        .catch((e: unknown) => container.zone.report(e));
    }
    await untilUsable(container);
  };

  try {
    await container.crash.init(appRunner);
  } catch (error) {
    container.zone.report(error);
  }
}

/** The first screen drawn, or the latest moment, whichever comes first. */
function untilUsable(container: AppContainer): Promise<void> {
  return new Promise<void>((resolve) => {
    const latest = container.clock.setTimeout(resolve, CRASH_START_LATEST_MS);
    void container.firstScreenShown.then(() => {
      latest.dispose();
      resolve();
    });
  });
}
