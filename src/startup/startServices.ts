import type { AppContainer } from './container';

/** Starts the ad and reporting services in their fixed order. */
export async function startServices(container: AppContainer): Promise<void> {
  const manager = container.interstitialManager;
  container.startReporting(manager);
  await container.setUpAds(manager);
}
