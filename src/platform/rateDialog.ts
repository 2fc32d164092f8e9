/** What the user did with the rate dialog; `dismissed` is a tap outside or the back button. */
export type RateDialogChoice = 'rate' | 'later' | 'no' | 'dismissed';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/** Shows the rate dialog over the current screen and resolves when it closes. */
export interface RateDialogPresenter {
  show(texts: RateDialogTexts): Promise<RateDialogChoice>;
}

/** The system's own review sheet (iOS). */
export interface SystemReview {
  isAvailable(): Promise<boolean>;
  request(): Promise<void>;
}
