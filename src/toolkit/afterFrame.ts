/** Runs `callback` once after the next frame has been painted; the result cancels it. */
export function afterNextFrame(callback: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // rAF runs before paint; a macrotask from it runs after.
    timeout = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timeout !== undefined) clearTimeout(timeout);
  };
}

/**
 * Runs `callback` once two more frames have been painted; the result cancels it. For work that
 * must not hold up what a gesture or a push shows: its first frame and the one after go out first.
 */
export function afterTwoFrames(callback: () => void): () => void {
  let cancel = afterNextFrame(() => {
    cancel = afterNextFrame(callback);
  });
  return () => cancel();
}
