/*
 * Turns outcome messages into overlay UI through the one `overlays` object passed in: a modal
 * dialog that the caller can await, and a snack bar that it cannot. Apart from the OK button, all
 * wording comes from the caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { Overlays } from '../../toolkit/overlays';
import type { RingtonePresenter } from './setTrackAsSound';
import { Words } from '../../toolkit/Words';

/** Shows the outcome of setting a sound in the app's overlays. */
export function overlayRingtonePresenter(overlays: Overlays): RingtonePresenter {
  return {
    async showVersionDialog(title, [first, second]) {
      // `open` is constant, so the dialog goes away only through `close`; OK, Escape and a
      // backdrop click all call it, which lets the awaiting `setTrackAsSound` return.
      await overlays.show<void>((close) => (
        <Dialog open onClose={() => close()} scroll="paper" aria-labelledby="ringtone-version-title">
          <DialogTitle id="ringtone-version-title">
            <Words>{title}</Words>
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ mb: '8px' }}>
              <Words>{first}</Words>
            </Typography>
            <Typography>
              <Words>{second}</Words>
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>OK</Button>
          </DialogActions>
        </Dialog>
      ));
    },
    // Nothing is awaited here; `setTrackAsSound` passes 4000 ms and carries on to its logging.
    showSnackBar(message, kind, durationMs) {
      overlays.showSnackBar({ message, kind, durationMs });
    },
  };
}
