import type { ComponentType } from 'react';
import type { BannerRegistry } from '../ads/bannerRegistry';
import type { PlayerServices } from '../audio/player/AudioPlayerScreen';
import type { ActivityConfig, AppConfig, LaunchNoticeConfig } from '../config/records';
import type { GalleryServices } from '../gallery/galleryServices';
import type { MatcherLoader } from '../platform/matcher';
import type { OfflineSupport } from '../platform/offline';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { Log } from '../toolkit/log';
import type { NavigationGate } from '../toolkit/navigationGate';
import type { Navigator } from '../toolkit/navigator';
import type { Overlays } from '../toolkit/overlays';
import type { Random } from '../toolkit/random';
import type { LayoutLocale } from '../toolkit/textDirection';
import type { AppAddresses } from './addresses';
import type { NavigationLatch } from './navigation';
import type { OfflineFill } from './offline/offlineFill';

/** What the root does for the shell when it is first created. */
export interface RootView {
  afterNextFrame(callback: () => void): void;
  showLaunchNotice(notice: LaunchNoticeConfig): Promise<void>;
}

/** What the shell composes the app from; startup wires it. */
export interface ShellServices {
  readonly config: AppConfig;
  readonly navigator: Navigator;
  readonly overlays: Overlays;
  readonly gate: NavigationGate<ActivityConfig>;
  /** One navigation at a time, for every opening of a screen. */
  readonly latch: NavigationLatch;
  /** Every screen's address and title. */
  readonly addresses: AppAddresses;
  readonly urlLauncher: UrlLauncher;
  readonly loadMatcher: MatcherLoader;
  readonly bannerRegistry: BannerRegistry;
  readonly random: Random;
  readonly log: Log;
  /** The page's language and direction, from the device; the app's words are English either way. */
  readonly layout: LayoutLocale;
  /** Runs once in the life of the process, whatever the root's renders: the rate prompt, then the launch notice. */
  startRoot(view: RootView): void;
  /** Offline storing, for the chrome's progress bar and ready line, and what is stored. */
  readonly offline: Pick<OfflineSupport, 'status' | 'subscribe' | 'inventory' | 'storage'>;
  /** When the background fill runs, and the user's say in it. */
  readonly offlineFill: OfflineFill;
  /** Asked after every frame of an activity screen. */
  checkRatePrompt(): void;
  /** Told once the first screen after the splash (or the first screen) has been drawn. */
  firstScreenShown(): void;
  readonly player: PlayerServices;
  readonly gallery: GalleryServices;
  /** The splash route's screen, when the app has a splash; it leaves once `beforeLeave` resolves. */
  readonly Splash?: ComponentType<{ beforeLeave: () => Promise<unknown> }>;
}
