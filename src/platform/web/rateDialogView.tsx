/*
 * Draws the rate dialog from the given texts and reports the user's choice through onChoose, with
 * 'dismissed' for Escape or a tap on the backdrop. It keeps no open state of its own, so it stays
 * on screen until its owner removes it.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useId } from 'react';
import type { RateDialogChoice, RateDialogTexts } from '../rateDialog';

export function RateDialogView({
  texts,
  onChoose,
}: {
  texts: RateDialogTexts;
  onChoose: (choice: RateDialogChoice) => void;
}) {
  // Ids generated per instance link title and message to the dialog without clashing.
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
