/*
 * Checks what a back press does to stacked overlays: `closeTop` resolves a dismissible one with
 * undefined, reports a modal one as handled while leaving it open, and returns false once nothing
 * is open.
 */
import { describe, expect, it } from 'vitest';
import { Overlays } from './overlays';

describe('Overlays and the system back', () => {
  it('closes the newest overlay first, keeps a modal one, and lets back through when none is open', async () => {
    const overlays = new Overlays();
    const first = overlays.show<string>(() => null);
    const second = overlays.show<string>(() => null);
    expect(overlays.closeTop()).toBe(true);
    expect(await second).toBeUndefined();
    expect(overlays.openCount).toBe(1);

    overlays.show<void>(() => null, { dismissible: false });
    expect(overlays.closeTop()).toBe(true);
    expect(overlays.openCount).toBe(2);

    // Back cannot remove the modal, so its own `close` does, which uncovers the first overlay.
    overlays.getSnapshot().entries.at(-1)?.close(undefined);
    expect(overlays.closeTop()).toBe(true);
    expect(await first).toBeUndefined();
    expect(overlays.closeTop()).toBe(false);
  });
});
