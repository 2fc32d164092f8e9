import { type RefObject, useEffect, useEffectEvent } from 'react';

/** Keys that scroll a focused scroller. */
const SCROLL_KEYS = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'End', 'Home', ' ', 'Spacebar']);

/**
 * Calls `onEnd` when the user's own scroll, moving the content towards the end, reaches the
 * end without going past it. Scrolls the user did not make (a jump to the top, a restore, the
 * browser keeping the position through a resize) never call it: a scroll counts as the user's
 * only while a finger, the wheel, a key or the scroll bar drives it, or its fling runs out.
 */
export function useUserScrollToEnd(scroller: RefObject<HTMLElement | null>, onEnd: () => void): void {
  const reached = useEffectEvent(onEnd);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let user = false;
    let held = false;
    let scrolledSinceInput = false;
    // Set up with the grid (at its top); reading the position here would force a layout.
    let last = 0;
    const input = () => {
      user = true;
      scrolledSinceInput = false;
    };
    const press = () => {
      held = true;
      input();
    };
    const release = () => {
      held = false;
      // A tap or a key that scrolled nothing leaves no scroll of the user's behind.
      if (!scrolledSinceInput) user = false;
    };
    const key = (e: KeyboardEvent) => {
      if (SCROLL_KEYS.has(e.key)) input();
    };
    const scroll = () => {
      const top = el.scrollTop;
      const towardsEnd = top > last;
      last = top;
      scrolledSinceInput = true;
      if (!user) return;
      const max = el.scrollHeight - el.clientHeight;
      if (towardsEnd && max > 0 && top >= max - 1 && top <= max) reached();
    };
    const scrollEnd = () => {
      if (!held) user = false;
    };
    const listeners: [string, EventListener][] = [
      ['wheel', input],
      ['pointerdown', press],
      ['pointerup', release],
      ['pointercancel', release],
      ['touchstart', press],
      ['touchend', release],
      ['touchcancel', release],
      ['keydown', key as EventListener],
      ['keyup', release],
      ['scroll', scroll],
      ['scrollend', scrollEnd],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn, { passive: true });
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    };
  }, [scroller]);
}
