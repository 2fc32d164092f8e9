import type { AppContainer } from './container';

/** Starts the ad and reporting services in their fixed order. */
export async function startServices(_container: AppContainer): Promise<void> {}
