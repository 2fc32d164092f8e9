import { Alert, Snackbar } from '@mui/material';
import type { Ref } from 'react';
import type { Overlays, ScreenBox, SnackRequest } from './overlays';
import { snackPlaceClearOf } from './snackPlacement';
import { useViewportSize } from './viewportSize';
import { Words } from './Words';

/**
 * The snack bar and its content: its code comes with the first snack bar the app shows. It
 * stays clear of the screen's bottom controls (`keepOut`).
 */
export function SnackHost({ overlays, snack, keepOut = null }: { overlays: Overlays; snack: (SnackRequest & { id: number }) | null; keepOut?: ScreenBox | null }) {
  const place = snackPlaceClearOf(keepOut, useViewportSize());
  return (
    <Snackbar
      // Inline, so it wins over the bar's own places at each width.
      style={place && { bottom: place.bottom, ...(place.left !== undefined && { left: place.left, right: place.right, transform: 'none' }) }}
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs ?? null}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') overlays.hideSnackBar();
      }}
      slotProps={{ transition: { onExited: () => undefined } }}
    >
      {snack ? <SnackContent snack={snack} /> : undefined}
    </Snackbar>
  );
}

/**
 * A snack bar's content in the scheme's error or primary colours. The snack bar's
 * transition measures its child, so the child takes the ref.
 */
export function SnackContent({ snack, ref }: { snack: Pick<SnackRequest, 'message' | 'kind'>; ref?: Ref<HTMLDivElement> }) {
  if (snack.kind === 'plain') {
    return (
      <Alert ref={ref} icon={false} variant="filled" severity="info" sx={{ width: '100%' }} role="status">
        <Words>{snack.message}</Words>
      </Alert>
    );
  }
  return (
    <Alert
      ref={ref}
      icon={false}
      variant="filled"
      role={snack.kind === 'error' ? 'alert' : 'status'}
      sx={(theme) => ({
        width: '100%',
        typography: 'subtitle1',
        bgcolor: snack.kind === 'error' ? theme.palette.error.main : theme.palette.primary.main,
        color: snack.kind === 'error' ? theme.palette.error.contrastText : theme.palette.primary.contrastText,
      })}
    >
      {snack.message}
    </Alert>
  );
}
