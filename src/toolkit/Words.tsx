import type { ReactNode } from 'react';

// The layout follows the device (right to left for Arabic, Hebrew...), the words do not: each run
// of text is isolated, so its punctuation stays where its own language puts it while the block
// keeps the layout's side.

/** The app's own words, English: a left-to-right run. */
export function Words({ children }: { children: ReactNode }) {
  return <span dir="ltr">{children}</span>;
}

/** Words from the app's description, in whatever language it is written: the direction of their first letter. */
export function OwnWords({ children }: { children: ReactNode }) {
  return <span dir="auto">{children}</span>;
}
