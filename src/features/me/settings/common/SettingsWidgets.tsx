/**
 * The pieces every settings page is drawn from.
 *
 *   <PageSpinner />                       the centred progress indicator of a first load
 *   <PullList onRefresh>…</PullList>      an always scrollable list that reruns its load when pulled
 *   <StaticList>…</StaticList>            the same list without the pull gesture
 *   <SettingsCard>…</SettingsCard>        a surface card (corner radius 18)
 *   <SwitchRow title description value disabled divided onTap />   a row whose whole area asks for the opposite value
 *   <BrandSwitch value disabled />        the gradient switch drawn inside a row (47 × 26, 180 ms)
 *   <GradientButton label disabled onClick />   the full-width 48-high brand-gradient button
 */
import type { ReactNode } from 'react';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import { usePullToRefresh } from '../../../../widgets/common/usePullToRefresh';
import styles from './settingsPage.module.css';

export function PageSpinner({ testId }: { readonly testId?: string }) {
  return (
    <div className={styles.centered} data-testid={testId ?? 'settings-loading'}>
      <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" />
    </div>
  );
}

export function PullList({ onRefresh, children, testId }: { readonly onRefresh: () => void; readonly children?: ReactNode; readonly testId?: string }) {
  const pull = usePullToRefresh(onRefresh);
  return (
    <div
      className={styles.list}
      data-testid={testId}
      onPointerDown={pull.onPointerDown}
      onPointerMove={pull.onPointerMove}
      onPointerUp={pull.onPointerUp}
      onPointerCancel={pull.onPointerUp}
    >
      {/* The pull distance follows the finger: computed per frame of the gesture. */}
      <div className={styles.pullSpace} style={{ height: pull.offset }} />
      {children}
    </div>
  );
}

export function StaticList({ children, testId }: { readonly children?: ReactNode; readonly testId?: string }) {
  return (
    <div className={styles.list} data-testid={testId}>
      {children}
    </div>
  );
}

export function SettingsCard({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  return <div className={className ? `${styles.card} ${className}` : styles.card}>{children}</div>;
}

export function BrandSwitch({ value, disabled = false }: { readonly value: boolean; readonly disabled?: boolean }) {
  const classes = [styles.track, value ? styles.trackOn : '', disabled ? styles.trackDisabled : ''].filter(Boolean).join(' ');
  return (
    <span className={classes} aria-hidden>
      <span className={styles.knob} />
    </span>
  );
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
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={title}
      disabled={disabled}
      data-testid={testId}
      className={divided ? `${styles.row} ${styles.divided}` : styles.row}
      onClick={onTap}
    >
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {description ? <span className={styles.rowDescription}>{description}</span> : null}
      </span>
      <BrandSwitch value={value} disabled={disabled} />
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
