/*
 * Drives ReportingService with a fake HTTP client, clock and lifecycle, and checks the URLs it
 * requests, the settings it publishes and the lines it prints. Pings come from start, from a timer
 * and from a resume, and a finished ping arms the next timer only while the app is in the
 * foreground. Their answers feed the settings stream, whereas the impression report is a separate
 * signed request. Time moves only through the clock, so a test advances it to fire a timer and
 * then settles to let the answer be handled.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ReportingServiceConfig } from '../config/records';
import { bytesResponse, FakeHttpClient, jsonResponse, textResponse } from '../platform/fakes/http';
import { SocketError, TimeoutError } from '../platform/http';
import { WebCryptoHmacSha1 } from '../platform/web/crypto';
import { FakeClock } from '../toolkit/clock';
import { ManualLifecycle } from '../toolkit/lifecycle';
import { RecordingLog } from '../toolkit/log';
import { sequenceRandom } from '../toolkit/random';
import { ReportingService, type ReportingServiceOptions } from './reportingService';

const REPING_INTERVAL_MS = 30 * 60 * 1000;
import type { RemoteSettings } from './remoteSettings';

const CONFIG: ReportingServiceConfig = {
  baseUrl: 'https://reports.example.net',
  appKey: '6f1c2b7e-3d4a-4f8b-9c21-5e7a0d3b9f64',
  signingKey: '5f3a9c21',
  enabled: true,
};

/** Lets pending promise continuations run (the fakes answer without real I/O). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last, so they win over the defaults. The returned fakes are still the ones
 * made here: a test that passes its own has to keep its own reference.
 */
function setUp(overrides: Partial<ReportingServiceOptions> = {}) {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  const lifecycle = new ManualLifecycle();
  const log = new RecordingLog();
  const options: ReportingServiceOptions = {
    config: CONFIG,
    http,
    hmac: new WebCryptoHmacSha1(),
    lifecycle,
    clock,
    random: sequenceRandom([0]),
    log,
    ...overrides,
  };
  const service = new ReportingService(options);
  return { service, clock, http, lifecycle, log };
}

/**
 * Ordered pairs instead of a map, so the tests fix the order of the parameters as well as their
 * values.
 */
function query(url: string | undefined): [string, string][] {
  return [...new URL(url ?? '').searchParams.entries()];
}

/**
 * The subscription stays open, so the returned array keeps growing as later pings are answered.
 */
function collect(service: ReportingService): RemoteSettings[] {
  const values: RemoteSettings[] = [];
  service.settings$.subscribe((v) => values.push(v));
  return values;
}

