/**
 * What the window shows while building the app throws: "App failed to
 * start", the error, and a restart button. The next build that succeeds
 * (any rebuild of the root changes `resetKey`) brings the app back.
 *
 *   <RootFailureBoundary resetKey={…}>app</RootFailureBoundary>
 *   <RootFailurePage error={e} />
 */
import { Component, type ReactNode } from 'react';
import { ErrorOutlineIcon } from '../core/startup/ErrorOutlineIcon';
import { FixedTextScale, ScreenScale } from '../core/startup/appWrappers';
import { useAppTheme } from '../core/theme/AppThemeProvider';
import { Log } from '../core/utils/log';
import { useL10n } from '../l10n/L10nProvider';
import { ToastHost } from '../widgets/common/AppToast';
import styles from './RootFailureApp.module.css';

const TAG = 'VANTAROApp';

function RefreshIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <path d="M19.5 4v4.5H15" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function RootFailurePage({ error }: { error: unknown }) {
  const theme = useAppTheme();
  const t = useL10n();
  return (
    <div role="alert" data-testid="root-failure-page" className={styles.page}>
      <ErrorOutlineIcon size={80} color={theme.screenColors.error} />
      <div className={styles.title}>{t.appStartFailed}</div>
      <div data-testid="root-failure-error" className={styles.error}>
        {`${t.errorInfo}\n${String(error)}`}
      </div>
      <button type="button" onClick={() => Log.i(TAG, 'User tapped restart button')} className={styles.restart}>
        <RefreshIcon />
        {t.restart}
      </button>
    </div>
  );
}

interface BoundaryProps {
  /** Changes with every rebuild of the root; a change retries the app. */
  readonly resetKey: string;
  readonly children?: ReactNode;
}

interface BoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
  readonly failedKey: string | null;
}

export class RootFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, failed: false, failedKey: null };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    if (!state.failed) return state.failedKey === props.resetKey ? null : { failedKey: props.resetKey };
    // A rebuild after the failure: try the app again.
    if (state.failedKey !== props.resetKey) return { failed: false, error: null, failedKey: props.resetKey };
    return null;
  }

  override componentDidCatch(error: unknown): void {
    Log.e(TAG, '========== ERROR in VANTAROApp.build ==========');
    Log.e(TAG, 'Error', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children ?? null;
    return (
      <ScreenScale>
        <FixedTextScale>
          <ToastHost>
            <RootFailurePage error={this.state.error} />
          </ToastHost>
        </FixedTextScale>
      </ScreenScale>
    );
  }
}
