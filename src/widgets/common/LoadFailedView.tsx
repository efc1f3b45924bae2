/**
 * What a page shows when its content could not be loaded: a cloud-off icon,
 * "Failed to load" and a Reload button that tries again.
 *
 *   <LoadFailedView text={t.loadFailed} reloadLabel={t.reload} onReload={() => load()} className? testId? />
 *
 * Texts come in as props, so the view needs no message table.
 */
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import styles from './LoadFailedView.module.css';

export interface LoadFailedViewProps {
  readonly text: string;
  readonly reloadLabel: string;
  readonly onReload: () => void;
  readonly className?: string;
  readonly testId?: string;
}

function CloudOffIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden fill="none" stroke={color} strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
      <path d="M7.5 18.5h10a3.5 3.5 0 0 0 .9-6.9A6 6 0 0 0 8.6 8.1" />
      <path d="M6.2 9.6A4.5 4.5 0 0 0 7.5 18.5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

export function LoadFailedView({ text, reloadLabel, onReload, className, testId }: LoadFailedViewProps) {
  const theme = useAppTheme();
  return (
    <div data-testid={testId} className={className ? `${styles.view} ${className}` : styles.view}>
      <CloudOffIcon size={r(42)} color={theme.appColors.textHint} />
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.reload} onClick={onReload}>
        {reloadLabel}
      </button>
    </div>
  );
}
