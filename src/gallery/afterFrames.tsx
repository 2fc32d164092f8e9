import { afterNextFrame } from '../toolkit/afterFrame';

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
