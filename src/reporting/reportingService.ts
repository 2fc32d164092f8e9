import type { Observable } from 'rxjs';
import type { ReportingServiceConfig } from '../config/records';
import type { HmacSha1 } from '../platform/crypto';
import { type HttpClient, isNetworkError } from '../platform/http';
import type { Clock } from '../toolkit/clock';
import { DisposableStore, Replaceable, toDisposable } from '../toolkit/disposables';
import type { AppLifecycle, LifecycleEvent } from '../toolkit/lifecycle';
import type { Log } from '../toolkit/log';
import { type Random, randomIntInclusive } from '../toolkit/random';
import { CharsetDecodeError, decodeBody } from './charset';
import { buildUrl, hostOf } from './reportingUrls';
import { eventSignature, signedMessage } from './signature';
import { type RemoteSettings, RemoteSettingsFeed } from './remoteSettings';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PROTOCOL_VERSION = '3';
export const AD_NETWORK = 'admob';
export const INTERSTITIAL_IMPRESSION_EVENT = 'i';
const REPING_INTERVAL_MS = 30 * 60 * 1000;

/** A ping answer we cannot use: not JSON, not an object, a wrong type, a bad range. */
export class ResponseFormatError extends Error {
  override readonly name = 'ResponseFormatError';
}

export interface ReportingServiceOptions {
  /** The app's settings; undefined when the app has no reporting service. */
  config: ReportingServiceConfig | undefined;
  /** The signing key from the build setting; an empty or absent one falls back to `config.signingKey`. */
  signingKey?: string | undefined;
  http: HttpClient;
  hmac: HmacSha1;
  lifecycle: AppLifecycle;
  clock: Clock;
  random: Random;
  log: Log;
}

/** Client of the builder platform's reporting service: pings for remote ad settings, signed impression reports. */
export class ReportingService {
  /** Remote switch for interstitials; every process starts with true. */
  isEnabled = true;
  launchFlag = true;
  resumedFlag = false;

  private readonly config: ReportingServiceConfig | undefined;
  private readonly signingKey: string;
  private readonly feed = new RemoteSettingsFeed();
  private readonly disposables = new DisposableStore();
  private readonly repingTimer = this.disposables.add(new Replaceable());
  private inForeground: boolean;
  private started = false;

  constructor(private readonly options: ReportingServiceOptions) {
    this.config = options.config;
    this.signingKey = options.signingKey || options.config?.signingKey || '';
    this.inForeground = options.lifecycle.isForeground;
  }

  /**
   * What the ping answers set (the switch, the interstitial interval, splash durations), for
   * any number of listeners; a late listener first gets what was received before it.
   */
  get settings$(): Observable<RemoteSettings> {
    return this.feed.settings$;
  }

  get hasPendingReping(): boolean {
    return this.repingTimer.current !== undefined;
  }

  /** Observes the lifecycle and sends the first ping (not awaited). Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.add(toDisposable(this.options.lifecycle.subscribe((e) => this.onLifecycle(e))));
    void this.ping();
  }

  /** Stops observing the lifecycle, cancels the re-ping and ends `settings$`. */
  dispose(): void {
    this.disposables.dispose();
    this.feed.dispose();
  }

  async ping(): Promise<void> {
    const launch = this.launchFlag;
    const resumed = this.resumedFlag;
    this.launchFlag = false;
    this.resumedFlag = false;
    try {
      const config = this.requireConfig();
      const url = buildUrl(hostOf(config.baseUrl), PING_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', config.appKey],
        ['l', launch ? '1' : '0'],
        ['f', resumed ? '1' : '0'],
        ['_cb', String(this.options.clock.now())],
      ]);
      this.print(`Ping url -> ${url}`);
      const response = await this.options.http.get(url);
      const value = parseJson(decodeBody(response.body, response.headers['content-type']));
      this.print(JSON.stringify(value) ?? String(value));
      this.apply(value);
    } catch (error) {
      this.reportFailure(error);
    } finally {
      this.scheduleReping();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    const config = this.config;
    if (!config) return;
    try {
      const t = String(this.options.clock.now());
      const signature = await eventSignature(
        this.options.hmac,
        this.signingKey,
        signedMessage(config.appKey, t, AD_NETWORK, INTERSTITIAL_IMPRESSION_EVENT),
      );
      const url = buildUrl(hostOf(config.baseUrl), EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', config.appKey],
        ['n', AD_NETWORK],
        ['e', INTERSTITIAL_IMPRESSION_EVENT],
        ['t', t],
        ['_s', signature],
      ]);
      this.print(`Report url -> ${url}`);
      await this.options.http.get(url);
    } catch (error) {
      this.reportFailure(error);
    }
  }

  private onLifecycle(event: LifecycleEvent): void {
    if (event === 'paused') {
      this.inForeground = false;
      this.resumedFlag = true;
      this.repingTimer.clear();
    } else if (event === 'resumed') {
      this.inForeground = true;
      void this.ping();
    }
  }

  /**
   * Applies the answer key by key; a bad key stops there, and what was applied before it
   * is kept and published.
   */
  private apply(value: unknown): void {
    const update: { -readonly [K in keyof RemoteSettings]: RemoteSettings[K] } = {};
    try {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new ResponseFormatError(`Expected a JSON object, got ${describe(value)}`);
      }
      const body = value as Record<string, unknown>;
      const enabled = body['isEnabled'];
      if (enabled !== undefined && enabled !== null) {
        if (typeof enabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', enabled);
        this.isEnabled = enabled;
        update.isEnabled = enabled;
      }
      const delay = optionalInteger(body, 'interstitialDelay');
      if (delay !== undefined) update.interstitialDelayMs = delay;
      const min = optionalInteger(body, 'splashDelayMin');
      const max = optionalInteger(body, 'splashDelayMax');
      if (min !== undefined && max !== undefined) {
        if (max < min) throw new ResponseFormatError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
        update.splashDelayMs = randomIntInclusive(this.options.random, min, max);
      }
    } finally {
      this.feed.publish(update);
    }
  }

  private scheduleReping(): void {
    // One pending re-ping at a time; a ping that completes after the app went to the
    // background arms nothing: the resume pings.
    if (this.disposables.isDisposed || !this.inForeground) {
      this.repingTimer.clear();
      return;
    }
    this.repingTimer.current = this.options.clock.setTimeout(() => {
      this.repingTimer.clear();
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  private requireConfig(): ReportingServiceConfig {
    if (!this.config) throw new Error('The app has no reporting service configured');
    return this.config;
  }

  private reportFailure(error: unknown): void {
    const expected =
      isNetworkError(error) || error instanceof ResponseFormatError || error instanceof CharsetDecodeError;
    // Anything else is unexpected here: its details go to the diagnostic print first.
    if (!expected) this.options.log.debugPrint(this.redact(error instanceof Error ? (error.stack ?? String(error)) : String(error)));
    this.print(errorText(error));
  }

  /** Plain console line; the signing key never appears in it. */
  private print(line: string): void {
    this.options.log.print(this.redact(line));
  }

  private redact(text: string): string {
    return this.signingKey ? text.split(this.signingKey).join('[redacted]') : text;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ResponseFormatError(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function optionalInteger(body: Record<string, unknown>, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw wrongType(key, 'an integer', v);
  return v;
}

function wrongType(key: string, expected: string, value: unknown): ResponseFormatError {
  return new ResponseFormatError(`"${key}" should be ${expected}, got ${describe(value)}`);
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
