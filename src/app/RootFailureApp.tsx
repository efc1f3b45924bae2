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

const TAG = 'VANTAROApp';

function RefreshIcon({ color }: { color: string }) {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" />
      <path d="M19.5 4v4.5H15" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function RootFailurePage({ error }: { error: unknown }) {
  const theme = useAppTheme();
  const t = useL10n();
  const c = theme.colors;
  return (
    <div
      role="alert"
      data-testid="root-failure-page"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100dvh',
        background: c.surface,
        padding:
          'calc(env(safe-area-inset-top, 0px) + 24px) calc(env(safe-area-inset-right, 0px) + 24px) ' +
          'calc(env(safe-area-inset-bottom, 0px) + 24px) calc(env(safe-area-inset-left, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: theme.fontFamily,
      }}
    >
      <ErrorOutlineIcon size={80} color="#F44336" />
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 24, fontWeight: 600, color: c.onSurface }}>{t.appStartFailed}</div>
      <div style={{ height: 16 }} />
      <div
        data-testid="root-failure-error"
        style={{
          boxSizing: 'border-box',
          alignSelf: 'stretch',
          padding: 16,
          borderRadius: 8,
          background: c.surfaceContainerHighest,
          color: c.onSurface,
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {`${t.errorInfo}\n${String(error)}`}
      </div>
      <div style={{ height: 24 }} />
      <button
        type="button"
        onClick={() => Log.i(TAG, 'User tapped restart button')}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 24px',
          border: 'none',
          borderRadius: 20,
          background: c.primary,
          color: c.onPrimary,
          fontSize: 14,
          fontWeight: 500,
          boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 1px 2px rgba(0,0,0,0.12)',
          cursor: 'pointer',
        }}
      >
        <RefreshIcon color={c.onPrimary} />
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
