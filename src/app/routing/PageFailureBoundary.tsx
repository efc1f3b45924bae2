/**
 * Keeps a page that cannot be shown — its code failed to load (offline, an
 * update replaced the chunk) or it threw while rendering — from taking the
 * whole app down: that page alone gives way to a failure page with a Reload
 * button, inside the standard frame, so back still leaves it.
 *
 *   <PageFailureBoundary location={entry.location}>page</PageFailureBoundary>
 *
 * A page whose code could not be fetched because the network is down says
 * so in the app's network message, and loads by itself once the device is
 * back online or the backend answers again. Reload mounts the page again; a
 * page whose code failed to load fetches it again then (see lazyPage).
 */
import { Component, type ReactNode } from 'react';
import { AppNetworkStatus, networkStatusProvider } from '../../core/network/networkStatus';
import { Log } from '../../core/utils/log';
import { RouteNotFoundPage } from '../../features/common/RouteNotFoundPage';
import { retryFailedPageFetches } from './lazyPage';

/** A failed fetch of a page's code (module scripts fail as TypeErrors; bundlers name their own). */
export function isCodeFetchFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'ChunkLoadError') return true;
  // The bundler's preload helper fails with a plain Error ("Unable to preload CSS for …").
  return /dynamically imported module|module script|Importing a module|Failed to fetch|Unable to preload|Load failed/i.test(error.message);
}

const deviceOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

const TAG = 'AppRouter';

interface Props {
  readonly location: string;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** The page's code could not be fetched while the network was down. */
  readonly offline: boolean;
  /** Raised by each reload, so the page mounts afresh. */
  readonly attempt: number;
}

export class PageFailureBoundary extends Component<Props, State> {
  override state: State = { failed: false, offline: false, attempt: 0 };
  private stopWatching: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    const offline = isCodeFetchFailure(error) && (deviceOffline() || networkStatusProvider.peek()?.state.status === AppNetworkStatus.offline);
    return { failed: true, offline };
  }

  override componentDidCatch(error: unknown): void {
    Log.e(TAG, `Page failed: ${this.props.location}`, error);
    if (isCodeFetchFailure(error)) this.watchForNetwork();
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /** Reloads the page once the device is online again or the backend answers. */
  private watchForNetwork(): void {
    if (this.stopWatching || typeof window === 'undefined') return;
    const status = networkStatusProvider.read();
    const onOnline = () => {
      // Being on a network is not yet reaching it: ask, and reload on the answer.
      void status.probeNow('pageCode');
      if (!deviceOffline()) this.reloadWhenBack();
    };
    window.addEventListener('online', onOnline);
    const stopStatus = status.store.subscribe((state, previous) => {
      // Back from offline (not a first answer of a fresh status): the code can come now.
      if (state.status === AppNetworkStatus.online && previous.status === AppNetworkStatus.offline) this.reloadWhenBack();
      else if (state.status === AppNetworkStatus.offline && this.state.failed && !this.state.offline) this.setState({ offline: true });
    });
    this.stopWatching = () => {
      window.removeEventListener('online', onOnline);
      stopStatus();
    };
  }

  private reloadWhenBack(): void {
    if (!this.state.failed) return;
    this.stopWatching?.();
    this.stopWatching = null;
    this.reload();
  }

  private readonly reload = () => {
    Log.i(TAG, `Page reload: ${this.props.location}`);
    retryFailedPageFetches();
    this.setState((state) => ({ failed: false, offline: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <RouteNotFoundPage offline={this.state.offline} onReload={this.reload} />;
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
