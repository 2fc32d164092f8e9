import { useSyncExternalStore } from 'react';
import { type WindowSizeClass, windowSizeClass } from './windowSize';

/**
 * The window's size as of its last resize. Reading `innerWidth` while the page has pending
 * changes makes the browser lay the page out there and then; a screen choosing what to build
 * first reads this instead, never forcing a layout in the middle of a build.
 */
let size: { width: number; height: number } | undefined;
const listeners = new Set<() => void>();

function read(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function viewportSize(): { width: number; height: number } {
  if (size) return size;
  size = read();
  window.addEventListener(
    'resize',
    () => {
      const next = read();
      if (size && next.width === size.width && next.height === size.height) return;
      size = next;
      for (const listener of [...listeners]) listener();
    },
    { passive: true },
  );
  return size;
}

function subscribe(onChange: () => void): () => void {
  viewportSize();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The window's size, drawing again when a resize or a rotation changes it. */
export function useViewportSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, viewportSize, viewportSize);
}

/** The window's size class (see `windowSize`), drawing again when a resize changes it. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useViewportSize().width);
}