describe('ReportingService ping', () => {
  // The base URL here has http, a port and a path, yet the request goes to https on the bare host
  // with the service's own path: only the host name is taken over.
  it('sends l=1 f=0 first, l=0 f=0 when timed, l=0 f=1 after a pause and resume', async () => {
    const { service, clock, http, lifecycle, log } = setUp({
      config: { ...CONFIG, baseUrl: 'http://reports.example.net:8080/ignored/path' },
    });
    service.start();
    await settle();

    const first = new URL(http.requests[0]!);
    expect(`${first.protocol}//${first.host}${first.pathname}`).toBe('https://reports.example.net/v3/ping/');
    expect(query(http.requests[0])).toEqual([
      ['_v', '3'],
      ['a', CONFIG.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(clock.now())],
    ]);
    expect(log.lines[0]).toBe(`Ping url -> ${http.requests[0]}`);
    expect(log.lines[1]).toBe('{}');

    // One millisecond short of the 30 minutes nothing is sent, which pins the exact interval.
    clock.advance(REPING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await settle();
    expect(query(http.requests[1]).slice(2, 4)).toEqual([['l', '0'], ['f', '0']]);

    // Pausing drops the pending timer, so 90 minutes in the background send nothing; resuming
    // pings at once instead of waiting for a new interval.
    lifecycle.emit('paused');
    expect(service.hasPendingReping).toBe(false);
    clock.advance(3 * REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(2);

    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toHaveLength(3);
    expect(query(http.requests[2]).slice(2, 4)).toEqual([['l', '0'], ['f', '1']]);
    expect(service.hasPendingReping).toBe(true);

    // The resumed flag belongs to one ping only.
    clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(query(http.requests[3]).slice(2, 4)).toEqual([['l', '0'], ['f', '0']]);
  });

  it('keeps a single re-ping pending however many pings complete', async () => {
    const { service, clock, http } = setUp();
    // Three pings finish together, but each arming must replace the timer before it. With three
    // timers left the next interval would bring the total to 6 requests; with one it is 4.
    await Promise.all([service.ping(), service.ping(), service.ping()]);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(http.requests).toHaveLength(4);
  });

  it('arms nothing when a ping completes after the app went to the background', async () => {
    const { service, clock, http, lifecycle } = setUp();
    let answer: (() => void) | undefined;
    // Holds the answer back until the test calls `answer`, so that the pause falls between the
    // request and its completion.
    http.handler = () => new Promise((resolve) => (answer = () => resolve(jsonResponse({}))));
    service.start();
    lifecycle.emit('paused');
    answer?.();
    await settle();
    expect(service.hasPendingReping).toBe(false);
    clock.advance(2 * REPING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
  });

  it('publishes what each answer set, also from an HTTP error status', async () => {
    // A draw of 0.5 lands halfway between 1000 and 3000, hence 2000 below. In the second answer
    // both bounds are 2000, so the draw makes no difference.
    const { service, http } = setUp({ random: sequenceRandom([0.5]) });
    const settings = collect(service);
    http.handler = () =>
      jsonResponse({ isEnabled: false, interstitialDelay: 30_000, splashDelayMin: 1000, splashDelayMax: 3000 }, 500);
    await service.ping();
    expect(service.isEnabled).toBe(false);
    expect(settings).toEqual([{ isEnabled: false, interstitialDelayMs: 30_000, splashDelayMs: 2000 }]);

    http.handler = () => jsonResponse({ isEnabled: true, splashDelayMin: 2000, splashDelayMax: 2000 });
    await service.ping();
    expect(service.isEnabled).toBe(true);
    expect(settings.at(-1)).toEqual({ isEnabled: true, splashDelayMs: 2000 });

    // An answer without known keys sets nothing, and listeners are not called for it: the count
    // stays at 2.
    http.handler = () => jsonResponse({});
    await service.ping();
    expect(settings).toHaveLength(2);
  });

  it('decodes the body in ISO-8859-1 when the header names no charset', async () => {
    const { service, http, log } = setUp();
    // 0x85 and 0xE9 stand between an ASCII start and the closing quote and brace. They are not
    // valid UTF-8, and windows-1252 would turn 0x85 into an ellipsis, so only a true Latin-1
    // reading gives the expected note.
    const body = new Uint8Array([...new TextEncoder().encode('{"isEnabled":false,"note":"'), 0x85, 0xe9, 0x22, 0x7d]);
    http.handler = () => bytesResponse(body, 'application/json');
    await service.ping();
    expect(service.isEnabled).toBe(false);
    expect(log.lines[1]).toBe(JSON.stringify({ isEnabled: false, note: '\u0085\u00e9' }));
  });

  // Keys are applied in the order isEnabled, interstitialDelay, splash range, and the first bad
  // one stops the rest. So a string delay keeps the isEnabled before it but loses the valid range
  // 1 to 2 after it. A null counts as absent, and a range with one bound is skipped without an
  // error.
  it.each([
    ['not JSON', textResponse('<html>busy</html>'), [], 'Invalid JSON'],
    ['an array', jsonResponse([{ isEnabled: false }]), [], 'JSON object'],
    ['a scalar', jsonResponse(7), [], 'JSON object'],
    [
      'a wrong type after a good key',
      jsonResponse({ isEnabled: false, interstitialDelay: '30000', splashDelayMin: 1, splashDelayMax: 2 }),
      [{ isEnabled: false }],
      '"interstitialDelay" should be an integer',
    ],
    [
      'a wrong type in the first key',
      jsonResponse({ isEnabled: 'no', interstitialDelay: 5000 }),
      [],
      '"isEnabled" should be a boolean',
    ],
    [
      'a fractional delay',
      jsonResponse({ interstitialDelay: 1.5 }),
      [],
      'should be an integer',
    ],
    [
      'max below min',
      jsonResponse({ isEnabled: false, interstitialDelay: 30_000, splashDelayMin: 3000, splashDelayMax: 2000 }),
      [{ isEnabled: false, interstitialDelayMs: 30_000 }],
      'below splashDelayMin',
    ],
    ['only min', jsonResponse({ splashDelayMin: 2000 }), [], undefined],
    [
      'nulls',
      jsonResponse({ isEnabled: null, interstitialDelay: null, splashDelayMin: 1, splashDelayMax: null }),
      [],
      undefined,
    ],
    [
      'invalid UTF-8',
      bytesResponse(new Uint8Array([0x7b, 0xc3, 0x7d]), 'application/json; charset=utf-8'),
      [],
      'CharsetDecodeError',
    ],
  ])('with %s keeps earlier keys, prints the error and re-arms', async (_, response, expected, errorPart) => {
    const { service, http, log } = setUp();
    const settings = collect(service);
    http.handler = () => response;
    await service.ping();
    expect(settings).toEqual(expected);
    // When the answer applied no isEnabled, the service must still be at its default, true.
    expect(service.isEnabled).toBe(settings[0]?.isEnabled ?? true);
    const last = log.lines.at(-1) ?? '';
    if (errorPart === undefined) expect(log.lines.some((l) => l.includes('Error'))).toBe(false);
    else expect(last).toContain(errorPart);
    expect(service.hasPendingReping).toBe(true);
    // Malformed answers are among the expected failures: they go to the normal log only, not to
    // the diagnostic print.
    expect(log.debugLines).toEqual([]);
  });

  it('prints network failures plainly and sends unexpected ones to the diagnostic print first', async () => {
    const { service, http, log } = setUp();
    http.handler = () => Promise.reject(new TimeoutError('No response within 20000 ms'));
    await service.ping();
    http.handler = () => Promise.reject(new SocketError('Request failed: Failed to fetch'));
    await service.ping();
    expect(log.lines.filter((l) => !l.startsWith('Ping url'))).toEqual([
      'TimeoutError: No response within 20000 ms',
      'SocketError: Request failed: Failed to fetch',
    ]);
    expect(log.debugLines).toEqual([]);

    // A RangeError is neither a timeout nor a socket failure, so it is printed in both places. The
    // timer is armed all the same: one odd failure must not end the pinging.
    http.handler = () => Promise.reject(new RangeError('odd'));
    await service.ping();
    expect(log.lines.at(-1)).toBe('RangeError: odd');
    expect(log.debugLines).toHaveLength(1);
    expect(service.hasPendingReping).toBe(true);
  });

  it('without a configuration every ping fails, is printed and re-arms', async () => {
    // The key is present with the value undefined, so the spread replaces the default
    // configuration instead of leaving it in place.
    const { service, clock, http, log } = setUp({ config: undefined });
    service.start();
    await settle();
    clock.advance(REPING_INTERVAL_MS);
    await settle();
    expect(http.requests).toEqual([]);
    // One line from the ping at start and one from the timer, which shows that a failed ping arms
    // the next one.
    expect(log.lines.filter((l) => l.includes('no reporting service'))).toHaveLength(2);
    expect(service.hasPendingReping).toBe(true);
    await service.reportInterstitialImpression();
    expect(http.requests).toEqual([]);
  });
});

describe('ReportingService settings stream', () => {
  it('serves any number of listeners; a late one first gets what came before, merged', async () => {
    // A draw of 0 gives the lower bound, 1000, and one just under 1 gives the upper, 2000. The
    // third ping starts the sequence over and gets 1000 again.
    const { service, http } = setUp({ random: sequenceRandom([0, 0.9999]) });
    const early = collect(service);
    http.handler = () => jsonResponse({ isEnabled: false, splashDelayMin: 1000, splashDelayMax: 2000 });
    await service.ping();
    http.handler = () => jsonResponse({ splashDelayMin: 1000, splashDelayMax: 2000 });
    await service.ping();

    const late = collect(service);
    // One merged value, not a replay of two: isEnabled survives from the first answer because the
    // second did not carry it, while the splash duration is the later one.
    expect(late).toEqual([{ isEnabled: false, splashDelayMs: 2000 }]);
    await service.ping();
    expect(early).toEqual([{ isEnabled: false, splashDelayMs: 1000 }, { splashDelayMs: 2000 }, { splashDelayMs: 1000 }]);
    expect(late.at(-1)).toEqual({ splashDelayMs: 1000 });
  });

  // The last request count shows that the lifecycle is no longer watched: a resume would otherwise
  // send a second ping.
  it('ends its listeners, its lifecycle watch and its timer when disposed', async () => {
    const { service, http, clock, lifecycle } = setUp();
    let completed = false;
    service.settings$.subscribe({ complete: () => (completed = true) });
    service.start();
    await settle();
    expect(clock.pendingTimers).toBe(1);
    service.dispose();
    expect(completed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
    lifecycle.emit('resumed');
    expect(http.requests).toHaveLength(1);
  });
});

describe('ReportingService impression report', () => {
  it('sends the signed event with t and the signed timestamp the same digits', async () => {
    const { service, clock, http, log } = setUp();
    await service.reportInterstitialImpression();

    const url = http.requests[0]!;
    const t = String(clock.now());
    // Computed with Node's own HMAC, so an error in the service's Web Crypto path cannot repeat
    // itself here. The key is used as plain text, not decoded from hex, and the base64url result
    // is lower-cased as a whole.
    const expectedSignature = createHmac('sha1', CONFIG.signingKey)
      .update(`${CONFIG.appKey}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(url.startsWith('https://reports.example.net/v3/event/?')).toBe(true);
    expect(query(url)).toEqual([
      ['_v', '3'],
      ['a', CONFIG.appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', expectedSignature],
    ]);
    // SHA-1 yields 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters without
    // padding.
    expect(expectedSignature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(log.lines).toEqual([`Report url -> ${url}`]);
  });

  it('signs with the build-setting key when one is given', async () => {
    const { service, clock, http } = setUp({ signingKey: '0badc0de' });
    await service.reportInterstitialImpression();
    const expected = createHmac('sha1', '0badc0de')
      .update(`${CONFIG.appKey}:${clock.now()}:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(new URL(http.requests[0]!).searchParams.get('_s')).toBe(expected);
  });

  // The fake puts the key into the error message itself, so the service has to remove it before
  // printing. The two SocketError lines at the end show that the failures are still reported and
  // not simply dropped.
  it('never prints or sends the signing key, even inside an error text', async () => {
    const key = '7e3d4a4f';
    const { service, http, log } = setUp({ signingKey: key });
    http.handler = () => Promise.reject(new SocketError(`connection reset while sending ${key}`));
    await service.reportInterstitialImpression();
    await service.ping();
    // Guards the loop below, which would pass without checking anything if no lines had been
    // printed.
    expect(log.lines.length).toBeGreaterThan(2);
    for (const line of [...log.lines, ...log.debugLines, ...http.requests]) expect(line).not.toContain(key);
    expect(log.lines.filter((l) => l.startsWith('SocketError'))).toHaveLength(2);
  });
});

describe('ReportingService started in the background', () => {
  it('sends the first ping but arms no re-ping until the app comes to the foreground', async () => {
    const lifecycle = new ManualLifecycle();
    // Set before the service exists, so start finds the app already in the background without any
    // 'paused' event.
    lifecycle.isForeground = false;
    const { service, http } = setUp({ lifecycle });
    service.start();
    await settle();
    expect(http.requests).toHaveLength(1);
    expect(service.hasPendingReping).toBe(false);
    // Emitted on the test's own lifecycle, the one the service was given. The resume sends the
    // second ping, and its completion arms the timer that the first one left out.
    lifecycle.emit('resumed');
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(service.hasPendingReping).toBe(true);
  });
});
