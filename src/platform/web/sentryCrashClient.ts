import * as Sentry from '@sentry/browser';
import type { CrashClient, CrashClientOptions, CrashScope, NavigationBreadcrumb } from '../crashClient';

/**
 * Crash client over the browser SDK. The app's guarded zone is the one global error
 * handler, so the SDK's own global handlers are left out to keep one capture per error.
 */
export class SentryCrashClient implements CrashClient {
  async init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void> {
    const options: CrashClientOptions = { dsn: '', release: '', beforeSend: (e) => e };
    configure(options);
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      beforeSend: (event) => options.beforeSend(event),
      integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
    });
    await appRunner();
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    const scope = Sentry.getCurrentScope();
    fn({
      setUser: (user) => scope.setUser(user),
      setTag: (key, value) => scope.setTag(key, value),
    });
  }

  captureException(error: unknown): void {
    Sentry.captureException(error, { mechanism: { type: 'onerror', handled: false } });
  }

  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    Sentry.addBreadcrumb({
      type: 'navigation',
      category: 'navigation',
      data: { from: crumb.from, to: crumb.to, ...(crumb.fromArgs !== undefined && { fromArguments: crumb.fromArgs }), ...(crumb.toArgs !== undefined && { toArguments: crumb.toArgs }) },
    });
  }
}
