/**
 * The view that replaces a component that fails to render: the failing part
 * alone gives way to a red `unexpectedAppError` text, in the device's
 * language, while the rest of the app keeps running.
 *
 *   <AppErrorBoundary>…</AppErrorBoundary>      around the app, and around any screen worth isolating
 *   <AppErrorView error={e} localeName="en" />  the view itself
 *
 * The error itself is reported by the root's error hooks (installErrorHooks),
 * not here, so it is logged once.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { deviceLocaleName } from './deviceLocale';
import styles from './startupScreens.module.css';

export function AppErrorView({ error, localeName }: { error: unknown; localeName: string }) {
  const t = appLocalizationsFor(localeName);
  return (
    <div
      dir="ltr"
      role="alert"
      data-testid="app-error-view"
      className={styles.unexpectedView}
    >
      <div className={styles.unexpected}>
        {t.unexpectedAppError(String(error))}
      </div>
    </div>
  );
}

interface Props {
  children?: ReactNode;
  /** The device locale name; read from the runtime when not given. */
  localeName?: string;
  /** Told about each caught error (besides the root's hooks), e.g. by tests. */
  onError?: (error: unknown, info: ErrorInfo) => void;
}

interface State {
  failed: boolean;
  error: unknown;
}

export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <AppErrorView error={this.state.error} localeName={this.props.localeName ?? deviceLocaleName()} />;
    }
    return this.props.children ?? null;
  }
}
