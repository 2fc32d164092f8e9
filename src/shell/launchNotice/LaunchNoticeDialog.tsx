/*
 * Shows a configured notice as a modal dialog that is open from its first render, and turns its
 * closing into a promise. Escape and the buttons all go through `onClose`, which
 * `showLaunchNotice` ties to the overlay's `close`, so the promise resolves on either. A button
 * with a URL also passes it to `onOpenUrl`.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { LaunchNoticeButton, LaunchNoticeConfig } from '../../config/records';
import type { Overlays } from '../../toolkit/overlays';
import { OwnWords } from '../../toolkit/Words';

// A notice configured without buttons still needs a way to answer it.
const FALLBACK_BUTTONS: readonly LaunchNoticeButton[] = [{ label: 'OK' }];

export interface LaunchNoticeDialogProps {
  notice: LaunchNoticeConfig;
  onClose: () => void;
  onOpenUrl: (url: string) => unknown;
}

export function LaunchNoticeDialog({ notice, onClose, onOpenUrl }: LaunchNoticeDialogProps) {
  const titleId = useId();
  // Only an empty list is replaced; the fallback button has no `url`, so pressing it just closes
  // the notice.
  const buttons = notice.buttons.length > 0 ? notice.buttons : FALLBACK_BUTTONS;
  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_, reason) => {
        // The user must answer: a tap outside does not dismiss it.
        if (reason !== 'backdropClick') onClose();
      }}
    >
      <DialogTitle id={titleId}>
        <OwnWords>{notice.title}</OwnWords>
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
          <OwnWords>{notice.message}</OwnWords>
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {buttons.map((b, i) => (
          <Button
            key={i}
            onClick={() => {
              // Closing comes first, so the notice counts as answered whatever becomes of the
              // link.
              onClose();
              if (b.url) void onOpenUrl(b.url);
            }}
          >
            <OwnWords>{b.label}</OwnWords>
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/** Shows the notice through the app's overlays; resolves when it is answered. */
export function showLaunchNotice(overlays: Overlays, notice: LaunchNoticeConfig, onOpenUrl: (url: string) => unknown): Promise<void> {
  // `close` is called with no value, and the last step drops whatever the overlay resolves with,
  // so callers learn only that the notice is gone, not which button was pressed.
  return overlays.show<void>((close) => <LaunchNoticeDialog notice={notice} onClose={() => close()} onOpenUrl={onOpenUrl} />).then(() => undefined);
}
