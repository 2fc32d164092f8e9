import { useEffect, useState } from 'react';
import { useIsTopPage } from './NavigatorView';
import { useNavigator, useOverlays } from './ToolkitContext';

/**
 * Keeps snack bars clear of the element the returned ref is put on (a player's controls) while
 * its page is on top. Measured when a size around it changes or its page scrolls, never in the
 * page's first frame: the observer reports after layout.
 */
export function useSnacksClearOf<T extends HTMLElement>(): (element: T | null) => void {
  const overlays = useOverlays();
  const isTop = useIsTopPage(useNavigator());
  const [element, setElement] = useState<T | null>(null);
  useEffect(() => {
    if (!element || !isTop) return;
    const page = element.closest('.nav-page');
    const measure = () => {
      const r = element.getBoundingClientRect();
      // Where it lies once its page has come in: the page (fixed, filling the window) may still be sliding.
      const p = page?.getBoundingClientRect() ?? { left: 0, top: 0 };
      const [x, y] = [r.left - p.left, r.top - p.top];
      overlays.keepSnacksClearOf(
        r.width > 0 && r.height > 0 ? { left: Math.round(x), top: Math.round(y), right: Math.round(x + r.width), bottom: Math.round(y + r.height) } : null,
      );
    };
    // The element's own size and those around it: a banner coming in moves it without resizing it.
    // (Hosts without the observer, a test's DOM, lay nothing out: nothing to keep clear of.)
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    for (let e: Element | null = element; observer && e && e !== page?.parentElement; e = e.parentElement) observer.observe(e);
    page?.addEventListener('scroll', measure, { capture: true, passive: true });
    return () => {
      observer?.disconnect();
      page?.removeEventListener('scroll', measure, { capture: true });
      overlays.keepSnacksClearOf(null);
    };
  }, [element, isTop, overlays]);
  return setElement;
}
