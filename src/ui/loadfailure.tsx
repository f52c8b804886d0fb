import { Component, type ReactNode } from 'react';
import { debugLog } from '../domain/log/debuglog';

/**
 * Shows `fallback` in place of children that failed to draw, such as a lazily loaded part whose
 * code could not be fetched offline: the rest of the screen stays usable.
 */
export class LoadFailure extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`part of the screen could not be drawn: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
