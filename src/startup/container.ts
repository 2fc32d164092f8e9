import type { ActivityConfig } from '../config/records';
import { AdPersonalization } from '../ads/adPersonalization';
import { BannerRegistry } from '../ads/bannerRegistry';
import { InterstitialManager } from '../ads/interstitialManager';
import { NativeAdRegistry } from '../ads/nativeAdRegistry';
import { setUpAds } from '../ads/setUpAds';
import { CoverHolder } from '../audio/cover/coverHolder';
import { smoothedPosition } from '../audio/player/positionStream';
import { type RingtonePresenter, setTrackAsSound } from '../audio/ringtone/setTrackAsSound';
import type { AppConfig, LaunchNoticeConfig } from '../config/records';
import { CrashReporter } from '../crash/crashReporter';
import type { Platform } from '../platform';
import type { AdsSdk } from '../platform/adsSdk';
import type { MediaServiceClient } from '../platform/mediaService';
import { LauncherStorePage } from '../platform/storePage';
import { RatePromptManager } from '../rating/ratePromptManager';
import { ReportingServiceSlot, createReportingService } from '../reporting/reportingServiceSlot';
import { NavigationGate } from '../toolkit/navigationGate';
import { checkLaunchNotice } from '../shell/launchNotice/launchNotice';
import { SPLASH_ROUTE } from '../shell/routeNames';
import { prepareOffline } from './offlineReadiness';
import type { Clock } from '../toolkit/clock';
import { AppLog } from '../toolkit/log';
import { Navigator } from '../toolkit/navigator';
import { Overlays } from '../toolkit/overlays';
import type { Random } from '../toolkit/random';
import { AnalyticsHook } from './analyticsHook';
import { GuardedZone } from './guardedZone';
import type { DelayStream } from './splash';
import type { Observable } from 'rxjs';

/**
 * The process-wide services, created on first use. `main` builds one with the real
 * platform; tests build their own with fakes.
 */
export class AppContainer {
  readonly log: AppLog;
  readonly gate = new NavigationGate<ActivityConfig>();
  readonly overlays = new Overlays();
  readonly analyticsHook = new AnalyticsHook();
  readonly zone: GuardedZone;
  readonly reportingSlot = new ReportingServiceSlot();
  readonly nativeAdRegistry = new NativeAdRegistry();
  readonly adPersonalization = new AdPersonalization();
  private configValue: AppConfig | undefined;
  private crashValue: CrashReporter | undefined;
  private navigatorValue: Navigator | undefined;
  private adsSdkValue: AdsSdk | undefined;
  private interstitialValue: InterstitialManager | undefined;
  private bannerValue: BannerRegistry | undefined;
  private rateValue: RatePromptManager | undefined;
  private mediaValue: MediaServiceClient | undefined;
  private positionValue: Observable<number> | undefined;
  private rootStarted = false;

