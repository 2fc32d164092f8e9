// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LaunchNoticeConfig } from '../../config/records';
import { MemoryPreferences } from '../../platform/fakes/memoryPreferences';
import { RecordingLog } from '../../toolkit/log';
import { OverlayHost } from '../../toolkit/OverlayHost';
import { Overlays } from '../../toolkit/overlays';
import { checkLaunchNotice } from './launchNotice';
import { showLaunchNotice } from './LaunchNoticeDialog';

/**
 * One button without a URL and one with it, so both kinds of answer are present in the dialog.
 */
const notice: LaunchNoticeConfig = {
  title: 'Welcome',
  message: 'Read this first.',
  buttons: [{ label: 'Agree' }, { label: 'Terms', url: 'https://example.com/terms' }],
};

afterEach(cleanup);

/** One launch of the app against a given store; frames run when `frame()` is called. */
function launch(preferences: MemoryPreferences, configured: LaunchNoticeConfig | undefined) {
  // Callbacks wait here in place of real frames, which lets a test look at the state between the
  // check finishing and the notice appearing.
  const frames: (() => void)[] = [];
  const show = vi.fn();
  const log = new RecordingLog();
  const done = checkLaunchNotice({ notice: configured, preferences, log, afterNextFrame: (cb) => frames.push(cb), show });
  // The queue is emptied before the callbacks run, so one queued during a frame waits for the next
  // call, and no callback runs twice.
  const frame = () => frames.splice(0).forEach((cb) => cb());
  return { done, show, log, frame };
}

/**
 * Only reading fails; writes still go to the inherited store, so a test can see that the flag is
 * recorded after the error.
 */
class FailingReads extends MemoryPreferences {
  override async getBool(): Promise<boolean | undefined> {
    throw new Error('store unreadable');
  }
}

describe('checkLaunchNotice', () => {
  it('shows the notice after the next frame on the first launch only', async () => {
    const prefs = new MemoryPreferences();
    const first = launch(prefs, notice);
    await first.done;
    // The flag is already stored while show has not been called. An app closed between the two
    // would therefore not show the notice at the next launch.
    expect(prefs.values.get('launchNoticeShown')).toBe(true);
    // Recorded before the dialog even appears.
    expect(first.show).not.toHaveBeenCalled();
    first.frame();
    expect(first.show).toHaveBeenCalledExactlyOnceWith(notice);

    // The second launch shares nothing with the first but the store, so the stored flag alone must
    // hold the notice back.
    const second = launch(prefs, notice);
    await second.done;
    second.frame();
    expect(second.show).not.toHaveBeenCalled();
  });

  it('leaves the store alone when no notice is configured', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    const run = launch(prefs, undefined);
    // The frame is run afterwards as well, since a notice queued by mistake would only show up
    // then.
    await expect(run.done).resolves.toBeUndefined();
    run.frame();
    expect(run.show).not.toHaveBeenCalled();
    expect(prefs.writes).toEqual([]);
  });

  it('counts a failing read as not shown, then records it', async () => {
    const prefs = new FailingReads();
    const run = launch(prefs, notice);
    await run.done;
    run.frame();
    expect(run.show).toHaveBeenCalledOnce();
    // The read error is logged at debug level and swallowed: the check still resolves, and the
    // notice is shown once.
    expect(run.log.debugLines).toEqual(['Error: store unreadable']);
    expect(prefs.values.get('launchNoticeShown')).toBe(true);
  });
});

describe('launch notice dialog', () => {
  it('must be answered with one of its buttons', async () => {
    const overlays = new Overlays();
    const onOpenUrl = vi.fn();
    render(<OverlayHost overlays={overlays} />);
    let answered = false;
    // Showing an overlay updates the mounted host, so the call is wrapped in act to have React
    // apply that update before the queries. The promise is left pending on purpose, as it resolves
    // only when the dialog is answered.
    act(() => {
      void showLaunchNotice(overlays, notice, onOpenUrl).then(() => (answered = true));
    });
    const dialog = await screen.findByRole('dialog', { name: 'Welcome' });
    expect(screen.getByText('Read this first.')).toBeTruthy();
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    await userEvent.setup().click(backdrop);
    // The element found earlier must still be in the document: a click on the backdrop reaches
    // onClose with the reason 'backdropClick', which is ignored.
    expect(dialog.isConnected).toBe(true);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Terms' }));
    expect(onOpenUrl).toHaveBeenCalledWith('https://example.com/terms');
    // The promise settles after the click handler has returned, so the flag is polled instead of
    // read at once.
    await waitFor(() => expect(answered).toBe(true));
    expect(overlays.openCount).toBe(0);
  });
});
