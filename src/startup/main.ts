import type { AppContainer } from './container';
import { startServices } from './startServices';

export const ANALYTICS_CHANNEL = 'flurry';

/**
 * Process entry: silence debug printing, build the configuration, then initialise
 * crash reporting, start the services and show the app, all inside the guarded zone.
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
    container.analyticsHook.load(container.platform.preferences).catch((e: unknown) => container.zone.report(e));
    runApp(container);
    const userId = container.config.analyticsUserId;
    if (userId !== undefined) {
      container.platform.methodChannel
        .invoke(ANALYTICS_CHANNEL, 'userId', { userId })
        .catch((e: unknown) => container.zone.report(e));
    }
  };

  try {
    await container.crash.init(appRunner);
  } catch (error) {
    container.zone.report(error);
  }
}
