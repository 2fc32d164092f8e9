import type { CrashClient, CrashClientOptions, CrashScope, NavigationBreadcrumb } from '../crashClient';

type SentryModule = typeof import('./sentrySdk');

/**
 * Crash client over the browser SDK, loaded off the start-up path. Calls made before
 * it has loaded wait for it in order. The app's guarded zone is the one global
 * error handler, so the SDK's own global handlers are left out (one capture per error).
 */
export class SentryCrashClient implements CrashClient {
  private sdk: Promise<SentryModule> | undefined;

  private load(): Promise<SentryModule> {
    this.sdk ??= import('./sentrySdk');
    return this.sdk;
  }

  private withSdk(fn: (sdk: SentryModule) => void): void {
    void this.load().then(fn, () => undefined);
  }

  async init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void> {
    const options: CrashClientOptions = { dsn: '', release: '', beforeSend: (e) => e };
    configure(options);
    // The app does not wait for the reporting client to load.
    const ready = this.load().then((Sentry) => {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        beforeSend: (event) => options.beforeSend(event),
        integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
      });
    });
    await appRunner();
    await ready.catch(() => undefined);
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    this.withSdk((Sentry) => {
      const scope = Sentry.getCurrentScope();
      fn({
        setUser: (user) => scope.setUser(user),
        setTag: (key, value) => scope.setTag(key, value),
      });
    });
  }

  captureException(error: unknown): void {
    this.withSdk((Sentry) => Sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } }));
  }

  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.withSdk((Sentry) =>
      Sentry.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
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
