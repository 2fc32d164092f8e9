/**
 * The window's size as of its last resize. Reading `innerWidth` while the page has pending
 * changes makes the browser lay the page out there and then; a screen choosing what to build
 * first reads this instead, never forcing a layout in the middle of a build.
 */
let size: { width: number; height: number } | undefined;

function read(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export function viewportSize(): { width: number; height: number } {
  if (size) return size;
  size = read();
  window.addEventListener('resize', () => (size = read()), { passive: true });
  return size;
}
