import { useEffect } from 'react';
import type { SearchController } from './searchController';

function inTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/**
 * "/" opens search when the focus is not in a text field. Covered screens stay
 * mounted, so only the top screen should pass `enabled`.
 */
export function useSearchKeyboardShortcut(controller: SearchController, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      if (inTextField(document.activeElement) || controller.isOpen) return;
      e.preventDefault();
      controller.open();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [controller, enabled]);
}
