/**
 * The chat list's top row for the earlier messages asked of the server: a
 * spinner while a page is on its way, and when one could not be had (the
 * server failed or sent a page the app refused) what happened with a button
 * that asks again. Nothing while there is nothing to say.
 *
 *   <OlderHistoryRow status="idle" | "loading" | "failed" texts={…} onRetry={…} />
 *   olderHistoryStatus({ isLoadingHistory, olderHistoryFailed, hasMessages })
 */
import { useEffect, useState } from 'react';
import { CircularSpinner } from '../../../../widgets/common/PaymentActionLoadingIndicator';
import styles from './OlderHistoryRow.module.css';

/**
 * How long a page must be on its way before the row says so. Most pages come
 * back sooner; a row that came and went at once would shift the list under a
 * finger holding a bubble (and cancel its long press).
 */
export const OLDER_LOADING_SHOWN_AFTER_MS = 400;

export type OlderHistoryStatus = 'idle' | 'loading' | 'failed';

/** What the row shows for the open chat's state (a list without messages has no top to show it at). */
export function olderHistoryStatus(state: { readonly isLoadingHistory: boolean; readonly olderHistoryFailed: boolean; readonly hasMessages: boolean }): OlderHistoryStatus {
  if (!state.hasMessages) return 'idle';
  if (state.isLoadingHistory) return 'loading';
  return state.olderHistoryFailed ? 'failed' : 'idle';
}

export interface OlderHistoryRowTexts {
  readonly chatOlderMessagesLoading: string;
  readonly chatOlderMessagesFailed: string;
  readonly reload: string;
}

/** True once `active` has held for `delayMs` without a break. */
function useHeldFor(active: boolean, delayMs: number): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (!active) {
      setHeld(false);
      return;
    }
    const timer = setTimeout(() => setHeld(true), delayMs);
    return () => clearTimeout(timer);
  }, [active, delayMs]);
  return active && held;
}

export function OlderHistoryRow({ status, texts, onRetry }: { readonly status: OlderHistoryStatus; readonly texts: OlderHistoryRowTexts; readonly onRetry: () => void }) {
  const loadingShown = useHeldFor(status === 'loading', OLDER_LOADING_SHOWN_AFTER_MS);
  if (loadingShown) {
    return (
      <div className={styles.row} data-testid="chat-older-loading" role="status">
        <CircularSpinner size="calc(14px * var(--w, 1))" color="var(--app-accent)" label={texts.chatOlderMessagesLoading} />
        <span className={styles.text}>{texts.chatOlderMessagesLoading}</span>
      </div>
    );
  }
  if (status === 'failed') {
    return (
      <div className={styles.row} data-testid="chat-older-failed" role="alert">
        <span className={styles.text}>{texts.chatOlderMessagesFailed}</span>
        <button
          type="button"
          className={styles.retry}
          onClick={(e) => {
            // The list's own tap closes the composer's panels; this tap only asks again.
            e.stopPropagation();
            onRetry();
          }}
        >
          {texts.reload}
        </button>
      </div>
    );
  }
  return null;
}
