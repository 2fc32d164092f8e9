/*
 * Drives the whole start-up through `main` on an AppContainer built over a fake platform, a fake
 * clock and fixed random numbers. Results are read back from the fakes: what the crash client
 * captured, which requests and ad initialisations were made, and which lines reached the log. In
 * runs that reach the app, the runApp callback plays the user interface and marks the first screen
 * as shown, which lets the wait inside `main` end without the clock moving. Platform behaviour has
 * to be set before `main` is called, because it starts working at once.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import type { AppConfig } from '../config/records';
import { FakeDeviceInfo } from '../platform/fakes/basics';
import { createFakePlatform, type FakePlatform } from '../platform/fakes/platform';
import { FakeClock } from '../toolkit/clock';
import { sequenceRandom } from '../toolkit/random';
import { AnalyticsHook } from './analyticsHook';
import { AppContainer } from './container';
import { main } from './main';

/**
 * Overrides go onto the platform before `main` runs, so the shared event list catches the first
 * request and the first crash call in their real order.
 */
function start(config: AppConfig, platform: FakePlatform = createFakePlatform()) {
  const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0.5]), () => config);
  const events: string[] = [];
  platform.http.handler = (url) => {
    events.push(`http ${new URL(url).pathname}`);
    return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
  };
  const init = platform.crashClient.init.bind(platform.crashClient);
  platform.crashClient.init = async (configure, runner) => {
    events.push('crash init');
    await init(configure, runner);
    events.push('crash init done');
  };
  // Runs inside the crash client's app runner, so hooks and tags are sampled while initialisation
  // is still pending.
  const done = main(container, (c) => {
    events.push(`runApp hooks=${c.gate.hookList.map((h) => h.constructor.name).join(',')}`);
    events.push(`tags at runApp=${Object.keys(platform.crashClient.tags).length}`);
    c.markFirstScreenShown();
  });
  return { container, events, done, platform };
}

describe('startup', () => {
  it('runs crash init, services, hooks and the app in order, then sets the scope', async () => {
    const { events, done, platform, container } = start(buildAppConfig());
    await done;
    // Crash init brackets the rest because it waits for the runner. The analytics hook is last
    // since `main` appends it after the services have added theirs, and no tag exists yet at
    // runApp: the scope is set only once init has finished.
    expect(events).toEqual([
      'crash init',
      'http /v3/ping/',
      expect.stringMatching(/^runApp hooks=InterstitialManager,BannerRegistry,AnalyticsHook$/),
      'tags at runApp=0',
      'crash init done',
    ]);
    expect(platform.adsSdk.initializeCalls).toBe(1);
    expect(container.interstitialManager.minIntervalMs).toBe(120000);
    expect(platform.crashClient.options?.release).toBe('com.example.eveningtides+3.1+1039@2.0.7');
    expect(platform.crashClient.user).toEqual({ id: '58213' });
    expect(platform.crashClient.tagOrder).toEqual(['builderVersion', 'appId', 'appVersion', 'versionCode']);
    expect(platform.crashClient.tags.versionCode).toBe('1039');
    expect(platform.methodChannel.calls).toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
  });

  it('silences the debug-print hook but keeps plain prints', async () => {
    const lines: string[] = [];
    const platform = createFakePlatform();
    const { AppLog } = await import('../toolkit/log');
    const log = new AppLog((m) => lines.push(m));
    const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0]), buildAppConfig, log);
    await main(container, (c) => c.markFirstScreenShown());
    log.debugPrint('dropped');
    log.print('kept');
    // Start-up may print lines of its own to the same log, so only the two probes are compared.
    expect(lines.filter((l) => l === 'dropped' || l === 'kept')).toEqual(['kept']);
  });

  it('makes no analytics call without analyticsUserId', async () => {
    const { done, platform } = start({ ...buildAppConfig(), analyticsUserId: undefined });
    await done;
    expect(platform.methodChannel.calls).toEqual([]);
  });

  it('captures an error raised before initialisation finished without user or tags, once', async () => {
    const platform = createFakePlatform();
    const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0]), buildAppConfig);
    const error = new Error('early');
    // Raised twice as the same object while init is still pending: one capture is expected, with
    // no user or tags. The later error comes after `main` has resolved and carries the user and
    // all four tags.
    const done = main(container, (c) => {
      platform.uncaughtErrors.raise(error);
      platform.uncaughtErrors.raise(error);
      c.markFirstScreenShown();
    });
    await done;
    platform.uncaughtErrors.raise(new Error('late'));
    expect(platform.crashClient.captured.map((c) => [(c.error as Error).message, c.user, Object.keys(c.tags).length])).toEqual([
      ['early', undefined, 0],
      ['late', { id: '58213' }, 4],
    ]);
  });

  it('shows the app without ads when the device information fails, and reports the failure', async () => {
    const platform = createFakePlatform({ deviceInfo: new FakeDeviceInfo('android', new Error('no device info')) });
    const { events, done } = start(buildAppConfig(), platform);
    await done;
    // `main` appends the analytics hook even when the services step fails; its name coming first
    // in the list proves that no ad hook was added before it.
    expect(events.some((e) => e.startsWith('runApp hooks=AnalyticsHook'))).toBe(true);
    expect(platform.crashClient.captured.map((c) => (c.error as Error).message)).toEqual(['no device info']);
  });

  it('gives no ads on Android below API 20 while the reporting service still pings', async () => {
    // SDK 19 is the highest level still below the limit of 20; the ping must go out regardless, as
    // it does not depend on ads.
    const platform = createFakePlatform({ deviceInfo: new FakeDeviceInfo('android', { sdkInt: 19, release: '4.4' }) });
    const { events, done } = start(buildAppConfig(), platform);
    await done;
    expect(events).toContain('http /v3/ping/');
    expect(events.some((e) => e.startsWith('runApp hooks=AnalyticsHook'))).toBe(true);
    expect(platform.adsSdk.initializeCalls).toBe(0);
  });
});

