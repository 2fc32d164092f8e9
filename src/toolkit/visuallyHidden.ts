/** Styles of a box that screen readers read and nobody sees. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  // In px: a bare 1 is 100 % to the styling system.
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
