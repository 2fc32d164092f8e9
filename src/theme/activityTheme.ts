import type { ActivityConfig, AppConfig, AppTheme } from '../config/records';

/** The theme a screen is drawn in: the activity's own, else the app's. */
export function themeOfActivity(config: AppConfig, activity: ActivityConfig): AppTheme {
  return activity.theme ?? config.theme;
}
