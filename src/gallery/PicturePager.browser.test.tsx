/*
 * Drives the pager through real layout, scroll snapping and touch events, and checks where it
 * comes to rest. `mount` renders it in a sized box and records what it reports. Each test first
 * waits for the handle from `onReady`, because the track is built only after the opening frame.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { GalleryPicture } from '../config/records';
import { type PagerHandle, PicturePager } from './PicturePager';
import { pictures } from './testing';

afterEach(cleanup);

/**
 * Pictures repeat once `count` exceeds the fixtures, which makes long galleries cheap. `view`
 * reads `width` and `disabled` afresh, so the setters re-render the same mounted pager instead of
 * starting a new one.
 */
function mount(count: number, { width: startWidth = 412, initialIndex = 0 } = {}) {
  let width = startWidth;
  const many: GalleryPicture[] = Array.from({ length: count }, (_, i) => pictures[i % pictures.length]!);
  const seen: number[] = [];
  const ready: { handle: PagerHandle | null } = { handle: null };
  let disabled = false;
  const view = () => (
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
  const result = render(view());
  // Looked up on each call, since the track is not in the page until the pager goes live.
  const track = () => result.container.querySelector<HTMLElement>('.viewer-track')!;
  const setDisabled = (d: boolean) => {
    disabled = d;
    result.rerender(view());
  };
  const setWidth = (w: number) => {
    width = w;
    result.rerender(view());
  };
  return { seen, ready, track, setDisabled, setWidth };
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name });

/**
 * Identifiers follow the order of the points, so successive calls describe the same fingers
 * moving.
 */
function touchesAt(el: HTMLElement, points: [number, number][]): Touch[] {
  return points.map(([x, y], i) => new Touch({ identifier: i + 1, target: el, clientX: x, clientY: y }));
}

describe('the picture pager', () => {
  it.each([412, 834, 1024])('comes to rest on a far page of a long gallery at %i px', async (width) => {
    const m = mount(80, { width });
    await waitFor(() => expect(m.ready.handle).not.toBeNull());
    // From page 0 only pages 0 to 2 are built; heading for 79 must add 77 to 79 before the track
    // can snap there.
    act(() => void m.ready.handle!.key(key('End')));
    await waitFor(() => expect(m.seen.at(-1)).toBe(79), { timeout: 5000 });
    act(() => void m.ready.handle!.key(key('PageUp')));
    await waitFor(() => expect(m.seen.at(-1)).toBe(78), { timeout: 5000 });
    // This class turns scroll snapping off, so it must be gone once the pager rests.
    expect(m.track().classList.contains('is-dragging')).toBe(false);
  });

  it('stays on its page when its width changes and the scroll the browser re-snaps with ends before the resize is seen', async () => {
    const m = mount(12, { initialIndex: 4 });
    await waitFor(() => expect(m.ready.handle).not.toBeNull());
    await new Promise((r) => setTimeout(r, 100));
    for (const width of [915, 412, 915, 412]) {
      act(() => m.setWidth(width));
      // Laid out at once, as a turned phone's first frame is: the browser re-snaps the track now,
      // and its scroll events come in the next frame ahead of the resize observer's report.
      expect(m.track().getBoundingClientRect().width).toBe(width);
      await new Promise((r) => setTimeout(r, 300));
      // Two digits allow a drift of less than 0.005 of a page.
      expect(m.ready.handle!.position()).toBeCloseTo(4, 2);
    }
    // Every `onIndex` call is recorded, so even a repeated report of page 4 would fail here.
    expect(m.seen).toEqual([]);
  });

  it('zooms at most to twice the scale at which the picture covers the page', async () => {
    // A wide picture and a tall one: the covering scale follows each one's shape.
    for (const index of [0, 1]) {
      const m = mount(2, { initialIndex: index });
      await waitFor(() => expect(m.ready.handle).not.toBeNull());
      const track = m.track();
      const img = track.querySelector<HTMLImageElement>('.viewer-slide-active img')!;
      const aspect = Number(img.getAttribute('width')) / Number(img.getAttribute('height'));
      const page = 412 / 600;
      // For example, an aspect of 1.5 on this page (about 0.687) covers at about 2.18, which puts
      // the zoom limit near 4.37.
      const covering = aspect > page ? aspect / page : page / aspect;
      // The pager has measured its page and the picture is in.
      await waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
      // Two frames leave time for a layout and the resize observer's report that follows it.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const pinch = (type: string, spread: number) => {
        const fingers = touchesAt(track, [
          [206 - spread / 2, 300],
          [206 + spread / 2, 300],
        ]);
        act(() => void track.dispatchEvent(new TouchEvent(type, { touches: fingers, targetTouches: fingers, changedTouches: fingers, bubbles: true })));
      };
      pinch('touchstart', 40);
      // The fingers end 100 times as far apart as they began, far past the limit, so the scale
      // read below is the clamped one.
      for (const spread of [100, 400, 1600, 4000]) pinch('touchmove', spread);
      const zoom = track.querySelector<HTMLElement>('.viewer-slide-active .viewer-zoom')!;
      expect(new DOMMatrixReadOnly(getComputedStyle(zoom).transform).a).toBeCloseTo(2 * covering, 2);
      // `afterEach` runs only after both pictures, so the first pager is unmounted here.
      cleanup();
    }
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
    // No touchend or touchcancel is sent: switching the pager off and on must drop the held state
    // by itself.
    m.setDisabled(true);
    m.setDisabled(false);
    // The exact match also rules out leftover zoomed, dragging and off classes.
    expect(track.className).toBe('viewer-track');
    expect(getComputedStyle(track).overflowX).toBe('auto');
    expect(m.ready.handle!.position()).toBeCloseTo(2, 2);
  });
});
