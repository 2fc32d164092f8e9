import { useEffect, useEffectEvent } from 'react';
import { viewportSize } from './viewportSize';

/** How near the start edge a finger comes down to start the swipe, and how far in it goes. */
const EDGE = 20;
const TRAVEL = 24;
/** Presses above this (the app bar) are never the start of a swipe. */
const TOP = 64;

/**
 * Calls `onSwipe` when a finger comes down at the start edge (the right one right to left) and
 * moves inwards. It only listens: a press at the edge still reaches the control under it, and a
 * tap there is a tap. A press on a strip that takes drags itself (`data-hit-area`, the seek bar)
 * is that control's.
 */
export function useEdgeSwipe(enabled: boolean, onSwipe: () => void): void {
  const swiped = useEffectEvent(onSwipe);
  useEffect(() => {
    if (!enabled) return;
    const fromEdge = (x: number) => (document.documentElement.dir === 'rtl' ? viewportSize().width - x : x);
    let start: { id: number; x: number; y: number } | undefined;
    const down = (e: TouchEvent) => {
      const t = e.touches[0];
      start = undefined;
      if (e.touches.length !== 1 || !t || fromEdge(t.clientX) > EDGE || t.clientY < TOP) return;
      if (e.target instanceof Element && e.target.closest('[data-hit-area]')) return;
      start = { id: t.identifier, x: fromEdge(t.clientX), y: t.clientY };
    };
    const move = (e: TouchEvent) => {
      if (!start) return;
      const t = [...e.touches].find((touch) => touch.identifier === start?.id);
      if (!t) return;
      const dx = fromEdge(t.clientX) - start.x;
      const dy = t.clientY - start.y;
      // A scroll down the screen is no swipe.
      if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > 10) start = undefined;
      else if (dx >= TRAVEL) {
        start = undefined;
        swiped();
      }
    };
    const end = () => (start = undefined);
    const options = { passive: true, capture: true };
    document.addEventListener('touchstart', down, options);
    document.addEventListener('touchmove', move, options);
    document.addEventListener('touchend', end, options);
    document.addEventListener('touchcancel', end, options);
    return () => {
      document.removeEventListener('touchstart', down, options);
      document.removeEventListener('touchmove', move, options);
      document.removeEventListener('touchend', end, options);
      document.removeEventListener('touchcancel', end, options);
    };
  }, [enabled]);
}
