/**
 * Keeps a page that cannot be shown — its code failed to load (offline, an
 * update replaced the chunk) or it threw while rendering — from taking the
 * whole app down: that page alone gives way to "Page failed to load" with a
 * Reload button, inside the standard frame, so back still leaves it.
 *
 *   <PageFailureBoundary location={entry.location}>page</PageFailureBoundary>
 *
 * Reload mounts the page again; a page whose code failed to load fetches it
 * again then (see lazyPage).
 */
import { Component, type ReactNode } from 'react';
import { Log } from '../../core/utils/log';
import { RouteNotFoundPage } from '../../features/common/RouteNotFoundPage';
import { retryFailedPageFetches } from './lazyPage';

const TAG = 'AppRouter';

interface Props {
  readonly location: string;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Raised by each reload, so the page mounts afresh. */
  readonly attempt: number;
}

export class PageFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.e(TAG, `Page failed: ${this.props.location}`, error);
  }

  private readonly reload = () => {
    Log.i(TAG, `Page reload: ${this.props.location}`);
    retryFailedPageFetches();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RouteNotFoundPage location={this.props.location} onReload={this.reload} />;
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
