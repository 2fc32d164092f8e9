/*
 * Shows a spinner and a message as an overlay and lets the caller wait until they are mounted.
 * `show` keeps the close function the overlay hands to its render callback, the view's effect
 * resolves the promise, and `hide` calls the kept function.
 */
import { Box, CircularProgress, Dialog, DialogContent, Typography } from '@mui/material';
import { useEffect } from 'react';
import type { ProgressDialog } from '../platform/progressDialog';
import { useNavigator } from '../toolkit/ToolkitContext';
import type { Overlays } from '../toolkit/overlays';
import { Words } from '../toolkit/Words';

/** A modal progress dialog in the app's overlays; neither a tap outside nor back closes it. */
export class OverlayProgressDialog implements ProgressDialog {
  private close: (() => void) | undefined;

  constructor(private readonly overlays: Overlays) {}

  show(message: string): Promise<void> {
    return new Promise((shown) => {
      // What this call returns is dropped: the promise settles when the view mounts, so a caller
      // awaiting it goes on while the dialog is still up.
      void this.overlays.show<void>((close) => {
        this.close = () => close();
        return <ProgressView message={message} onShown={shown} />;
      }, { dismissible: false });
    });
  }

  async hide(): Promise<void> {
    // Forgotten before it is called, so a second `hide`, or one with nothing shown, does nothing.
    const close = this.close;
    this.close = undefined;
    close?.();
  }
}

function ProgressView({ message, onShown }: { message: string; onShown: () => void }) {
  const navigator = useNavigator();
  useEffect(() => {
    onShown();
    // The user waits for the work to end; back does nothing meanwhile.
    return navigator.addBackHandler(() => true);
  }, [navigator, onShown]);
  return (
    <Dialog open aria-labelledby="progress-dialog-message" dir="ltr">
      <DialogContent>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '24px', minWidth: 200 }}>
          <CircularProgress aria-hidden="true" />
          <Typography id="progress-dialog-message">
            <Words>{message}</Words>
          </Typography>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
