import { type RefObject, useEffect } from 'react';

/**
 * Keeps a scrolling list's place when its width changes (a turned phone, a resized window): the
 * item at its top stays at the same distance from the top, however the items are laid out again
 * (more columns, other heights), and again after turning back. The place is taken when the
 * user's scroll ends, so nothing is measured while the list moves or in its first frame; the
 * list is put back once it has been laid out at its new width, before that is painted.
 */
export function keepScrollPlace(scroller: HTMLElement, items: string): () => void {
  // Without a way to hear the list's new width (an old browser, a test's document) it is left as it is.
  if (typeof ResizeObserver === 'undefined') return () => {};
  let anchor: { el: Element; offset: number } | undefined;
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
    anchor = chosen && { el: chosen.el, offset: chosen.top - box.top };
  };
  const scrolled = () => {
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
  const resized = new ResizeObserver(([entry]) => {
    const now = entry?.contentRect.width;
    const before = width;
    width = now;
    if (before === undefined || now === before || !anchor?.el.isConnected) return;
    // The same item at the same distance from the top, as near as the list's length lets it.
    const moved = anchor.el.getBoundingClientRect().top - scroller.getBoundingClientRect().top - anchor.offset;
    if (Math.abs(moved) < 1) return;
    scroller.scrollTop += moved;
    jumpedTo = scroller.scrollTop;
  });
  resized.observe(scroller);
  return () => {
    abort.abort();
    resized.disconnect();
  };
}

/** `keepScrollPlace` for the scroller (or the scroller in `ref`), over the elements `items` selects in it. */
export function useKeepScrollPlace(scroller: RefObject<HTMLElement | null> | HTMLElement | null, items: string): void {
  useEffect(() => {
    const el = scroller && 'current' in scroller ? scroller.current : scroller;
    return el ? keepScrollPlace(el, items) : undefined;
  }, [scroller, items]);
}
