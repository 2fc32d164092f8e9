/*
 * Answers host service calls from memory, so tests can run without a device, browser or crash
 * service. The fakes keep what they were given in public fields for a test to inspect. The crash
 * client also carries state between calls: the user and tags set through its scope are attached to
 * each later capture.
 */
import type { MethodChannel } from '../analyticsChannel';
import type { CrashClient, CrashClientOptions, CrashScope, NavigationBreadcrumb } from '../crashClient';
import type { AndroidInfo, DeviceInfo, HostOs } from '../deviceInfo';
import type { SystemUi } from '../systemUi';
import type { UrlLauncher } from '../urlLauncher';

/** Device information for tests: Android answers with `android` (an API level, a full answer or a failure). */
export class FakeDeviceInfo implements DeviceInfo {
  androidInfoCalls = 0;

  constructor(
    readonly os: HostOs = 'web',
    private readonly android: AndroidInfo | Error | number = { sdkInt: 33, release: '13' },
  ) {}

  async androidInfo(): Promise<AndroidInfo> {
    // Counted before the failure check, so rejected calls count too.
    this.androidInfoCalls++;
    if (this.android instanceof Error) throw this.android;
    // The release text is just the level as text: 30 gives `{ sdkInt: 30, release: '30' }`.
    if (typeof this.android === 'number') return { sdkInt: this.android, release: String(this.android) };
    return this.android;
  }
}

export class FakeSystemUi implements SystemUi {
  readonly requests: { top: boolean; bottom: boolean }[] = [];
  setVisibleBars(bars: { top: boolean; bottom: boolean }): void {
    this.requests.push(bars);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async launch(url: string): Promise<void> {
    // Recorded without asking `openable`, so a launch shows up here even for a URL that
    // `canLaunch` refuses.
    this.launched.push(url);
  }
}

export class RecordingMethodChannel implements MethodChannel {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> }[] = [];
  async invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    return null;
  }
}

export interface CapturedEvent {
  error: unknown;
  user: { id: string } | undefined;
  tags: Record<string, string>;
  extra?: Readonly<Record<string, unknown>>;
}

/** Crash client that records what the app sets and captures. */
export class RecordingCrashClient implements CrashClient {
  options: CrashClientOptions | undefined;
  user: { id: string } | undefined;
  readonly tags: Record<string, string> = {};
  /**
   * Keys in the order they were set, repeats included; `tags` keeps only the last value of each.
   */
  readonly tagOrder: string[] = [];
  readonly captured: CapturedEvent[] = [];
  readonly breadcrumbs: NavigationBreadcrumb[] = [];

  async init(configure: (options: CrashClientOptions) => void, appRunner: () => Promise<void>): Promise<void> {
    const options: CrashClientOptions = { dsn: '', release: '', beforeSend: (e) => e };
    configure(options);
    // Stored before the app runs, so code inside `appRunner` can already read it. If `configure`
    // throws, it stays unset and the app is not started.
    this.options = options;
    await appRunner();
  }

  configureScope(fn: (scope: CrashScope) => void): void {
    fn({
      setUser: (user) => (this.user = user),
      setTag: (key, value) => {
        this.tags[key] = value;
        this.tagOrder.push(key);
      },
    });
  }

  captureException(error: unknown, extra?: Readonly<Record<string, unknown>>): void {
    // Tags are copied, so tags set later do not alter earlier captures. The `extra` key is left
    // out when none was given.
    this.captured.push({ error, user: this.user, tags: { ...this.tags }, ...(extra && { extra }) });
  }

  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
}
