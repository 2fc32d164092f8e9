import type { CrashClient, CrashClientOptions, CrashScope, NavigationBreadcrumb } from '../crashClient';
import { capBreadcrumb, capReport } from './crashReportLimits';

type SentryModule = typeof import('./sentrySdk');
type Call = (sdk: SentryModule) => void;

/** How long the client waits for a quiet moment after the app-runner before it loads anyway. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Crash client over the browser SDK. The SDK loads and starts only once the app-runner has
 * completed (the app is usable) and the page is idle, so it never competes with the start;
 * what is captured, recorded or scoped before that is kept in order and handed over then.
 * The app's guarded zone is the one global error handler, so the SDK's own global handlers
 * are left out (one capture per error), and so is its wrapping of timers and listeners. Breadcrumbs and reports are kept to a bounded size.
 */
export class SentryCrashClient implements CrashClient {
  private sdk: SentryModule | undefined;
  private readonly queued: Call[] = [];

  constructor(private readonly loadSdk: () => Promise<SentryModule> = () => import('./sentrySdk')) {}

  private call(fn: Call): void {
    if (this.sdk) fn(this.sdk);
    else this.queued.push(fn);
  }

  async init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void> {
    const options: CrashClientOptions = { dsn: '', release: '', beforeSend: (e) => e };
    configure(options);
    try {
      await appRunner();
    } finally {
      await whenIdle();
      const Sentry = await this.loadSdk();
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        beforeBreadcrumb: (crumb) => capBreadcrumb(crumb),
        beforeSend: (event) => {
          const kept = options.beforeSend(event);
          return kept === null ? null : capReport(kept);
        },
        // Also without the wrapping of every timer and event listener: each listener React
        // attaches would pay for it, and the guarded zone sees those errors anyway.
        integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
      });
      this.sdk = Sentry;
      for (const fn of this.queued.splice(0)) fn(Sentry);
    }
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    this.call((Sentry) => {
      const scope = Sentry.getCurrentScope();
      fn({
        setUser: (user) => scope.setUser(user),
        setTag: (key, value) => scope.setTag(key, value),
      });
    });
  }

  captureException(error: unknown): void {
    this.call((Sentry) => Sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } }));
  }

  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    // Recorded now, sent with its own time even when the SDK comes later.
    const timestamp = Date.now() / 1000;
    this.call((Sentry) =>
      Sentry.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        timestamp,
        data: {
          from: crumb.from,
          to: crumb.to,
          ...(crumb.fromArgs !== undefined && { fromArguments: crumb.fromArgs }),
          ...(crumb.toArgs !== undefined && { toArguments: crumb.toArgs }),
        },
      }),
    );
  }
}
