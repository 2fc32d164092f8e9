import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GalleryPicture } from '../config/records';
import { type PagerHandle, PicturePager } from './PicturePager';
import { pictures } from './testing';

afterEach(cleanup);

function mount(count: number, { width = 412, initialIndex = 0 } = {}) {
  const many: GalleryPicture[] = Array.from({ length: count }, (_, i) => pictures[i % pictures.length]!);
  const seen: number[] = [];
  const ready: { handle: PagerHandle | null } = { handle: null };
  const view = (disabled: boolean) => (
    <div style={{ position: 'relative', width, height: 600 }}>
      <PicturePager
        pictures={many}
        initialIndex={initialIndex}
        background="#fff"
        disabled={disabled}
        onIndex={(i) => seen.push(i)}
        onTap={() => undefined}
        onZoomedOut={() => undefined}
        onReady={(h) => (ready.handle = h)}
      />
    </div>
  );
  const result = render(view(false));
  const track = () => result.container.querySelector<HTMLElement>('.viewer-track')!;
  return { seen, ready, track, setDisabled: (d: boolean) => result.rerender(view(d)) };
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name });

function touchesAt(el: HTMLElement, points: [number, number][]): Touch[] {
  return points.map(([x, y], i) => new Touch({ identifier: i + 1, target: el, clientX: x, clientY: y }));
}

describe('the picture pager', () => {
  it.each([412, 834, 1024])('comes to rest on a far page of a long gallery at %i px', async (width) => {
    const m = mount(80, { width });
    await waitFor(() => expect(m.ready.handle).not.toBeNull());
    act(() => void m.ready.handle!.key(key('End')));
    await waitFor(() => expect(m.seen.at(-1)).toBe(79), { timeout: 5000 });
    act(() => void m.ready.handle!.key(key('PageUp')));
    await waitFor(() => expect(m.seen.at(-1)).toBe(78), { timeout: 5000 });
    expect(m.track().classList.contains('is-dragging')).toBe(false);
  });

  it('a pinch cut off by a screen laid over the pager leaves it free to swipe again', async () => {
    const m = mount(5, { initialIndex: 2 });
    await waitFor(() => expect(m.ready.handle).not.toBeNull());
    const track = m.track();
    const fingers = touchesAt(track, [
      [150, 300],
      [250, 300],
    ]);
    act(() => void track.dispatchEvent(new TouchEvent('touchstart', { touches: fingers, targetTouches: fingers, changedTouches: fingers, bubbles: true })));
    expect(track.classList.contains('is-held')).toBe(true);
    m.setDisabled(true);
    m.setDisabled(false);
    expect(track.className).toBe('viewer-track');
    expect(getComputedStyle(track).overflowX).toBe('auto');
    expect(m.ready.handle!.position()).toBeCloseTo(2, 2);
  });
});
