/*
 * Runs the crash reporter and its deferred client in a browser against the real Sentry SDK, with
 * only the network, the beacons and the page's console replaced. Each test builds a harness whose
 * SDK stays unloaded until `load` is called, so it can place errors, printed lines and route
 * changes before or after that moment. What the SDK sends ends up as envelope text, which is
 * parsed back into events and compared. Because the SDK's scopes are shared by the whole page,
 * they are emptied after each test.
 */
import { createTransport, getCurrentScope, getGlobalScope, getIsolationScope } from '@sentry/browser';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../config/generated/appConfig';
import { browserCrashHost, type CrashPageHost, SentryCrashClient } from '../platform/web/sentryCrashClient';
import * as realSdk from '../platform/web/sentrySdk';
import { FakeClock, systemClock } from '../toolkit/clock';
import { CrashReporter } from './crashReporter';
import { REPORTS_PER_MINUTE } from './reportBudget';

const config = buildAppConfig();
/**
 * The suite needs a configuration with crash reporting: without it `init` only runs the app and
 * `capture` only prints, so no event would ever arrive.
 */
const crash = config.crashReporting!;
/**
 * The same names `CrashReporter.init` sets. A tag added there but not here would survive the
 * cleanup below and go unnoticed by the check that early events have no tags.
 */
const TAGS = ['builderVersion', 'appId', 'appVersion', 'versionCode'];

afterEach(() => {
  // One SDK per page: what a test set on its scopes must not reach the next.
  for (const scope of [getCurrentScope(), getIsolationScope(), getGlobalScope()]) {
    // An event merges the data of all three scopes, so a user or breadcrumb left on one of them is
    // enough to show up in a later test.
    scope.setUser(null).clearBreadcrumbs();
    // A tag set to undefined vanishes when the event is turned into JSON, so the next test sees
    // none.
    for (const tag of TAGS) scope.setTag(tag, undefined);
  }
});

/**
 * Only the parts of an event the tests read. They are optional because several checks are about a
 * part being absent.
 */
interface SentEvent {
  exception?: { values: { type: string; value: string; stacktrace?: { frames: { filename: string; lineno: number }[] } }[] };
  user?: { id?: string };
  tags?: Record<string, string>;
  extra?: Record<string, unknown>;
  release?: string;
  timestamp?: number;
  breadcrumbs?: { category?: string; type?: string; level?: string; message?: string; data?: Record<string, unknown>; timestamp?: number }[];
}

/**
 * An envelope is text with one JSON value per line. The event is the line that mentions an
 * exception; an envelope without one gives undefined, which `events` filters out.
 */
const eventIn = (envelope: string): SentEvent | undefined => {
  const line = envelope.split('\n').find((l) => l.includes('"exception"'));
  return line ? JSON.parse(line) : undefined;
};

/**
 * The client over the real SDK, whose transport counts what it is given instead of posting it,
 * and a page whose console, beacons and leaving the test drives. The SDK loads when `load` is called.
 */
function harness() {
  const envelopes: string[] = [];
  const beacons: { url: string; body: string }[] = [];
  const printedLines: unknown[][] = [];
  const leaving: (() => void)[] = [];
  let load: () => void = () => undefined;
  // The promise runs its callback at once, so `load` is already the real resolver when the harness
  // is returned. Until it is called, `loadSdk` stays pending.
  const loaded = new Promise<void>((resolve) => (load = resolve));
  const sdk: typeof realSdk = {
    ...realSdk,
    init: (options) =>
      realSdk.init({
        ...options,
        // Placed after the spread so that it wins over a transport in the options. Each request is
        // recorded and answered with 200, so the SDK takes it as delivered.
        transport: (transportOptions) =>
          createTransport(transportOptions, async (request) => {
            envelopes.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
            return { statusCode: 200 };
          }),
      }),
  };
  const host: CrashPageHost = {
    // The page's own leaving events, and any the test adds.
    onLeaving: (fn) => {
      // Kept in both places: a real `pagehide` reaches the client through the browser's host, and
      // `leave` calls the same functions directly.
      leaving.push(fn);
      browserCrashHost().onLeaving(fn);
    },
    // `push` returns the new length, so this records the beacon and reports it as accepted.
    sendBeacon: (url, body) => beacons.push({ url, body }) > 0,
    console: { log: (...a: unknown[]) => printedLines.push(a), info: () => undefined, warn: () => undefined, error: () => undefined, debug: () => undefined },
    url: () => 'https://app.example.net/',
    userAgent: 'test',
  };
  const client = new SentryCrashClient({ loadSdk: () => loaded.then(() => sdk), host });
  const events = () => envelopes.map(eventIn).filter((e): e is SentEvent => e !== undefined);
  return { client, host, envelopes, events, beacons, printedLines, load, leave: () => leaving.forEach((fn) => fn()) };
}

