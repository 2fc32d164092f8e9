/** Which system bars (status bar on top, navigation bar at the bottom) are visible. */
export interface SystemUi {
  setVisibleBars(bars: { top: boolean; bottom: boolean }): void;
}
