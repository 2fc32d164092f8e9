import type { AppConfig, RateAppConfig } from '../config/records';
import type { AppPreferences } from '../platform/preferences';
import type { RateDialogTexts } from '../platform/rateDialog';
import type { Log } from '../toolkit/log';
import { RateDialog, type RateDialogDeps, type RateDialogSettings } from './rateDialog';

export const RATE_PREFERENCES_PREFIX = 'rateApp_';

/** The dialog's own needs, and the log the prompt writes its failures to. */
export interface RatePromptDeps extends RateDialogDeps {
  /** The app's store, which says when it cannot keep the answers. */
  preferences: AppPreferences;
  log: Log;
}

export function rateDialogSettings(rate: RateAppConfig): RateDialogSettings {
  return {
    preferencesPrefix: RATE_PREFERENCES_PREFIX,
    storeIdentifierAndroid: rate.storeAppId,
    storeIdentifierIos: '',
    minDays: rate.minDays,
    remindDays: rate.remindDays,
    minLaunches: 0,
    remindLaunches: 0,
  };
}

export function rateDialogTexts(rate: RateAppConfig): RateDialogTexts {
  return {
    title: 'Rate app',
    message: rate.message,
    rateButton: 'RATE',
    laterButton: 'MAYBE LATER',
    noButton: 'NO THANKS',
  };
}

/** Asks for a store review once a day has passed since the first run. */
export class RatePromptManager {
  prompt: RateDialog | undefined;
  ready = false;
  private texts: RateDialogTexts | undefined;
  private opening = false;

  constructor(private readonly deps: RatePromptDeps) {}

  /**
   * Sets up the dialog and reads its stored state; never rejects. Later calls do nothing, and
   * so does an app whose rate prompt is left out or turned off: it never asks.
   */
  async startRatePrompt(config: AppConfig): Promise<void> {
    const rate = config.rateApp;
    if (this.prompt || !rate?.enabled) return;
    const { preferences, clock, presenter, storePage, os, systemReview } = this.deps;
    const prompt = new RateDialog(rateDialogSettings(rate), {
      preferences,
      clock,
      presenter,
      storePage,
      os,
      systemReview,
    });
    this.prompt = prompt;
    this.texts = rateDialogTexts(rate);
    try {
      await prompt.init();
      // A store that cannot keep the conditions would bring the prompt back on every start,
      // and could not keep a "no": the prompt stays off for this run.
      if (preferences.unavailable) {
        this.deps.log.debugPrint('Rate prompt off: preferences unavailable');
        return;
      }
      this.ready = true;
    } catch (error) {
      // Without its stored state the prompt stays off for this run; the app goes on.
      this.deps.log.debugPrint(`Rate prompt off: ${describe(error)}`);
    }
  }

  /** Called after every frame of an activity screen: cheap, and never opens a second dialog. */
  checkRatePrompt(): void {
    const prompt = this.prompt;
    if (!prompt || !this.ready || this.opening || !prompt.shouldOpen) return;
    this.opening = true;
    void this.open(prompt).finally(() => {
      this.opening = false;
    });
  }

  private async open(prompt: RateDialog): Promise<void> {
    const texts = this.texts;
    if (!texts) return;
    try {
      // Another tab of the app may have been answered since this one read the conditions.
      await prompt.reload();
      if (!prompt.shouldOpen) return;
      if (this.deps.os === 'ios' && (await prompt.isSystemReviewAvailable())) {
        await prompt.reportEvent('systemReviewRequested');
        await prompt.openSystemReview();
        return;
      }
      await prompt.reportEvent('dialogOpened');
      await prompt.showRateDialog(texts, () => prompt.reportEvent('laterPressed'));
    } catch (error) {
      // A failed save keeps the in-memory state, so the prompt does not come straight back.
      this.deps.log.debugPrint(`Rate prompt: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
