import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../systemUi';

/**
 * System bars: the status-bar plugin in the shell. A browser page has no bars of its
 * own to hide (full screen needs a user gesture), so the web keeps the request only.
 */
export class WebSystemUi implements SystemUi {
  lastRequest: { top: boolean; bottom: boolean } | undefined;

  setVisibleBars(bars: { top: boolean; bottom: boolean }): void {
    this.lastRequest = bars;
    if (!Capacitor.isNativePlatform()) return;
    void (bars.top ? StatusBar.show() : StatusBar.hide()).catch(() => undefined);
  }
}
