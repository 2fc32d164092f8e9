import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { SystemUi } from '../systemUi';

/** One system bar the shell can show and hide. */
export interface BarControl {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/**
 * The navigation bar at the bottom. The status-bar plug-in reaches only the top bar, so the
 * native shell provides this one (on Android: the window's insets controller).
 */
const NavigationBar = registerPlugin<BarControl>('NavigationBar');

/** Both bars in the native shell: the top through the status-bar plug-in, the bottom through the shell's own. */
export class NativeSystemBars implements SystemUi {
  constructor(
    private readonly top: BarControl,
    private readonly bottom: BarControl,
  ) {}

  setVisibleBars(bars: { top: boolean; bottom: boolean }): void {
    // A bar the platform cannot change stays as it is; that is no error of the app.
    void (bars.top ? this.top.show() : this.top.hide()).catch(() => undefined);
    void (bars.bottom ? this.bottom.show() : this.bottom.hide()).catch(() => undefined);
  }
}

/**
 * System bars: both bars in the shell. A browser page has no bars of its own to hide
 * (full screen needs a user gesture), so the web keeps the request only.
 */
export class WebSystemUi implements SystemUi {
  lastRequest: { top: boolean; bottom: boolean } | undefined;
  private native: NativeSystemBars | undefined;

  setVisibleBars(bars: { top: boolean; bottom: boolean }): void {
    this.lastRequest = bars;
    if (!Capacitor.isNativePlatform()) return;
    this.native ??= new NativeSystemBars({ show: () => StatusBar.show(), hide: () => StatusBar.hide() }, NavigationBar);
    this.native.setVisibleBars(bars);
  }
}
