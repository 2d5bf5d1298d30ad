import i18next from 'i18next';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { router, type RouteEntry } from '../platform/router/router';
import styles from './error_boundary.module.css';
import { AppPaths } from './app_paths';

/** The name of the component that threw, from React's component stack ("UI: WordCard"). */
export function crashReason(info: ErrorInfo): string {
  const frame = info.componentStack?.split('\n').find((l) => l.trim());
  const name = frame?.trim().match(/^(?:at\s+)?([\w$.]+)/)?.[1];
  return `UI: ${name ?? 'render'}`;
}

/**
 * One page's (or dialog's) error boundary: a page that throws while drawing shows a short message
 * with "try again" and the way back; the pages below keep working.
 */
export class PageErrorBoundary extends Component<{ entry: RouteEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platform.crash.recordError(error, crashReason(info), { fatal: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { entry } = this.props;
    const isRoot = router.entries[0] === entry;
    return (
      <div role="alert" className={styles.page} data-testid="page-failed">
        <h1 className={styles.title}>{i18next.t('pageFailed')}</h1>
        <button type="button" className={styles.button} onClick={() => this.setState({ failed: false })}>
          {i18next.t('tryAgain')}
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={() => void (isRoot ? router.navigate(AppPaths.start) : router.close(entry)).catch(() => undefined)}
        >
          {i18next.t(isRoot ? 'home' : 'back')}
        </button>
      </div>
    );
  }
}