/**
 * Looks every 20 ms of real time, whatever clock the reporter uses, and throws at the deadline so
 * that a missing event fails the test instead of hanging it.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const valueOf = (e: SentEvent) => e.exception?.values[0]?.value;

describe('the deferred crash client', () => {
  it('sends an error from before it loaded without the user and tags, with the printed lines and routes of its moment; later errors carry them', async () => {
    const h = harness();
    const reporter = new CrashReporter(h.client, config, systemClock);
    h.host.console.log('Ping url -> https://reports.example.net/v3/ping/?a=1');
    h.client.addNavigationBreadcrumb({ from: undefined, to: '/' });
    const done = reporter.init(async () => {
      // During the splash: well after the start.
      await new Promise((r) => setTimeout(r, 10));
      reporter.capture(new Error('Splash failure'));
      h.host.console.log('Ping answer -> {"isEnabled":true}');
    });
    // Longer than the 10 ms the app waits, so the app has run to its end while the SDK is still
    // not loaded: starting the app does not depend on the SDK.
    await new Promise((r) => setTimeout(r, 50));
    // What was printed still reaches the console.
    expect(h.printedLines.map((a) => a[0])).toEqual(['Ping url -> https://reports.example.net/v3/ping/?a=1', 'Ping answer -> {"isEnabled":true}']);
    expect(h.envelopes).toEqual([]);
    h.load();
    await done;
    // The SDK records printed lines from now on, as it would have before.
    console.log('Printed after the start');
    reporter.capture(new Error('Later failure'));
    await until(() => h.events().length === 2);

    // Found by message, since the order of arrival is not what is tested here.
    const [early, later] = [h.events().find((e) => valueOf(e) === 'Splash failure')!, h.events().find((e) => valueOf(e) === 'Later failure')!];
    expect(early.user).toBeUndefined();
    expect(Object.keys(early.tags ?? {}).filter((t) => TAGS.includes(t))).toEqual([]);
    expect(later.user).toEqual({ id: crash.userId });
    expect(later.tags).toMatchObject({ appId: config.applicationId, versionCode: String(config.versionCode) });

    const crumbsOf = (e: SentEvent) => (e.breadcrumbs ?? []).map((b) => b.message ?? `${b.category} to ${String(b.data?.to)}`);
    // The answer was printed after the capture, so it is missing here although the SDK started
    // only later.
    expect(crumbsOf(early)).toEqual(['Ping url -> https://reports.example.net/v3/ping/?a=1', 'navigation to /']);
    expect(crumbsOf(later)).toEqual(expect.arrayContaining(['Ping url -> https://reports.example.net/v3/ping/?a=1', 'Ping answer -> {"isEnabled":true}', 'Printed after the start']));
    // A line printed before the SDK is a breadcrumb of the same make as one it recorded itself.
    const own = later.breadcrumbs!.find((b) => b.message === 'Printed after the start')!;
    const kept = later.breadcrumbs!.find((b) => b.message?.startsWith('Ping url'))!;
    expect(Object.keys(kept).sort()).toEqual(Object.keys(own).sort());
    expect([kept.category, kept.level, kept.data]).toEqual([own.category, own.level, { arguments: ['Ping url -> https://reports.example.net/v3/ping/?a=1'], logger: 'console' }]);
    // Sent with the time it happened, not the time the SDK came.
    expect(early.timestamp).toBeLessThan(later.timestamp!);
  });

  it('replays what waited in order: a capture from before the scope was set goes without it, one after with it', async () => {
    const h = harness();
    // Not awaited, so the calls below are made while the SDK is still absent and have to wait for
    // it.
    const done = h.client.init((o) => Object.assign(o, { dsn: crash.dsn, release: 'r' }), async () => undefined);
    h.client.captureException(new Error('Before the scope'));
    h.client.configureScope((scope) => {
      scope.setUser({ id: '58213' });
      scope.setTag('appId', 'com.example.eveningtides');
    });
    h.client.captureException(new Error('After the scope'));
    h.load();
    await done;
    await until(() => h.events().length === 2);
    expect(h.events().map((e) => [valueOf(e), e.user?.id, e.tags?.appId])).toEqual([
      ['Before the scope', undefined, undefined],
      ['After the scope', '58213', 'com.example.eveningtides'],
    ]);
  });

  it('sends what waits by beacon when the page goes before it loaded, and never again after', async () => {
    const h = harness();
    const reporter = new CrashReporter(h.client, config, systemClock);
    let splashOver: () => void = () => undefined;
    const done = reporter.init(
      () =>
        new Promise<void>((resolve) => {
          // The app stays unfinished until `splashOver` is called. As user and tags are set only
          // after `init` of the client is done, the beacon below cannot carry them.
          splashOver = resolve;
          h.host.console.log('Ping url -> https://reports.example.net/v3/ping/?a=1');
          setTimeout(() => reporter.capture(new Error('Splash failure')), 0);
        }),
    );
    await new Promise((r) => setTimeout(r, 20));
    // `persisted` marks a page that may come back from the browser's back/forward cache, as it
    // does further down.
    dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    expect(h.beacons).toHaveLength(1);
    const [{ url, body }] = h.beacons as [{ url: string; body: string }];
    expect(url).toBe('https://crash.example.org/api/42/envelope/?sentry_version=7&sentry_key=0123456789abcdef0123456789abcdef');
    // Header, item header, then the event. Each line is parsed, so an empty one, such as after a
    // trailing line break, would throw.
    const [header, item] = body.split('\n').map((l) => JSON.parse(l));
    expect([header.dsn, item.type]).toEqual([crash.dsn, 'event']);
    const event = eventIn(body)!;
    // As `releaseOf` joins it: version name 3.1, version code 1039, builder version 2.0.7.
    expect(event.release).toBe('com.example.eveningtides+3.1+1039@2.0.7');
    expect(event.exception?.values[0]).toMatchObject({ type: 'Error', value: 'Splash failure' });
    // Its frames, as the SDK gives them: the throwing one last.
    expect(event.exception?.values[0]?.stacktrace?.frames.at(-1)?.filename).toContain('crashReporting.browser.test.ts');
    expect(event.breadcrumbs?.map((b) => [b.category, b.message])).toEqual([['console', 'Ping url -> https://reports.example.net/v3/ping/?a=1']]);
    expect([event.user, event.tags]).toEqual([undefined, undefined]);
    // Leaving again sends nothing new.
    h.leave();
    expect(h.beacons).toHaveLength(1);

    // The page came back: the SDK starts later and does not send it twice.
    splashOver();
    h.load();
    await done;
    reporter.capture(new Error('Later failure'));
    await until(() => h.events().some((e) => valueOf(e) === 'Later failure'));
    // The whole list is compared, so a second sending of the splash failure would show.
    expect(h.events().map(valueOf)).toEqual(['Later failure']);
  });

  it('holds a storm of 1,000 distinct errors to the budget', async () => {
    const h = harness();
    const clock = new FakeClock();
    const reporter = new CrashReporter(h.client, config, clock);
    h.load();
    await reporter.init(async () => undefined);
    for (let i = 0; i < 1000; i++) {
      reporter.capture(new Error(`Storm error ${i}`));
      // 1,000 steps of 10 ms make 10 s on the fake clock, well inside one minute of the budget.
      clock.advance(10);
    }
    await until(() => h.events().length >= REPORTS_PER_MINUTE);
    // The wait above ends as soon as the budget is reached; this pause gives any surplus event
    // time to arrive and be counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(h.events()).toHaveLength(REPORTS_PER_MINUTE);
    clock.advance(60_000);
    reporter.capture(new Error('After the storm'));
    await until(() => h.events().some((e) => valueOf(e) === 'After the storm'));
    // The clock now stands at 70 s, so the budget has room again. Each storm message differed, so
    // the held-back errors count as dropped and none as repeated.
    expect(h.events().find((e) => valueOf(e) === 'After the storm')?.extra).toEqual({ droppedErrors: 1000 - REPORTS_PER_MINUTE, repeatedErrors: 0 });
  });
});
