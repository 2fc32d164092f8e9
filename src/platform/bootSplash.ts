/** The splash the page paints by itself, before any of the app's code has run. */
export interface BootSplash {
  /** When the page first painted it (ms since the epoch); undefined when not known. */
  paintedAt(): number | undefined;
}
