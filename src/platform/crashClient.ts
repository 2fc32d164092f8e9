export interface CrashClientOptions {
  dsn: string;
  release: string;
  /** Called for every event before it is sent; returns the event to send. */
  beforeSend: <E>(event: E) => E | null;
}

export interface CrashScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

export interface NavigationBreadcrumb {
  from: string | undefined;
  to: string | undefined;
  fromArgs?: unknown;
  toArgs?: unknown;
}

/** Crash and error reporting client. */
export interface CrashClient {
  /** Creates options through `configure`, installs the client and then runs `appRunner`. */
  init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void>;
  configureScope(fn: (scope: CrashScope) => void): void;
  /** Sends `error`; `extra` goes with this report alone. */
  captureException(error: unknown, extra?: Readonly<Record<string, unknown>>): void;
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
}
