import type { ComponentType } from 'react';
import type { PhotoGalleryActivityConfig } from '../config/records';
import type { GalleryPlatform } from '../platform/galleryPlatform';
import type { Log } from '../toolkit/log';

/** What a gallery screen works with. */
export interface GalleryServices {
  /** The platform components of one gallery screen; the screen disposes them with itself. */
  createPlatform(): GalleryPlatform;
  /** Opens the viewer through the app's navigation gate, so an interstitial may come first. */
  navigate(activity: PhotoGalleryActivityConfig, proceed: () => void): Promise<void>;
  readonly log: Log;
}

/** What the viewer and the crop screen take from the shell's frame. */
export interface GalleryChrome {
  /** An app bar with the title and a back button, in the screen's app-bar style. */
  readonly AppBar: ComponentType<{ title: string; onBack: () => void }>;
  /** The activity's banner slot, for the foot of the screen. */
  readonly Banner: ComponentType;
}
