import { AdPersonalization } from '../ads/adPersonalization';
import { BannerRegistry } from '../ads/bannerRegistry';
import { InterstitialManager } from '../ads/interstitialManager';
import { NativeAdRegistry } from '../ads/nativeAdRegistry';
import { setUpAds } from '../ads/setUpAds';
import { PlaybackTask } from '../audio/task/playbackTask';
import { PLAYBACK_TASK_ENTRY_POINT } from '../audio/task/startRequest';
import type { ActivityConfig, AppConfig } from '../config/records';
import { CrashReporter } from '../crash/crashReporter';
import type { Platform } from '../platform';
import type { BackgroundTaskContext, MediaServiceClient } from '../platform/mediaService';
import { type AppPreferences, TolerantPreferences } from '../platform/preferences';
import { LauncherStorePage } from '../platform/storePage';
import { RatePromptManager } from '../rating/ratePromptManager';
import { ReportingService } from '../reporting/reportingService';
import { AppAddresses } from '../shell/addresses';
import { NavigationLatch } from '../shell/navigation';
import { SPLASH_ROUTE, routeNames } from '../shell/routeNames';
import type { Clock } from '../toolkit/clock';
import { AppLog } from '../toolkit/log';
import { NavigationGate } from '../toolkit/navigationGate';
import { Navigator } from '../toolkit/navigator';
import { Overlays } from '../toolkit/overlays';
import type { Random } from '../toolkit/random';
import { AnalyticsHook } from './analyticsHook';
import { GuardedZone } from './guardedZone';

/**
 * The process-wide services, each created on first use and shared for the process's life.
 * `main` builds one with the real platform; tests build their own with fakes.
 */
export class AppContainer {
  readonly gate = new NavigationGate<ActivityConfig>();
  readonly overlays = new Overlays();
  readonly analyticsHook = new AnalyticsHook();
  readonly nativeAdRegistry = new NativeAdRegistry();
  readonly adPersonalization = new AdPersonalization();
  readonly zone: GuardedZone;
  private readonly made = new Map<string, unknown>();
  private shown: () => void = () => undefined;
  /** Settles once the first screen (after the splash) has been drawn: the app is usable. */
  readonly firstScreenShown = new Promise<void>((resolve) => (this.shown = resolve));

  constructor(
    readonly platform: Platform,
    readonly clock: Clock,
    readonly random: Random,
    private readonly buildConfig: () => AppConfig,
    readonly log: AppLog = new AppLog(),
  ) {
    this.zone = new GuardedZone((error) => {
      // Without a configuration there is no crash reporter: the console keeps the error.
      if (this.made.has('config')) this.crash.capture(error);
      else this.log.print(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    });
  }

  /** One shared instance per name, made on first use. */
  private once<T>(name: string, make: () => T): T {
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get config(): AppConfig {
    return this.once('config', this.buildConfig);
  }
  /** The preference store every caller uses: unreadable counts as no value, never as a crash. */
  get preferences(): AppPreferences {
    return this.once('preferences', () => new TolerantPreferences(this.platform.preferences, this.log));
  }
  get crash(): CrashReporter {
    return this.once('crash', () => new CrashReporter(this.platform.crashClient, this.config, this.clock, this.log));
  }
  /** Every screen's address and title. */
  get addresses(): AppAddresses {
    return this.once('addresses', () => new AppAddresses(this.config));
  }
  /** One navigation at a time. */
  get latch(): NavigationLatch {
    return this.once('latch', () => new NavigationLatch());
  }
  /**
   * Loads what the page's address needs before the app lands there (a viewer's gallery list).
   * Without a splash the navigator starts at that address, so `main` waits for this first.
   */
  async prepareLanding(): Promise<void> {
    const at = this.platform.pageAddress.current();
    await this.addresses.prepare([at.address, ...(at.stack ?? [])]);
  }
  /**
   * The root navigator, with the crash reporter's navigation breadcrumbs. It starts at the splash,
   * which lands where the page's address says; without a splash it starts there at once.
   */
  get navigator(): Navigator {
    return this.once('navigator', () => {
      const known = routeNames(this.config);
      const first = this.config.splash ? SPLASH_ROUTE : this.addresses.startStack(this.platform.pageAddress.current());
      return new Navigator((route) => known.has(route), first, [this.crash.navigationObserver()]);
    });
  }
  /** Created at startup, started by `startServices` (its first ping goes out then). */
  get reporting(): ReportingService {
    const { http, hmac, lifecycle } = this.platform;
    return this.once('reporting', () => new ReportingService({ config: this.config.reportingService, http, hmac, lifecycle, clock: this.clock, random: this.random, log: this.log }));
  }
  get adsSdk() {
    return this.once('adsSdk', () => this.platform.createAdsSdk(this.overlays, this.clock));
  }
  get interstitialManager(): InterstitialManager {
    return this.once('interstitials', () => new InterstitialManager(this.adsSdk, this.clock, this.reporting));
  }
  get bannerRegistry(): BannerRegistry {
    return this.once('banners', () => new BannerRegistry(this.adsSdk, this.log));
  }
  /** The background media service hosting the playback task; screens reach playback only through it. */
  get mediaService(): MediaServiceClient {
    const { platform, clock, log } = this;
    const task = (context: BackgroundTaskContext) =>
      new PlaybackTask(context, { createEngine: () => platform.createAudioEngine(clock), audioSession: platform.audioSession, hostOs: platform.deviceInfo.os, clock, log });
    return this.once('media', () => platform.createMediaService({ [PLAYBACK_TASK_ENTRY_POINT]: task }, log, clock));
  }
  get ratePrompt(): RatePromptManager {
    const { urlLauncher, deviceInfo } = this.platform;
    const { preferences } = this;
    return this.once('rate', () => new RatePromptManager({ preferences, clock: this.clock, presenter: this.platform.createRateDialogPresenter(this.overlays), storePage: new LauncherStorePage(urlLauncher, deviceInfo.os), os: deviceInfo.os, log: this.log }));
  }

  markFirstScreenShown(): void {
    this.shown();
  }

  /** Registers the ad units and the gate's ad hooks (after the reporting service has started). */
  setUpAds(): Promise<boolean> {
    const { config, gate, adsSdk: sdk, adPersonalization: personalization, interstitialManager, bannerRegistry, nativeAdRegistry } = this;
    return setUpAds({ config, gate, deviceInfo: this.platform.deviceInfo, sdk, personalization, interstitialManager, bannerRegistry, nativeAdRegistry });
  }
}
