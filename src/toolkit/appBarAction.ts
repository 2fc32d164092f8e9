import type { ReactNode } from 'react';

/** One app-bar action: an icon button, or an overflow-menu entry when there are many. */
export interface AppBarAction {
  readonly label: string;
  readonly icon: ReactNode;
  /** Logical pixels; the app-bar style's action icon size when absent. */
  readonly iconSize?: number;
  run(): void;
}
