import type { ComponentType } from 'react';
import type { GalleryPicture, PhotoGalleryActivityConfig } from '../config/records';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import type { Log } from '../toolkit/log';

/** What a gallery screen works with. */
export interface GalleryServices {
  /** The platform components of one gallery screen; the screen disposes them with itself. */
  createPlatform(): GalleryPlatform;
  /**
   * Opens the viewer through the app's navigation gate, so an interstitial may come first. The
   * opening lasts until what `proceed` returns has settled; a tap meanwhile opens nothing more.
   */
  navigate(activity: PhotoGalleryActivityConfig, proceed: () => unknown): Promise<void>;
  readonly log: Log;
}

/** What the viewer and the crop screen take from the shell's frame. */
export interface GalleryChrome {
  /** An app bar with the title and a back button, in the screen's app-bar style. */
  readonly AppBar: ComponentType<{ title: string; onBack: () => void }>;
  /** The activity's banner slot, for the foot of the screen. */
  readonly Banner: ComponentType;
}

/** What the viewer page is pushed with: the route's arguments. */
export interface ViewerArgs {
  /** The list the grid showed. */
  readonly pictures: readonly GalleryPicture[];
  /** The tapped position. */
  readonly index: number;
  /** The file the tapped tile shows, already decoded: the first frame of the page draws it. */
  readonly preview?: string;
  /** Settles when the page's entrance (the hero flight) is over: its heavy parts come then. */
  readonly landed?: Promise<unknown>;
  /**
   * The grid's element for picture `index`, brought into view (where the picture flies back
   * to); absent when the grid is gone.
   */
  readonly tileOf?: (index: number) => HTMLElement | null;
}

/** The viewer's arguments, when `args` are such. */
export function viewerArgsOf(args: unknown): ViewerArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const { pictures, index } = args as Partial<ViewerArgs>;
  if (!Array.isArray(pictures) || typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  return args as ViewerArgs;
}
