import { Component, type ReactNode } from 'react';
import { CodeLoadError } from './lazyLoad';

/**
 * Shows `fallback` in place of what could not be built because its code did not load, until
 * the fallback's retry builds it again (a new load). Any other failure goes on up, as before.
 * React reports what a boundary catches to the root's error callbacks: the crash reporter gets it there.
 */
export class CodeLoadBoundary extends Component<{ fallback: (retry: () => void) => ReactNode; children: ReactNode }, { failure: { error: unknown } | undefined }> {
  override state: { failure: { error: unknown } | undefined } = { failure: undefined };

  static getDerivedStateFromError(error: unknown): { failure: { error: unknown } } {
    return { failure: { error } };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!(failure.error instanceof CodeLoadError)) throw failure.error;
    return this.props.fallback(() => this.setState({ failure: undefined }));
  }
}
