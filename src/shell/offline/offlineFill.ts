/**
 * When the background fill runs, by the user's data and storage: it waits while Save-Data
 * is on or the link is metered, asks before a large download (a yes is remembered; "Not now"
 * waits, and the question comes back at the first start of a later day), stops and resumes
 * when the user says so (remembered too), and asks for persistent storage only where that
 * costs no prompt. What the user plays or opens is kept whatever the fill does
 * (the worker stores it as it passes).
 */
import type { DataCost, OfflineStatus, OfflineSupport } from '../../platform/offline';
import type { Preferences } from '../../platform/preferences';
import { StateHolder } from '../../toolkit/stateHolder';

/** A fill beyond this asks first (about two hours of music, or a few hundred pictures). */
export const LARGE_FILL_BYTES = 100_000_000;
export const STOPPED_KEY = 'offlineFillStopped';
export const CONSENTED_KEY = 'offlineFillConsented';
/** The day "Not now" was said (as `dayOf` gives it): no question again until a later day's start. */
export const NOT_NOW_DAY_KEY = 'offlineFillNotNowDay';

/**
 * Why the fill waits: the user stopped it, the connection costs data, or a large fill awaits a yes
 * (`consent`, the question shown; `deferred`, "Not now" said today: no question until a later day).
 */
export type FillHold = 'stopped' | 'save-data' | 'metered' | 'consent' | 'deferred';

/** The local calendar day of `time`, as a number that grows with the days (20270103). */
export function dayOf(time: number): number {
  const d = new Date(time);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

export interface OfflineFillState {
  readonly status: OfflineStatus;
  /** Why the fill waits, while it does. */
  readonly hold: FillHold | undefined;
  /** Bytes still to fetch, as last told. */
  readonly missingBytes: number;
}

export interface OfflineFillDeps {
  offline: OfflineSupport;
  dataCost: DataCost;
  preferences: Preferences;
  largeBytes?: number;
  /** The time now, for the day "Not now" was said. */
  now?: () => number;
}

/** The hold a fill of `missingBytes` is under, if any. */
export function holdOf(input: {
  missingBytes: number;
  stopped: boolean;
  consented: boolean;
  /** "Not now" was said today. */
  deferred?: boolean;
  saveData: boolean;
  metered: boolean;
  /** The user asked for the download now, whatever the connection. */
  overridden: boolean;
  largeBytes: number;
}): FillHold | undefined {
  if (input.missingBytes <= 0) return undefined;
  if (input.stopped) return 'stopped';
  if (!input.overridden && input.saveData) return 'save-data';
  if (!input.overridden && input.metered) return 'metered';
  if (input.missingBytes > input.largeBytes && !input.consented) return input.deferred ? 'deferred' : 'consent';
  return undefined;
}

const missingOf = (status: OfflineStatus): number | undefined =>
  status.kind === 'held' || status.kind === 'downloading' ? Math.max(0, status.totalBytes - status.storedBytes) : status.kind === 'ready' ? 0 : undefined;

export class OfflineFill extends StateHolder<OfflineFillState> {
  private stopped = false;
  private consented = false;
  private deferred = false;
  private overridden = false;
  private choicesRead: Promise<void> | undefined;
  private filling = false;
  private persistAsked = false;

  constructor(private readonly deps: OfflineFillDeps) {
    super({ status: deps.offline.status, hold: undefined, missingBytes: missingOf(deps.offline.status) ?? 0 });
    const off = deps.offline.subscribe((status) => this.onStatus(status));
    const offCost = deps.dataCost.subscribe(() => void this.decide());
    this.disposables.add({ dispose: () => (off(), offCost()) });
    this.onStatus(deps.offline.status);
  }

  /** Yes to a large fill. */
  async allow(): Promise<void> {
    this.consented = true;
    this.stopped = false;
    await Promise.all([this.deps.preferences.setBool(CONSENTED_KEY, true), this.deps.preferences.setBool(STOPPED_KEY, false)]);
    await this.decide();
  }

  /**
   * Not now to a large fill: it waits, the question comes back at a later day's start, and
   * Offline storage can start it at any time.
   */
  async notNow(): Promise<void> {
    this.deferred = true;
    await this.deps.preferences.setInt(NOT_NOW_DAY_KEY, dayOf(this.now()));
    await this.decide();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Stops the fill, and keeps it stopped across starts. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.deps.preferences.setBool(STOPPED_KEY, true);
    await this.decide();
  }

  /** Fetches everything now, whatever the connection: the user asked. */
  async resume(): Promise<void> {
    this.overridden = true;
    await this.allow();
    // A failed pass is tried again.
    if (this.state.status.kind === 'failed') this.go();
  }

  private onStatus(status: OfflineStatus): void {
    const missing = missingOf(status);
    if (status.kind === 'downloading') this.filling = true;
    if (status.kind === 'held' || status.kind === 'ready' || status.kind === 'failed') this.filling = false;
    this.emit({ ...this.state, status, missingBytes: missing ?? this.state.missingBytes });
    if (status.kind === 'held') void this.decide();
  }

  private readChoices(): Promise<void> {
    this.choicesRead ??= (async () => {
      const [stopped, consented, notNowDay] = await Promise.all([
        this.deps.preferences.getBool(STOPPED_KEY),
        this.deps.preferences.getBool(CONSENTED_KEY),
        this.deps.preferences.getInt(NOT_NOW_DAY_KEY),
      ]);
      this.stopped ||= stopped === true;
      this.consented ||= consented === true;
      // Read once a run: a day that turns while the app is open asks at the next start.
      this.deferred ||= notNowDay !== undefined && notNowDay >= dayOf(this.now());
    })();
    return this.choicesRead;
  }

  private async decide(): Promise<void> {
    await this.readChoices();
    if (this.isClosed) return;
    // Under these, a track played is kept only from what the player fetched itself.
    this.deps.offline.setDataSaving(this.stopped || (!this.overridden && (this.deps.dataCost.saveData || this.deps.dataCost.metered)));
    const { status, missingBytes } = this.state;
    // Only once installed, and never over a finished or failed pass on its own.
    if (status.kind !== 'held' && status.kind !== 'downloading') return;
    const hold = holdOf({
      missingBytes,
      stopped: this.stopped,
      consented: this.consented,
      deferred: this.deferred,
      saveData: this.deps.dataCost.saveData,
      metered: this.deps.dataCost.metered,
      overridden: this.overridden,
      largeBytes: this.deps.largeBytes ?? LARGE_FILL_BYTES,
    });
    this.emit({ ...this.state, hold });
    if (hold === undefined) this.go();
    else if (this.filling || status.kind === 'downloading') {
      this.filling = false;
      this.deps.offline.stop();
    }
  }

  private go(): void {
    if (this.filling) return;
    this.filling = true;
    this.deps.offline.fill();
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.deps.offline.persist().catch(() => false);
    }
  }
}
