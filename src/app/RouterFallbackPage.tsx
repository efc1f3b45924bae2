/**
 * Shown in place of the routed page when the router hands over nothing: a
 * warning and the advice to check the routing or restart.
 */
import { useL10n } from '../l10n/L10nProvider';
import styles from './RouterFallbackPage.module.css';

function WarningAmberIcon({ size }: { size: number }) {
  return (
    <svg className={styles.icon} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M12 3.5 2.5 20h19z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <rect x="11" y="9" width="2" height="6" rx="1" fill="currentColor" />
      <circle cx="12" cy="17.3" r="1.1" fill="currentColor" />
    </svg>
  );
}

export function RouterFallbackPage() {
  const t = useL10n();
  return (
    <div data-testid="router-fallback-page" className={styles.page}>
      <WarningAmberIcon size={80} />
      <div className={styles.title}>{t.pageLoadFailed}</div>
      <div className={styles.advice}>{t.checkRouterOrRestart}</div>
    </div>
  );
}
