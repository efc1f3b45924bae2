/**
 * The loading and load-failure bodies the AI avatar's own pages share
 * (personality and profile): a centred spinner, and an error icon with
 * "Load failed" and "Reload" (the failure's text itself is not shown).
 *
 *   <AiAvatarLoading />
 *   <AiAvatarLoadFailed title reloadLabel onReload />
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import styles from './AiAvatarPageStatus.module.css';

export function AiAvatarLoading() {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div className={styles.centre}>
      <span className={styles.spinner} role="progressbar" aria-label={a11y.a11yLoading} />
    </div>
  );
}

export function AiAvatarLoadFailed({ title, reloadLabel, onReload }: { title: string; reloadLabel: string; onReload: () => void }) {
  return (
    <div className={styles.failed} role="alert">
      <svg viewBox="0 0 24 24" className={styles.errorIcon} aria-hidden>
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M12 7v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
      </svg>
      <div className={styles.failedTitle}>{title}</div>
      <button type="button" className={styles.reload} onClick={onReload}>
        {reloadLabel}
      </button>
    </div>
  );
}
