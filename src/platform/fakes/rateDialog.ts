/*
 * Stands in for the ways of asking for a rating: a dialog, a system review and a store page. The
 * promise from `show` stays pending until `choose` settles it, so a test calls them in that order;
 * the other two answer at once from public fields.
 */
import type { RateDialogChoice, RateDialogPresenter, RateDialogTexts, SystemReview } from '../rateDialog';
import type { StoreOpenResult, StorePage } from '../storePage';

/** Records shown dialogs; a test closes the open one with `choose`. */
export class FakeRateDialogPresenter implements RateDialogPresenter {
  readonly shown: RateDialogTexts[] = [];
  private pending: ((choice: RateDialogChoice) => void) | undefined;

  get isOpen(): boolean {
    return this.pending !== undefined;
  }

  show(texts: RateDialogTexts): Promise<RateDialogChoice> {
    this.shown.push(texts);
    return new Promise((resolve) => {
      // A promise executor runs synchronously, so `isOpen` is already true when `show` returns.
      this.pending = resolve;
    });
  }

  choose(choice: RateDialogChoice): void {
    const resolve = this.pending;
    if (!resolve) throw new Error('No rate dialog is open');
    // Cleared before resolving, so the dialog counts as closed when the awaiting code continues,
    // and a second `choose` throws.
    this.pending = undefined;
    resolve(choice);
  }
}

export class FakeSystemReview implements SystemReview {
  requests = 0;
  constructor(public available = true) {}
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async request(): Promise<void> {
    this.requests++;
  }
}

export class FakeStorePage implements StorePage {
  readonly opened: string[] = [];
  constructor(public result: StoreOpenResult = 'storeApp') {}
  async open(storeId: string): Promise<StoreOpenResult> {
    this.opened.push(storeId);
    return this.result;
  }
}
