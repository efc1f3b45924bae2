/**
 * The pieces every settings page is drawn from.
 *
 *   <PageSpinner />                       the centred progress indicator of a first load
 *   <PullList onRefresh>…</PullList>      an always scrollable list that reruns its load when pulled
 *   <StaticList>…</StaticList>            the same list without the pull gesture
 *   <SettingsCard>…</SettingsCard>        a surface card (corner radius 18)
 *   <SwitchRow title description value disabled divided onTap />   a row whose whole area asks for the opposite value
 *   <GradientButton label disabled onClick />   the full-width 48-high brand-gradient button
 */
import { useId, type ReactNode } from 'react';
import { AppGradientSwitchTrack } from '../../../../widgets/common/AppGradientSwitch';
import { PageLoadingIndicator, PullToRefreshList } from '../../../../widgets/common/PullToRefreshList';
import styles from './settingsPage.module.css';

export function PageSpinner({ testId }: { readonly testId?: string }) {
  return <PageLoadingIndicator testId={testId ?? 'settings-loading'} />;
}

export function PullList({ onRefresh, children, testId }: { readonly onRefresh: () => void; readonly children?: ReactNode; readonly testId?: string }) {
  return (
    <PullToRefreshList className={styles.list} onRefresh={onRefresh} testId={testId}>
      {children}
    </PullToRefreshList>
  );
}

export function StaticList({ children, testId }: { readonly children?: ReactNode; readonly testId?: string }) {
  return (
    <PullToRefreshList className={styles.list} testId={testId}>
      {children}
    </PullToRefreshList>
  );
}

export function SettingsCard({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  return <div className={className ? `${styles.card} ${className}` : styles.card}>{children}</div>;
}

export interface SwitchRowProps {
  readonly title: string;
  readonly description?: string;
  readonly value: boolean;
  readonly disabled?: boolean;
  /** A thin divider under the row (every row of a card but the last). */
  readonly divided?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function SwitchRow({ title, description, value, disabled = false, divided = false, onTap, testId }: SwitchRowProps) {
  // Named by its title; the line under it describes it.
  const descriptionId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={title}
      aria-describedby={description ? descriptionId : undefined}
      disabled={disabled}
      data-testid={testId}
      className={divided ? `${styles.row} ${styles.divided}` : styles.row}
      onClick={onTap}
    >
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {description ? (
          <span id={descriptionId} className={styles.rowDescription}>
            {description}
          </span>
        ) : null}
      </span>
      <AppGradientSwitchTrack value={value} disabled={disabled} />
    </button>
  );
}

export function GradientButton({
  label,
  disabled = false,
  onClick,
  testId,
}: {
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
  readonly testId?: string;
}) {
  return (
    <button type="button" className={styles.gradientButton} disabled={disabled} onClick={onClick} data-testid={testId}>
      {label}
    </button>
  );
}
