import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform/platform';

/** Errors thrown while drawing are recorded, not fatal; the app shows what it can. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platform.crash.recordError(error, `UI: ${info.componentStack?.split('\n').find((l) => l.trim()) ?? 'render'}`.trim(), {
      fatal: false,
    });
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, textAlign: 'center' }}>
          <button type="button" onClick={() => this.setState({ failed: false })}>
            ↻
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}
