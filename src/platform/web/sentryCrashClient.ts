import type { CrashClient, CrashClientOptions, CrashScope, NavigationBreadcrumb } from '../crashClient';
import { type Crumb, type EarlyCapture, envelopeOf, eventOf, parseDsn } from './crashBeacon';
import { capBreadcrumb, capReport } from './crashReportLimits';

type SentryModule = typeof import('./sentrySdk');
type Breadcrumb = Parameters<SentryModule['addBreadcrumb']>[0];

/** How long the client waits for a quiet moment after the app-runner before it loads anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Breadcrumbs kept before the SDK is there: as many as the SDK keeps itself (its default). */
const MAX_BREADCRUMBS = 100;
/** A page may have 64 kB of beacons on their way; each early report keeps well inside that. */
const BEACON_BYTES_MAX = 16 * 1024;
/** The printed lines the SDK records as breadcrumbs, recorded the same way until it is there. */
const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log'] as const;
type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** What the client needs of the page; tests hand in their own. */
export interface CrashPageHost {
  /** Calls `fn` each time the page may be about to go: hidden, or left. */
  onLeaving(fn: () => void): void;
  sendBeacon(url: string, body: string): boolean;
  readonly console: Pick<Console, ConsoleLevel>;
  readonly url: () => string;
  readonly userAgent: string;
}

export const browserCrashHost = (): CrashPageHost => ({
  onLeaving(fn) {
    addEventListener('pagehide', fn);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn();
    });
  },
  sendBeacon: (url, body) => typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body),
  console,
  url: () => location.href,
  userAgent: navigator.userAgent,
});

/** What waits for the SDK, in the order it happened. */
type Pending =
  | { readonly kind: 'crumb'; readonly crumb: Crumb }
  | { readonly kind: 'capture'; readonly capture: EarlyCapture }
  | { readonly kind: 'call'; readonly run: (sdk: SentryModule) => void };

const toSeverity = (level: ConsoleLevel) => (level === 'warn' ? 'warning' : level);

/**
 * Crash client over the browser SDK. The SDK loads and starts only once the app-runner has
 * completed (the app is usable) and the page is idle, so it never competes with the start.
 * What happens before is kept: captures, navigation breadcrumbs and printed lines (recorded as
 * the SDK records them) wait in order and are handed over then, each capture with the scope
 * and the breadcrumbs of its own moment. If the page goes before the SDK is there, the waiting
 * reports are sent at once with `sendBeacon`.
 * The app's guarded zone is the one global error handler, so the SDK's own global handlers
 * are left out (one capture per error), and so is its wrapping of timers and listeners.
 * Breadcrumbs and reports are kept to a bounded size.
 */
export class SentryCrashClient implements CrashClient {
  private sdk: SentryModule | undefined;
  private pending: Pending[] = [];
  private options: CrashClientOptions | undefined;
  private readonly stopConsole: () => void;
  private readonly loadSdk: () => Promise<SentryModule>;
  private readonly host: CrashPageHost;

  constructor({ loadSdk = () => import('./sentrySdk'), host = browserCrashHost() }: { loadSdk?: () => Promise<SentryModule>; host?: CrashPageHost } = {}) {
    this.loadSdk = loadSdk;
    this.host = host;
    this.stopConsole = this.recordConsole();
    host.onLeaving(() => this.sendEarlyReports());
  }

