import type { AppConfig } from '../config/records';
import type { CrashClient } from '../platform/crashClient';
import type { Clock } from '../toolkit/clock';
import type { Log } from '../toolkit/log';
import type { NavigatorObserver, RouteEntry } from '../toolkit/navigator';
import { fingerprintOf, ReportBudget } from './reportBudget';

/** "applicationId+versionName+versionCode@builderVersion" */
export function releaseOf(config: AppConfig): string {
  return `${config.applicationId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/**
 * The crash-reporting client and its scope, as the app sets them. An app without crash
 * reporting never starts the client: it runs as is, and uncaught errors go to the console.
 */
export class CrashReporter {
  private readonly seen = new WeakSet<object>();
  private readonly budget: ReportBudget;

  constructor(
    private readonly client: CrashClient,
    private readonly config: AppConfig,
    clock: Clock,
    private readonly log?: Pick<Log, 'print'>,
  ) {
    this.budget = new ReportBudget(() => clock.now());
  }

  /** Initialises the client, runs the app, then sets user and tags. */
  async init(appRunner: () => Promise<void>): Promise<void> {
    const crash = this.config.crashReporting;
    if (!crash) {
      await appRunner();
      return;
    }
    await this.client.init((options) => {
      options.dsn = crash.dsn;
      options.release = releaseOf(this.config);
      options.beforeSend = (event) => event;
    }, appRunner);
    this.client.configureScope((scope) => {
      scope.setUser({ id: crash.userId });
      scope.setTag('builderVersion', this.config.builderVersion);
      scope.setTag('appId', this.config.applicationId);
      scope.setTag('appVersion', this.config.versionName);
      scope.setTag('versionCode', String(this.config.versionCode));
    });
  }

  /**
   * Captures an uncaught error; the same error object is sent once however many handlers see
   * it, and a storm of errors is held to the budget (the first report after says how many
   * were held back).
   */
  capture(error: unknown): void {
    if (error !== null && typeof error === 'object') {
      if (this.seen.has(error)) return;
      this.seen.add(error);
    }
    try {
      if (!this.config.crashReporting) {
        this.log?.print(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        return;
      }
      const decision = this.budget.decide(fingerprintOf(error));
      if (!decision.send) return;
      if (decision.notSent) this.client.captureException(error, { ...decision.notSent });
      else this.client.captureException(error);
    } catch {
      // Reporting never fails the app.
    }
  }

  /** Records route changes as navigation breadcrumbs. */
  navigationObserver(): NavigatorObserver {
    const crumb = (to: RouteEntry | undefined, from: RouteEntry | undefined) => {
      if (this.config.crashReporting) this.client.addNavigationBreadcrumb({ from: from?.name, to: to?.name, fromArgs: from?.args, toArgs: to?.args });
    };
    return {
      didPush: (route, previous) => crumb(route, previous),
      didPop: (route, previous) => crumb(previous, route),
      didReplace: (route, old) => crumb(route, old),
    };
  }
}
