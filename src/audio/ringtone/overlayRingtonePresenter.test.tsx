// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../toolkit/OverlayHost';
import { Overlays } from '../../toolkit/overlays';
import { overlayRingtonePresenter } from './overlayRingtonePresenter';

// Unmounts the host so that a dialog from one test cannot be found by the next.
afterEach(cleanup);

describe('overlayRingtonePresenter', () => {
  it('shows the version dialog with its two lines until OK is pressed', async () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} />);
    let closed = false;
    // Not awaited here: the promise settles only once the dialog closes, and the test still has to
    // press OK.
    const done = overlayRingtonePresenter(overlays)
      .showVersionDialog('Incompatible Android version', ['Line one.', 'Line two.'])
      .then(() => (closed = true));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(dialog.textContent).toContain('Line one.');
    expect(dialog.textContent).toContain('Line two.');
    expect(closed).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await done;
    // A Material UI dialog plays an exit transition, so it can still be in the document after the
    // promise has resolved.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('hands snack bars to the overlays with their kind and duration', () => {
    // No host is rendered, because the snack bar can be read straight from the snapshot.
    const overlays = new Overlays();
    overlayRingtonePresenter(overlays).showSnackBar('Ringtone set', 'success', 4000);
    expect(overlays.getSnapshot().snack).toMatchObject({ message: 'Ringtone set', kind: 'success', durationMs: 4000 });
  });
});
