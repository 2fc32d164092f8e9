import type { ActivityConfig } from '../config/records';
import type { Preferences } from '../platform/preferences';
import type { NavigationHook } from '../toolkit/navigationGate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Analytics as a gate hook: never takes a navigation over and does nothing when notified. */
export class AnalyticsHook implements NavigationHook<ActivityConfig> {
  enabled = true;

  /** Reads the flag in the background; a missing (or unreadable) value counts as true. */
  async load(preferences: Preferences): Promise<void> {
    let value: boolean | undefined;
    try {
      value = await preferences.getBool(ANALYTICS_ENABLED_KEY);
    } catch {
      // A store that cannot be read has no value; the store's owner tells of it.
    }
    this.enabled = value ?? true;
  }

  offerNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  observeNavigation(_target: ActivityConfig): void {}
}
