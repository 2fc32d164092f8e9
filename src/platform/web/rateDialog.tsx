import { Suspense, lazy } from 'react';
import type { Overlays } from '../../toolkit/overlays';
import type { RateDialogChoice, RateDialogPresenter, RateDialogTexts } from '../rateDialog';

// The dialog's view loads when it is first needed, not with the app.
const RateDialogView = lazy(() => import('./rateDialogView').then((m) => ({ default: m.RateDialogView })));

/** The rate dialog as an MUI dialog through the app's overlays (so back closes it too). */
export class OverlayRateDialogPresenter implements RateDialogPresenter {
  constructor(private readonly overlays: Overlays) {}

  async show(texts: RateDialogTexts): Promise<RateDialogChoice> {
    const choice = await this.overlays.show<RateDialogChoice>((close) => (
      <Suspense fallback={null}>
        <RateDialogView texts={texts} onChoose={close} />
      </Suspense>
    ));
    // Closed from outside (back button): the same as tapping beside the dialog.
    return choice ?? 'dismissed';
  }
}

