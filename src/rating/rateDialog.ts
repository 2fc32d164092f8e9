import type { HostOs } from '../platform/deviceInfo';
import type { Preferences } from '../platform/preferences';
import type { RateDialogChoice, RateDialogPresenter, RateDialogTexts, SystemReview } from '../platform/rateDialog';
import type { StoreOpenResult, StorePage } from '../platform/storePage';
import type { Clock } from '../toolkit/clock';

const DAY_MS = 24 * 60 * 60 * 1000;

export type RateDialogEvent =
  | 'initialized'
  | 'laterPressed'
  | 'systemReviewRequested'
  | 'ratePressed'
  | 'noPressed'
  | 'dialogOpened'
  | 'saved';

export interface RateDialogSettings {
  readonly preferencesPrefix: string;
  readonly storeIdentifierAndroid: string;
  readonly storeIdentifierIos: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

export interface RateDialogDeps {
  preferences: Preferences;
  clock: Clock;
  presenter: RateDialogPresenter;
  storePage: StorePage;
  os: HostOs;
  /** Only on iOS. */
  systemReview?: SystemReview | undefined;
}

export interface RateConditions {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

type Stored = { -readonly [K in keyof RateConditions]?: RateConditions[K] };

/** The conditions in the order they are stored. */
const KEYS = ['minimumDate', 'launches', 'doNotOpenAgain'] as const;

/**
 * The rate dialog and its three stored conditions. Events change the conditions in
 * memory at once (so a check right after a button sees the new state) and then save the
 * values they changed, and only those: another tab's answer to another condition stays.
 */
export class RateDialog {
  private values: RateConditions | undefined;
  /** What this run last read from or wrote to the store. */
  private stored: Stored = {};

  constructor(
    readonly settings: RateDialogSettings,
    private readonly deps: RateDialogDeps,
  ) {}

  get conditions(): RateConditions | undefined {
    return this.values;
  }

  /** Reads the stored state and records a launch. Rejects when the preferences fail. */
  async init(): Promise<void> {
    const { minimumDate, launches, doNotOpenAgain } = await this.read();
    const loaded: RateConditions = {
      minimumDate: minimumDate ?? this.deps.clock.now() + this.settings.minDays * DAY_MS,
      launches: launches ?? 0,
      doNotOpenAgain: doNotOpenAgain ?? false,
    };
    await this.reportEventOn(loaded, 'initialized');
  }

  /** Takes in what the store holds now (another tab may have written since); absent values stay. */
  async reload(): Promise<void> {
    const current = this.values;
    if (!current) return;
    const fresh = await this.read();
    const latest = this.values ?? current;
    this.values = {
      minimumDate: fresh.minimumDate ?? latest.minimumDate,
      launches: fresh.launches ?? latest.launches,
      doNotOpenAgain: fresh.doNotOpenAgain ?? latest.doNotOpenAgain,
    };
  }

  private async read(): Promise<Stored> {
    const prefs = this.deps.preferences;
    const read: Stored = {
      minimumDate: await prefs.getInt(this.key('minimumDate')),
      launches: await prefs.getInt(this.key('launches')),
      doNotOpenAgain: await prefs.getBool(this.key('doNotOpenAgain')),
    };
    this.stored = { ...read };
    return read;
  }

  /** Every condition met: past the minimum date, enough launches, not declined for good. */
  get shouldOpen(): boolean {
    const v = this.values;
    return (
      v !== undefined &&
      this.deps.clock.now() > v.minimumDate &&
      v.launches >= this.settings.minLaunches &&
      !v.doNotOpenAgain
    );
  }

  async reportEvent(event: RateDialogEvent): Promise<void> {
    const current = this.values;
    if (!current) throw new Error('Rate dialog used before init');
    await this.reportEventOn(current, event);
  }

  /**
   * Shows the dialog and carries out the pressed button. A dismissal is left to
   * `onDismissed`, the app's choice.
   */
  async showRateDialog(texts: RateDialogTexts, onDismissed: () => Promise<void>): Promise<RateDialogChoice> {
    const choice = await this.deps.presenter.show(texts);
    switch (choice) {
      case 'rate':
        // The user asked for the store: a failed save must not swallow that.
        try {
          await this.reportEvent('ratePressed');
        } finally {
          await this.openStorePage();
        }
        break;
      case 'later':
        await this.reportEvent('laterPressed');
        break;
      case 'no':
        await this.reportEvent('noPressed');
        break;
      case 'dismissed':
        await onDismissed();
        break;
    }
    return choice;
  }

  openStorePage(): Promise<StoreOpenResult> {
    const id = this.deps.os === 'ios' ? this.settings.storeIdentifierIos : this.settings.storeIdentifierAndroid;
    return this.deps.storePage.open(id);
  }

  async isSystemReviewAvailable(): Promise<boolean> {
    if (this.deps.os !== 'ios' || !this.deps.systemReview) return false;
    return this.deps.systemReview.isAvailable();
  }

  async openSystemReview(): Promise<void> {
    await this.deps.systemReview?.request();
  }

  private async reportEventOn(current: RateConditions, event: RateDialogEvent): Promise<void> {
    const next = applyEvent(current, event, this.deps.clock.now(), this.settings);
    this.values = next;
    if (next === current) return;
    await this.save(next);
    await this.reportEvent('saved');
  }

  private async save(v: RateConditions): Promise<void> {
    const prefs = this.deps.preferences;
    for (const name of KEYS) {
      if (this.stored[name] === v[name]) continue;
      const value = v[name];
      if (typeof value === 'boolean') await prefs.setBool(this.key(name), value);
      else await prefs.setInt(this.key(name), value);
      this.stored[name] = value as never;
    }
  }

  private key(name: string): string {
    return this.settings.preferencesPrefix + name;
  }
}

/** How each event moves the conditions; the same object back when nothing changed. */
export function applyEvent(
  v: RateConditions,
  event: RateDialogEvent,
  now: number,
  settings: RateDialogSettings,
): RateConditions {
  switch (event) {
    case 'initialized':
      return { ...v, launches: v.launches + 1 };
    case 'laterPressed':
    case 'systemReviewRequested':
      return { ...v, minimumDate: now + settings.remindDays * DAY_MS, launches: v.launches - settings.remindLaunches };
    case 'ratePressed':
    case 'noPressed':
      return v.doNotOpenAgain ? v : { ...v, doNotOpenAgain: true };
    case 'dialogOpened':
    case 'saved':
      return v;
  }
}
