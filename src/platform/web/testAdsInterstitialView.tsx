/*
 * Draws a test interstitial as a full-screen dialog with a close button over a clickable creative.
 * It keeps no state: closing, by the button or the dialog's own means such as Escape, only calls
 * `onClose`, and the owner of the overlay takes the view away. Clicks on the creative go to the
 * ad's callback and leave the dialog open.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Dialog, IconButton, Typography } from '@mui/material';
import { useId } from 'react';
import type { FullScreenCallbacks } from '../adsSdk';

/** What the view shows of a test interstitial. */
interface ShownAd {
  readonly adUnitId: string;
  readonly caption: string;
  /**
   * Held through the ad and looked up on each click, so callbacks replaced while the dialog is
   * open take effect.
   */
  readonly callbacks: Pick<FullScreenCallbacks, 'onClicked'>;
}

/**
 * The default export is required by `lazy`, which loads this module on demand.
 */
export default function TestInterstitialView({ ad, onClose }: { ad: ShownAd; onClose: () => void }) {
  // Links the dialog to its heading, which gives it the accessible name 'Test ad'.
  const titleId = useId();
  return (
    <Dialog
      open
      fullScreen
      onClose={onClose}
      aria-labelledby={titleId}
      slotProps={{ paper: { 'data-ad-unit': ad.adUnitId } as object }}
    >
      <IconButton
        aria-label="Close ad"
        onClick={onClose}
        sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1, bgcolor: 'rgba(0,0,0,0.54)', color: '#fff' }}
      >
        <CloseIcon />
      </IconButton>
      {/* A click on the creative is reported and otherwise goes nowhere. */}
      <Box
        onClick={() => ad.callbacks.onClicked?.()}
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          bgcolor: '#f1f3f4',
          color: '#202124',
          px: 3,
          textAlign: 'center',
        }}
      >
        <Typography id={titleId} variant="h4" component="p">
          Test ad
        </Typography>
        <Typography variant="body1">{ad.caption}</Typography>
        <Typography variant="caption" sx={{ wordBreak: 'break-all', opacity: 0.7 }}>
          {ad.adUnitId}
        </Typography>
      </Box>
    </Dialog>
  );
}