  constructor(
    readonly platform: Platform,
    readonly clock: Clock,
    readonly random: Random,
    private readonly configBuilder: () => AppConfig,
    log?: AppLog,
  ) {
    this.log = log ?? new AppLog();
    this.zone = new GuardedZone((error) => {
      try {
        this.crash.capture(error);
      } catch {
        // No crash reporter without a configuration: the console keeps the error.
        this.log.print(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
    });
  }

  get config(): AppConfig {
    this.configValue ??= this.configBuilder();
    return this.configValue;
  }

  get crash(): CrashReporter {
    this.crashValue ??= new CrashReporter(this.platform.crashClient, this.config);
    return this.crashValue;
  }

  /** The root navigator; created once by the root of the app. */
  navigator(create?: () => { knows: (route: string) => boolean; initialRoute: string }): Navigator {
    if (!this.navigatorValue) {
      if (!create) throw new Error('The navigator is created by the root of the app');
      const { knows, initialRoute } = create();
      this.navigatorValue = new Navigator(knows, initialRoute, [this.crash.navigationObserver()]);
    }
    return this.navigatorValue;
  }

  /** The smoothed playback position, one stream shared by every player screen. */
  get playerPosition$(): Observable<number> {
    this.positionValue ??= smoothedPosition(this.mediaService, this.clock);
    return this.positionValue;
  }

  /** A cover holder for a player screen; the screen closes it. */
  createCoverHolder(): CoverHolder {
    return new CoverHolder({ media: this.mediaService, ...this.platform.createCoverDeps(this.log) });
  }

  /** Sets the playing track as the ringtone; the outcome is shown by `presenter`. */
  setTrackAsRingtone(presenter: RingtonePresenter): Promise<void> {
    return setTrackAsSound(
      { media: this.mediaService, plugin: this.platform.ringtone, deviceInfo: this.platform.deviceInfo, presenter, log: this.log },
      'ringtone',
    );
  }

  /** The background media service; screens reach playback only through it. */
  get mediaService(): MediaServiceClient {
    this.mediaValue ??= this.platform.createMediaService(this.log, this.clock);
    return this.mediaValue;
  }

  get adsSdk(): AdsSdk {
    this.adsSdkValue ??= this.platform.createAdsSdk(this.overlays, this.clock);
    return this.adsSdkValue;
  }

  get interstitialManager(): InterstitialManager {
    this.interstitialValue ??= new InterstitialManager(this.adsSdk, this.clock, () => this.reportingSlot.get());
    return this.interstitialValue;
  }

  get bannerRegistry(): BannerRegistry {
    this.bannerValue ??= new BannerRegistry(this.adsSdk, this.log);
    return this.bannerValue;
  }

  get ratePrompt(): RatePromptManager {
    this.rateValue ??= new RatePromptManager({
      preferences: this.platform.preferences,
      clock: this.clock,
      presenter: this.platform.createRateDialogPresenter(this.overlays),
      storePage: new LauncherStorePage(this.platform.urlLauncher, this.platform.deviceInfo.os),
      os: this.platform.deviceInfo.os,
      log: this.log,
    });
    return this.rateValue;
  }

  /** Starts the reporting service (first ping now) with the interstitial manager it steers. */
  startReporting(manager: InterstitialManager): void {
    createReportingService(this.reportingSlot, {
      config: this.config.reportingService,
      interstitialManager: manager,
      http: this.platform.http,
      hmac: this.platform.hmac,
      lifecycle: this.platform.lifecycle,
      clock: this.clock,
      random: this.random,
      log: this.log,
    });
  }

  setUpAds(manager: InterstitialManager): Promise<boolean> {
    return setUpAds({
      config: this.config,
      gate: this.gate,
      deviceInfo: this.platform.deviceInfo,
      sdk: this.adsSdk,
      personalization: this.adPersonalization,
      interstitialManager: manager,
      bannerRegistry: this.bannerRegistry,
      nativeAdRegistry: this.nativeAdRegistry,
    });
  }

  /** What the root starts when it is first created: the rate prompt, then the launch notice. */
  startRootServices(view: {
    afterNextFrame: (callback: () => void) => void;
    showLaunchNotice: (notice: LaunchNoticeConfig) => unknown;
  }): void {
    if (this.rootStarted) return;
    this.rootStarted = true;
    void this.ratePrompt.startRatePrompt(this.config);
    checkLaunchNotice({
      notice: this.config.launchNotice,
      preferences: this.platform.preferences,
      log: this.log,
      afterNextFrame: view.afterNextFrame,
      show: view.showLaunchNotice,
    }).catch((e: unknown) => this.zone.report(e));
    // Lives as long as the process, as the root does.
    prepareOffline({
      offline: this.platform.offline,
      navigator: this.navigator(),
      splashRoute: SPLASH_ROUTE,
      afterNextFrame: view.afterNextFrame,
      report: (e) => this.crash.capture(e),
      print: (line) => this.log.print(line),
    });
  }

  /** Called after every frame of every screen. */
  checkRatePrompt(): void {
    this.rateValue?.checkRatePrompt();
  }

  /** The reporting service's splash delays, when the service exists. */
  splashDelays(): DelayStream | undefined {
    return this.reportingSlot.isFilled ? this.reportingSlot.get().splashDelays : undefined;
  }
}
