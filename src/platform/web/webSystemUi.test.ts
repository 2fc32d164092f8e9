/*
 * Checks that each visibility flag reaches its own bar and that a bar's failure stays inside
 * `NativeSystemBars`. Recording bars take the place of the plug-ins, so no native shell is needed.
 */
import { describe, expect, it } from 'vitest';
import { type BarControl, NativeSystemBars } from './webSystemUi';

class RecordingBar implements BarControl {
  readonly calls: string[] = [];
  constructor(private readonly failing = false) {}
  async show(): Promise<void> {
    this.calls.push('show');
    // The call is recorded first, so a failing bar still shows that it was asked. In an async
    // method the throw becomes a rejected promise.
    if (this.failing) throw new Error('not implemented');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
    if (this.failing) throw new Error('not implemented');
  }
}

describe('the system bars in the native shell', () => {
  it.each([
    [{ top: false, bottom: false }, ['hide'], ['hide']],
    [{ top: true, bottom: true }, ['show'], ['show']],
    [{ top: true, bottom: false }, ['show'], ['hide']],
  ])('%o reaches the status bar and the navigation bar', (bars, top, bottom) => {
    const status = new RecordingBar();
    const navigation = new RecordingBar();
    new NativeSystemBars(status, navigation).setVisibleBars(bars);
    expect(status.calls).toEqual(top);
    expect(navigation.calls).toEqual(bottom);
  });

  it('goes on when a bar cannot be changed', async () => {
    const navigation = new RecordingBar(true);
    const status = new RecordingBar();
    const bars = new NativeSystemBars(status, navigation);
    expect(() => bars.setVisibleBars({ top: false, bottom: false })).not.toThrow();
    // The failure arrives as a rejection after `setVisibleBars` has returned, so `not.toThrow`
    // alone cannot see it; this gives its handler a turn.
    await Promise.resolve();
    expect(status.calls).toEqual(['hide']);
  });
});
