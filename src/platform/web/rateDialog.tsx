import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { Overlays } from '../../toolkit/overlays';
import type { RateDialogChoice, RateDialogPresenter, RateDialogTexts } from '../rateDialog';

/** The rate dialog as an MUI dialog through the app's overlays (so back closes it too). */
export class OverlayRateDialogPresenter implements RateDialogPresenter {
  constructor(private readonly overlays: Overlays) {}

  async show(texts: RateDialogTexts): Promise<RateDialogChoice> {
    const choice = await this.overlays.show<RateDialogChoice>((close) => <RateDialogView texts={texts} onChoose={close} />);
    // Closed from outside (back button): the same as tapping beside the dialog.
    return choice ?? 'dismissed';
  }
}

export function RateDialogView({
  texts,
  onChoose,
}: {
  texts: RateDialogTexts;
  onChoose: (choice: RateDialogChoice) => void;
}) {
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open onClose={() => onChoose('dismissed')} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>{texts.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
          {texts.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button onClick={() => onChoose('rate')}>{texts.rateButton}</Button>
        <Button onClick={() => onChoose('later')}>{texts.laterButton}</Button>
        <Button onClick={() => onChoose('no')}>{texts.noButton}</Button>
      </DialogActions>
    </Dialog>
  );
}
