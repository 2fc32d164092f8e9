/** The words of a screen whose code could not be loaded. */
export const LOAD_FAILED = {
  heading: 'This screen could not be loaded',
  message: 'Check the connection and try again.',
  action: 'Try again',
} as const;
