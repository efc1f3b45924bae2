/**
 * The frame of the onboarding pages whose main button stays pinned above the
 * bottom edge (profile setup, the questionnaire): the page fills the window,
 * its content scrolls, and the content's bottom padding leaves room for the
 * button so the last field can always be scrolled clear of it.
 *
 *   <PinnedButtonPage testId="…" button={<PrimaryButton … />}>content</PinnedButtonPage>
 *   pinnedPageClassName       the page's own box, for a state drawn without the frame
 *
 * A null `button` leaves it out (the setup page hides it while the on-screen
 * keyboard is open); `overlays` are drawn last, above everything.
 */
import type { ReactNode } from 'react';
import styles from './PinnedButtonPage.module.css';

export const pinnedPageClassName = styles.page;

export interface PinnedButtonPageProps {
  readonly testId: string;
  readonly button: ReactNode;
  /** Added to the scrolling content's class (a flex column, its gap, …). */
  readonly contentClassName?: string;
  readonly overlays?: ReactNode;
  readonly children?: ReactNode;
}

export function PinnedButtonPage({ testId, button, contentClassName, overlays, children }: PinnedButtonPageProps) {
  return (
    <div data-testid={testId} className={styles.page}>
      <div className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}>{children}</div>
      {button === null || button === undefined ? null : <div className={styles.button}>{button}</div>}
      {overlays}
    </div>
  );
}
