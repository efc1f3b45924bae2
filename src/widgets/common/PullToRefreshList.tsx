/**
 * A scrolling list that reruns its load when pulled down from its top, and
 * the centred progress indicator a page shows in its place during a first
 * load.
 *
 *   <PullToRefreshList onRefresh className testId onScroll scrollRef?>rows</PullToRefreshList>   (without onRefresh: no pull gesture)
 *   <PageLoadingIndicator testId />
 *
 * The list is always scrollable, so a short list (or an empty state) can be
 * pulled too. The caller's class sets the padding and, through the custom
 * property `--pull-list-gap`, the gap between rows.
 */
import type { ReactNode, Ref, UIEvent } from 'react';
import { CircularSpinner } from './PaymentActionLoadingIndicator';
import { usePullToRefresh } from './usePullToRefresh';
import styles from './PullToRefreshList.module.css';

export interface PullToRefreshListProps {
  /** Absent: a plain scrolling list without the pull gesture. */
  readonly onRefresh?: () => void;
  readonly className?: string;
  readonly testId?: string;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** The scrolling element (for a windowed list inside it). */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly children?: ReactNode;
}

export function PullToRefreshList({ onRefresh, className, testId, onScroll, scrollRef, children }: PullToRefreshListProps) {
  const pull = usePullToRefresh(onRefresh ?? (() => undefined));
  const gesture = onRefresh
    ? { onPointerDown: pull.onPointerDown, onPointerMove: pull.onPointerMove, onPointerUp: pull.onPointerUp, onPointerCancel: pull.onPointerUp }
    : {};
  return (
    <div ref={scrollRef} className={className ? `${styles.list} ${className}` : styles.list} data-testid={testId} onScroll={onScroll} {...gesture}>
      {/* The pull distance follows the finger: computed per frame of the gesture. */}
      <div className={styles.pullSpace} style={{ height: pull.offset }} />
      {children}
    </div>
  );
}

export function PageLoadingIndicator({ testId }: { readonly testId?: string }) {
  return (
    <div className={styles.centered} data-testid={testId}>
      <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" />
    </div>
  );
}
