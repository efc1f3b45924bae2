/**
 * A navigation row of the settings pages: an optional icon, a title, an
 * optional value and a chevron, with a divider below unless it is the last
 * of its card (the settings pages' `SettingsCard` holds the rows).
 *
 *   <SettingsRow icon? title value? onTap last? destructive? />
 */
import { AssetIcon } from '../icons/AssetIcon';
import styles from './SettingsRows.module.css';

export interface SettingsRowProps {
  readonly icon?: string;
  readonly title: string;
  readonly value?: string | null;
  readonly onTap: () => void;
  readonly last?: boolean;
  /** Icon and title in the danger colour. */
  readonly destructive?: boolean;
}

export function SettingsRow({ icon, title, value, onTap, last = false, destructive = false }: SettingsRowProps) {
  return (
    <button
      type="button"
      className={`${styles.row} ${last ? '' : styles.divided} ${destructive ? styles.destructive : ''}`}
      onClick={onTap}
      data-testid="settings-row"
    >
      {icon ? <AssetIcon src={icon} className={styles.icon} /> : null}
      <span className={styles.title}>{title}</span>
      {value ? <span className={styles.value}>{value}</span> : null}
      <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden>
        <path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
