/*
 * Draws the rate dialog from the texts it is given and reports the outcome through one callback.
 * It keeps no open state: the dialog stays open until its owner stops rendering it, so `onChoose`
 * has to lead to its removal.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { RateDialogChoice, RateDialogTexts } from '../rateDialog';
import { OwnWords } from '../../toolkit/Words';

export function RateDialogView({
  texts,
  onChoose,
}: {
  texts: RateDialogTexts;
  /**
   * Gets 'rate', 'later' or 'no' from the buttons, and 'dismissed' when MUI asks to close, on
   * Escape or a click on the backdrop.
   */
  onChoose: (choice: RateDialogChoice) => void;
}) {
  // Generated ids tie the title and message to the dialog for screen readers without clashing with
  // other ids on the page.
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog open onClose={() => onChoose('dismissed')} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId}>
        <OwnWords>{texts.title}</OwnWords>
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ whiteSpace: 'pre-line' }}>
          <OwnWords>{texts.message}</OwnWords>
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', rowGap: 1 }}>
        <Button onClick={() => onChoose('rate')}>
          <OwnWords>{texts.rateButton}</OwnWords>
        </Button>
        <Button onClick={() => onChoose('later')}>
          <OwnWords>{texts.laterButton}</OwnWords>
        </Button>
        <Button onClick={() => onChoose('no')}>
          <OwnWords>{texts.noButton}</OwnWords>
        </Button>
      </DialogActions>
    </Dialog>
  );
}
