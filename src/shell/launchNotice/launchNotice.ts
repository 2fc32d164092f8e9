import type { LaunchNoticeConfig } from '../../config/records';
import type { Preferences } from '../../platform/preferences';
import type { Log } from '../../toolkit/log';

const LAUNCH_NOTICE_SHOWN = 'launchNoticeShown';

export interface LaunchNoticeCheck {
  /** The configured notice; absent means there is nothing to show. */
  notice: LaunchNoticeConfig | undefined;
  preferences: Preferences;
  log: Log;
  /** Runs the callback once after the next frame. */
  afterNextFrame: (callback: () => void) => void;
  /** Shows the notice as a modal dialog that a tap outside does not dismiss. */
  show: (notice: LaunchNoticeConfig) => unknown;
}

/**
 * Shows the launch notice once per installation. The preference is written as
 * soon as the dialog is scheduled, so a process that ends before the answer
 * does not show it again.
 */
export async function checkLaunchNotice({ notice, preferences, log, afterNextFrame, show }: LaunchNoticeCheck): Promise<void> {
  if (!notice) return;
  let shown = false;
  try {
    shown = (await preferences.getBool(LAUNCH_NOTICE_SHOWN)) === true;
  } catch (e) {
    log.debugPrint(String(e));
  }
  if (shown) return;
  afterNextFrame(() => {
    void show(notice);
  });
  await preferences.setBool(LAUNCH_NOTICE_SHOWN, true);
}
