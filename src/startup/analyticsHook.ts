import type { ActivityConfig } from '../config/records';
import type { Preferences } from '../platform/preferences';
import type { NavigationHook } from '../toolkit/navigationGate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Analytics as a gate hook: never takes a navigation over and does nothing when notified. */
export class AnalyticsHook implements NavigationHook<ActivityConfig> {
  enabled = true;

  /** Reads the flag in the background; a missing value counts as true. */
  async load(preferences: Preferences): Promise<void> {
    const value = await preferences.getBool(ANALYTICS_ENABLED_KEY);
    this.enabled = value ?? true;
  }

  offerNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  observeNavigation(_target: ActivityConfig): void {}
}