describe('an app that leaves out every service', () => {
  it('starts without a crash client, ad SDK or review prompt, and prints uncaught errors', async () => {
    const full = buildAppConfig();
    const config: AppConfig = { ...full, reportingService: undefined, crashReporting: undefined, rateApp: undefined, adAccount: undefined, bannerAds: [], interstitialAds: [], nativeAds: [] };
    const platform = createFakePlatform();
    const { AppLog } = await import('../toolkit/log');
    const lines: string[] = [];
    const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0]), () => config, new AppLog((m) => lines.push(m)));
    let initCalls = 0;
    const init = platform.crashClient.init.bind(platform.crashClient);
    platform.crashClient.init = (configure, runner) => {
      initCalls += 1;
      return init(configure, runner);
    };
    let ran = false;
    await main(container, (c) => {
      ran = true;
      // A navigation goes through the crash reporter's observer, so the zero breadcrumbs below
      // mean it stayed silent rather than that nothing happened.
      c.navigator.push(full.initialRoute);
      c.markFirstScreenShown();
    });
    await container.ratePrompt.startRatePrompt(config);
    // The configuration was built, so the zone hands this to the crash reporter and not to its own
    // print; the line still has to reach the log.
    platform.uncaughtErrors.raise(new Error('nobody to tell'));
    expect(ran).toBe(true);
    expect([initCalls, platform.adsSdk.initializeCalls, platform.crashClient.captured.length, platform.crashClient.breadcrumbs.length]).toEqual([0, 0, 0, 0]);
    expect(container.ratePrompt.prompt).toBeUndefined();
    expect(platform.http.requests).toEqual([]);
    expect(lines.some((l) => l.startsWith('Uncaught error: Error: nobody to tell'))).toBe(true);
  });
});

describe('a preference store that cannot be read', () => {
  it('counts as no value everywhere, is printed once and is never reported', async () => {
    const platform = createFakePlatform();
    // Set before `main`, since the analytics flag is read during start-up.
    platform.preferences.failing = true;
    const { AppLog } = await import('../toolkit/log');
    const lines: string[] = [];
    const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0]), buildAppConfig, new AppLog((m) => lines.push(m)));
    let ran = false;
    await main(container, (c) => {
      ran = true;
      c.markFirstScreenShown();
    });
    // What reads preferences at start: the analytics flag, the rate prompt, the launch notice.
    await container.ratePrompt.startRatePrompt(container.config);
    const { checkLaunchNotice } = await import('../shell/launchNotice/launchNotice');
    const shown: unknown[] = [];
    await checkLaunchNotice({ notice: container.config.launchNotice, preferences: container.preferences, log: container.log, afterNextFrame: (f) => f(), show: (n) => shown.push(n) });
    expect(ran).toBe(true);
    expect(container.analyticsHook.enabled).toBe(true);
    // An unreadable store looks like one where the notice was never shown, so it appears whenever
    // the configuration has one.
    expect(shown).toHaveLength(container.config.launchNotice ? 1 : 0);
    expect(platform.crashClient.captured).toEqual([]);
    // Three readers share the container's single tolerant store, which is why one line is expected
    // and not three.
    expect(lines.filter((l) => l.startsWith('Preferences unavailable'))).toEqual(['Preferences unavailable, going on without stored settings: Error: preferences unavailable']);
  });
});

describe('a configuration that cannot be built', () => {
  it('stops the start and keeps the error on the console', async () => {
    const platform = createFakePlatform();
    const { AppLog } = await import('../toolkit/log');
    const lines: string[] = [];
    // A throwing builder leaves no 'config' entry in the container, so the zone prints the error
    // instead of asking for a crash reporter, which would need the same configuration again.
    const container = new AppContainer(platform, new FakeClock(), sequenceRandom([0]), () => {
      throw new Error('Unknown font family: Comic');
    }, new AppLog((m) => lines.push(m)));
    let ran = false;
    await main(container, () => (ran = true));
    expect(ran).toBe(false);
    expect(lines.some((l) => l.includes('Unknown font family: Comic'))).toBe(true);
  });
});

describe('AnalyticsHook', () => {
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('reads FIREBASE_ANALYTICS_ENABLED=%s as %s and never takes a navigation', async (stored, expected) => {
    const platform = createFakePlatform();
    // The first row leaves the key unset, to show that a missing flag reads as true.
    if (stored !== undefined) await platform.preferences.setBool('FIREBASE_ANALYTICS_ENABLED', stored);
    const hook = new AnalyticsHook();
    await hook.load(platform.preferences);
    expect(hook.enabled).toBe(expected);
    expect(hook.offerNavigation(buildAppConfig().activities[0]!.activity, () => undefined)).toBe(false);
  });
});
