// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../toolkit/OverlayHost';
import { Overlays } from '../../toolkit/overlays';
import type { RateDialogChoice } from '../rateDialog';
import { OverlayRateDialogPresenter } from './rateDialog';

/**
 * The line break in the message is part of the test: it has to reach the dialog's text unchanged.
 */
const TEXTS = {
  title: 'Rate app',
  message: 'Bantu kami dengan Rate bintang 5 serta review yang positif.\nTerima Kasih',
  rateButton: 'RATE',
  laterButton: 'MAYBE LATER',
  noButton: 'NO THANKS',
};

afterEach(cleanup);

/**
 * Renders a fresh overlay host, shows the dialog and returns once it is on screen, so the tests
 * can query it without waiting.
 */
async function open() {
  const overlays = new Overlays();
  render(<OverlayHost overlays={overlays} />);
  let choice: Promise<RateDialogChoice> | undefined;
  act(() => {
    choice = new OverlayRateDialogPresenter(overlays).show(TEXTS);
  });
  // The dialog's view loads on first use, which a busy test run may take a while to serve.
  await screen.findByRole('dialog', { name: 'Rate app' }, { timeout: 10_000 });
  // The promise goes back inside an object because an async function would otherwise wait for it,
  // and it settles only when the dialog closes. `act` runs its callback at once, so `choice` is
  // set by now.
  return { overlays, choice: choice! };
}

describe('OverlayRateDialogPresenter', () => {
  it('shows the titled dialog with the message and the three buttons in order', async () => {
    await open();
    const dialog = screen.getByRole('dialog', { name: 'Rate app' });
    expect(dialog.textContent).toContain('Bantu kami dengan Rate bintang 5 serta review yang positif.\nTerima Kasih');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    ['RATE', 'rate'],
    ['MAYBE LATER', 'later'],
    ['NO THANKS', 'no'],
  ])('%s closes the dialog with %s', async (label, expected) => {
    const { choice, overlays } = await open();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await choice).toBe(expected);
    // The answer alone is not enough; the overlay must also have left the stack.
    expect(overlays.openCount).toBe(0);
  });

  it('treats Escape, a tap beside the dialog and the back button as a dismissal', async () => {
    let { choice } = await open();
    await userEvent.keyboard('{Escape}');
    expect(await choice).toBe('dismissed');
    // Unmounts the first host, so that the next `open` and the backdrop query find only the new
    // dialog.
    cleanup();

    ({ choice } = await open());
    // The backdrop has no role or name to query by, so it is found by MUI's class name.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    await userEvent.click(backdrop!);
    expect(await choice).toBe('dismissed');
    cleanup();

    const opened = await open();
    act(() => {
      // Closes the overlay from outside with no choice given, which the presenter turns into
      // 'dismissed'.
      opened.overlays.closeTop();
    });
    expect(await opened.choice).toBe('dismissed');
  });
});
