import type { AppConfig } from '../config/records';
import { CrashReporter } from '../crash/crashReporter';
import type { Platform } from '../platform';
import { NavigationGate } from '../shell/gate';
import type { Clock } from '../toolkit/clock';
import { AppLog } from '../toolkit/log';
import { Navigator } from '../toolkit/navigator';
import { Overlays } from '../toolkit/overlays';
import type { Random } from '../toolkit/random';
import { AnalyticsHook } from './analyticsHook';
import { GuardedZone } from './guardedZone';
import type { DelayStream } from './splash';

/**
 * The process-wide services, created on first use. `main` builds one with the real
 * platform; tests build their own with fakes.
 */
export class AppContainer {
  readonly log: AppLog;
  readonly gate = new NavigationGate();
  readonly overlays = new Overlays();
  readonly analyticsHook = new AnalyticsHook();
  readonly zone: GuardedZone;
  private configValue: AppConfig | undefined;
  private crashValue: CrashReporter | undefined;
  private navigatorValue: Navigator | undefined;

  constructor(
    readonly platform: Platform,
    readonly clock: Clock,
    readonly random: Random,
    private readonly configBuilder: () => AppConfig,
    log?: AppLog,
  ) {
    this.log = log ?? new AppLog();
    this.zone = new GuardedZone((error) => this.crash.capture(error));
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

  get hasNavigator(): boolean {
    return this.navigatorValue !== undefined;
  }

  private rootStarted = false;

  /** What the root starts when it is first created: the rate prompt, then the launch notice. */
  startRootServices(): void {
    if (this.rootStarted) return;
    this.rootStarted = true;
  }

  /** Called after every frame of every screen. */
  checkRatePrompt(): void {}

  /** The reporting service's splash delays, when the service exists. */
  splashDelays(): DelayStream | undefined {
    return undefined;
  }
}
