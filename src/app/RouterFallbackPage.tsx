/**
 * Shown in place of the routed page when the router hands over nothing: a
 * warning and the advice to check the routing or restart.
 */
import { useAppTheme } from '../core/theme/AppThemeProvider';
import { useL10n } from '../l10n/L10nProvider';

function WarningAmberIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3.5 2.5 20h19z" fill="none" stroke={color} strokeWidth="2" strokeLinejoin="round" />
      <rect x="11" y="9" width="2" height="6" rx="1" fill={color} />
      <circle cx="12" cy="17.3" r="1.1" fill={color} />
    </svg>
  );
}

export function RouterFallbackPage() {
  const theme = useAppTheme();
  const t = useL10n();
  return (
    <div
      data-testid="router-fallback-page"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        minHeight: '100dvh',
        background: theme.colors.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: theme.fontFamily,
      }}
    >
      <WarningAmberIcon size={80} color="#FF9800" />
      <div style={{ height: 24 }} />
      <div style={{ fontSize: 24, color: theme.colors.onSurface }}>{t.pageLoadFailed}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: 14, color: '#9E9E9E' }}>{t.checkRouterOrRestart}</div>
    </div>
  );
}