  async init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void> {
    const options: CrashClientOptions = { dsn: '', release: '', beforeSend: (e) => e };
    configure(options);
    this.options = options;
    try {
      await appRunner();
    } finally {
      await whenIdle();
      const Sentry = await this.loadSdk();
      // The SDK records printed lines from here on.
      this.stopConsole();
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
      for (const item of this.pending.splice(0)) this.handOver(Sentry, item);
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

  captureException(error: unknown, extra?: Readonly<Record<string, unknown>>): void {
    const capture: EarlyCapture = { error, timestamp: Date.now() / 1000, ...(extra && { extra }) };
    if (this.sdk) this.send(this.sdk, capture, false);
    else this.pending.push({ kind: 'capture', capture });
  }

  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.addCrumb({
      type: 'navigation',
      category: 'navigation',
      // Recorded now, sent with its own time even when the SDK comes later.
      timestamp: Date.now() / 1000,
      data: {
        from: crumb.from,
        to: crumb.to,
        ...(crumb.fromArgs !== undefined && { fromArguments: crumb.fromArgs }),
        ...(crumb.toArgs !== undefined && { toArguments: crumb.toArgs }),
      },
    });
  }

  private call(run: (sdk: SentryModule) => void): void {
    if (this.sdk) run(this.sdk);
    else this.pending.push({ kind: 'call', run });
  }

  private addCrumb(crumb: Crumb): void {
    if (this.sdk) {
      this.sdk.addBreadcrumb(crumb as Breadcrumb);
      return;
    }
    this.pending.push({ kind: 'crumb', crumb: capBreadcrumb(crumb) });
    // The SDK would keep only the latest ones.
    const crumbs = this.pending.filter((p) => p.kind === 'crumb');
    if (crumbs.length > MAX_BREADCRUMBS) this.pending.splice(this.pending.indexOf(crumbs[0]!), 1);
  }

  private handOver(Sentry: SentryModule, item: Pending): void {
    if (item.kind === 'crumb') Sentry.addBreadcrumb(item.crumb as Breadcrumb);
    else if (item.kind === 'call') item.run(Sentry);
    else this.send(Sentry, item.capture, true);
  }

  /**
   * One report, with its own extra values. A capture from before the SDK came is handed over in
   * its place among what waited, so it has the breadcrumbs and scope of its moment (no user
   * and tags: those are set once start-up is over), and it is sent with its own time.
   */
  private send(Sentry: SentryModule, capture: EarlyCapture, early: boolean): void {
    const hint = { mechanism: { type: 'onerror', handled: false } };
    const run = () =>
      // Extra values and the time of its moment on this report alone.
      Sentry.withScope((scope) => {
        if (capture.extra) scope.setExtras(capture.extra);
        if (early) scope.addEventProcessor((event) => ({ ...event, timestamp: capture.timestamp }));
        Sentry.captureException(capture.error, hint);
      });
    run();
  }

  /** The page goes before the SDK came: what waits to be reported goes now, by beacon. */
  private sendEarlyReports(): void {
    const options = this.options;
    const dsn = options && parseDsn(options.dsn);
    if (this.sdk || !options || !dsn) return;
    const crumbs: Crumb[] = [];
    for (const item of [...this.pending]) {
      if (item.kind === 'crumb') crumbs.push(item.crumb);
      if (item.kind !== 'capture') continue;
      const id = crypto.randomUUID().replaceAll('-', '');
      const event = options.beforeSend(eventOf(item.capture, crumbs.slice(-MAX_BREADCRUMBS), options.release, { url: this.host.url(), userAgent: this.host.userAgent }, id));
      if (event === null) continue;
      const body = envelopeOf(capReport(event, BEACON_BYTES_MAX), dsn, new Date());
      // Sent: it is not sent again when the SDK comes (the page may come back). Refused: it waits for the SDK.
      if (this.host.sendBeacon(dsn.envelopeUrl, body)) this.pending.splice(this.pending.indexOf(item), 1);
    }
  }

  /** Printed lines become breadcrumbs as the SDK makes them; returns what stops it. */
  private recordConsole(): () => void {
    const target = this.host.console as Record<ConsoleLevel, (...args: unknown[]) => void>;
    const restore: (() => void)[] = [];
    for (const level of CONSOLE_LEVELS) {
      const original = target[level];
      if (typeof original !== 'function') continue;
      const recording = (...args: unknown[]) => {
        try {
          this.addCrumb({ category: 'console', level: toSeverity(level), message: args.map(String).join(' '), data: { arguments: args, logger: 'console' }, timestamp: Date.now() / 1000 });
        } catch {
          // Printing never fails for the crash client's sake.
        }
        original.apply(target, args);
      };
      target[level] = recording;
      restore.push(() => {
        if (target[level] === recording) target[level] = original;
      });
    }
    return () => {
      for (const undo of restore.splice(0)) undo();
    };
  }
}
