import type { AppContainer } from './container';

/**
 * Starts the ad and reporting services in their fixed order: the interstitial manager, the
 * reporting service (its first ping goes out now), then the ads.
 */
export async function startServices(container: AppContainer): Promise<void> {
  void container.interstitialManager;
  container.reporting.start();
  await container.setUpAds();
}
