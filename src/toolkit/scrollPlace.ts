import { type RefObject, useEffect, useRef } from 'react';

/**
 * For a list drawn by window, whose items come and go: the attribute that names an item, and how
 * to have an item drawn again (into the window) when it is not.
 */
export interface ScrollPlaceItems {
  readonly id: string;
  readonly bring: (id: string) => void;
}

/**
 * Keeps a scrolling list's place when its width changes (a turned phone, a resized window): the
 * item at its top stays at the same distance from the top, however the items are laid out again
 * (more columns, other heights), and again after turning back. The place is taken when the
 * user's scroll ends, so nothing is measured while the list moves or in its first frame; the
 * list is put back once it has been laid out at its new width, before that is painted.
 */
/** How long a list may take to be laid out again at a new width. */
const SETTLE_MS = 600;

export function keepScrollPlace(scroller: HTMLElement, items: string, windowed?: () => ScrollPlaceItems | undefined): () => void {
  // Without a way to hear the list's new width (an old browser, a test's document) it is left as it is.
  if (typeof ResizeObserver === 'undefined') return () => {};
  let anchor: { el: Element; offset: number; id: string | null } | undefined;
  let width: number | undefined;
  /** Where our own jump left the list: the scroll it ends is no move of the user's. */
  let jumpedTo: number | undefined;
  // The item nearest the top among those that start on screen; else the one the top cuts.
  const take = () => {
    const box = scroller.getBoundingClientRect();
    let best: { el: Element; top: number } | undefined;
    let cut: { el: Element; top: number } | undefined;
    for (const el of scroller.querySelectorAll(items)) {
      const r = el.getBoundingClientRect();
      if (r.height === 0 || r.bottom <= box.top + 1 || r.top >= box.bottom) continue;
      if (r.top >= box.top - 1) {
        if (!best || r.top < best.top) best = { el, top: r.top };
      } else if (!cut) cut = { el, top: r.top };
    }
    // Beside another as near the top (a row of a grid), the item kept so far stays the one.
    const kept = anchor?.el.isConnected ? anchor.el.getBoundingClientRect().top : undefined;
    const chosen = best && kept !== undefined && anchor && Math.abs(kept - best.top) < 1 ? { el: anchor.el, top: kept } : (best ?? cut);
    const name = windowed?.()?.id;
    anchor = chosen && { el: chosen.el, offset: chosen.top - box.top, id: name ? chosen.el.getAttribute(name) : null };
  };
  /** Until then the list is being laid out again at a new width, and moves of its own are no user's. */
  let settlingUntil = 0;
  const scrolled = () => {
    if (performance.now() < settlingUntil) return;
    if (jumpedTo !== undefined && Math.abs(scroller.scrollTop - jumpedTo) < 1) return;
    jumpedTo = undefined;
    take();
  };
  const abort = new AbortController();
  if ('onscrollend' in window) {
    scroller.addEventListener('scrollend', scrolled, { passive: true, signal: abort.signal });
  } else {
    let quiet: ReturnType<typeof setTimeout> | undefined;
    scroller.addEventListener('scroll', () => {
      clearTimeout(quiet);
      quiet = setTimeout(scrolled, 150);
    }, { passive: true, signal: abort.signal });
    abort.signal.addEventListener('abort', () => clearTimeout(quiet));
  }
  // After a new width the items may be laid out again a frame or two later (a list that hears
  // its width from the same observer): the list is put back each frame until it holds still.
  let frame: number | undefined;
  /** The anchor's element as drawn now: the same one, or (in a windowed list) the one named as it. */
  const found = (): Element | undefined => {
    if (!anchor) return undefined;
    if (anchor.el.isConnected) return anchor.el;
    const w = windowed?.();
    const again = w && anchor.id !== null ? scroller.querySelector(`[${w.id}="${CSS.escape(anchor.id)}"]`) : null;
    if (again) anchor = { ...anchor, el: again };
    return again ?? undefined;
  };
  const putBack = (still = 0, left = 30) => {
    frame = undefined;
    if (!found()) {
      // Out of the window: drawn where it is, then put in its place the next frame.
      const w = windowed?.();
      if (!anchor || anchor.id === null || !w || left <= 0) return;
      w.bring(anchor.id);
      frame = requestAnimationFrame(() => putBack(0, left - 1));
      return;
    }
    const moved = anchor!.el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor!.offset;
    if (Math.abs(moved) >= 1) {
      scroller.scrollTop += moved;
      jumpedTo = scroller.scrollTop;
    }
    const nextStill = Math.abs(moved) < 1 ? still + 1 : 0;
    if (nextStill < 3 && left > 0) frame = requestAnimationFrame(() => putBack(nextStill, left - 1));
  };
  const resized = new ResizeObserver(([entry]) => {
    const now = entry?.contentRect.width;
    const before = width;
    width = now;
    if (before === undefined || now === before || !anchor) return;
    if (frame !== undefined) cancelAnimationFrame(frame);
    settlingUntil = performance.now() + SETTLE_MS;
    // The same item at the same distance from the top, as near as the list's length lets it.
    putBack();
  });
  resized.observe(scroller);
  // The user's own scroll takes over from putting the list back.
  const stop = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = undefined;
    settlingUntil = 0;
  };
  for (const type of ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const) scroller.addEventListener(type, stop, { passive: true, signal: abort.signal });
  abort.signal.addEventListener('abort', stop);
  return () => {
    abort.abort();
    resized.disconnect();
  };
}

/**
 * `keepScrollPlace` for the scroller (or the scroller in `ref`), over the elements `items`
 * selects in it; `windowed`, for a list drawn by window, read when it is needed.
 */
export function useKeepScrollPlace(scroller: RefObject<HTMLElement | null> | HTMLElement | null, items: string, windowed?: ScrollPlaceItems): void {
  const latest = useRef(windowed);
  useEffect(() => {
    latest.current = windowed;
  });
  useEffect(() => {
    const el = scroller && 'current' in scroller ? scroller.current : scroller;
    return el ? keepScrollPlace(el, items, () => latest.current) : undefined;
  }, [scroller, items]);
}
