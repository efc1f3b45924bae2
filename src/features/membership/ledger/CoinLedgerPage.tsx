/**
 * The coin ledger page ("/membership/coin/ledger"): the member's coin
 * credits and debits, newest 50 as the backend orders them, with the tabs
 * All, Earned and Spent and pull-to-refresh. The behaviour is
 * `CoinLedgerController`'s.
 *
 *   <CoinLedgerPage />   the routed page (no props)
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { useL10n } from '../../../l10n/L10nProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { usePullToRefresh } from '../../../widgets/common/usePullToRefresh';
import { CoinIcon } from '../coin/CoinCenterSections';
import { isCredit, ledgerAmount, ledgerDate, ledgerLabel, type LedgerEntry, type LedgerTab } from './coinLedger';
import { CoinLedgerController, type CoinLedgerDeps } from './coinLedgerController';
import styles from './CoinLedgerPage.module.css';

/** The ledger page's collaborators; tests and previews replace them through `PageDependencyOverrides`. */
export const coinLedgerPageDependencies = pageDependencyKey<CoinLedgerDeps>('coinLedgerPage');

/**
 * The array order is the order of the tab buttons. The same numbers go to the controller's
 * `selectTab` and on to `filterLedger`, where 2 keeps the entries with a negative amount.
 */
const TABS: readonly LedgerTab[] = [0, 1, 2];

/**
 * Whatever is neither 0 nor 1 ends in the last branch, so a value added to `LedgerTab` would
 * compile and show the Spent label until it gets its own branch.
 */
function tabLabel(tab: LedgerTab, texts: AppLocalizations): string {
  return tab === 0 ? texts.experienceAll : tab === 1 ? texts.coinLedgerEarned : texts.coinLedgerSpent;
}

export function CoinLedgerPage() {
  const texts = useL10n();
  // `deps` is a function, not an object: the controller calls it at the start of each refresh and
  // uses that one set until the refresh ends, its toasts included.
  const deps = usePageDependencies(coinLedgerPageDependencies, () => ({
    api: ApiService.instance,
    toast: (m: string) => AppToast.show(m),
    texts,
  }));
  const controller = usePageController(() => new CoinLedgerController(deps));
  // Subscribes to the whole state, so a change of tab, entries or loading renders again.
  // `shownEntries` below is a plain getter without a subscription and stays current only because
  // of this line.
  const state = useStore(controller.store);
  // The promise can be dropped because `refresh` catches a failed request itself and reports it
  // with a toast.
  const pull = usePullToRefresh(() => void controller.refresh());
  const shown = controller.shownEntries;

  // Loading replaces the whole list, pointer handlers included, so no new pull can begin on it
  // meanwhile. The entries stay in the state, so a refresh that fails brings the old cards back.
  const list = state.loading ? (
    <div className={styles.centered} data-testid="coin-ledger-loading">
      <CircularSpinner size="calc(28px * var(--w, 1))" color="var(--app-accent)" />
    </div>
  ) : (
    <div
      className={styles.list}
      data-testid="coin-ledger-list"
      onPointerDown={pull.onPointerDown}
      onPointerMove={pull.onPointerMove}
      onPointerUp={pull.onPointerUp}
      onPointerCancel={pull.onPointerUp}
    >
      {/* The pull distance follows the finger: computed per frame of the gesture. */}
      <div style={{ height: pull.offset }} />
      {shown.length === 0 ? (
        <div className={styles.empty}>{texts.coinLedgerEmpty}</div>
      ) : (
        <div className={styles.cards}>
          {shown.map((entry, index) => (
            <LedgerCard key={index} entry={entry} texts={texts} />
          ))}
          <div className={styles.end}>{texts.listEndReached}</div>
        </div>
      )}
    </div>
  );

  // The tabs sit outside `list` and keep working while the spinner shows; a tap then only changes
  // which entries appear once loading ends.
  const body = (
    <div className={styles.body}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={state.tab === tab}
            className={`${styles.tab} ${state.tab === tab ? styles.tabSelected : ''}`}
            onClick={() => controller.selectTab(tab)}
          >
            {tabLabel(tab, texts)}
          </button>
        ))}
      </div>
      {list}
    </div>
  );
  return <StandardPageScaffold title={texts.coinLedgerTitle} body={body} data-testid="coin-ledger-page" />;
}

/**
 * Keeps no state of its own, so the index keys of the list are enough: after a tab change React
 * may reuse a card for another entry, and it renders entirely from the new props.
 */
function LedgerCard({ entry, texts }: { entry: LedgerEntry; texts: AppLocalizations }) {
  // The sign is drawn in its own span, so the amount is shown as an absolute value: -20 becomes
  // "-" and 20. Zero counts as a credit and reads "+0".
  const credit = isCredit(entry);
  return (
    <article className={styles.card} data-testid="coin-ledger-entry">
      <div className={styles.label}>{ledgerLabel(entry, texts)}</div>
      <div className={styles.dashed} aria-hidden />
      <div className={styles.bottomRow}>
        <span className={styles.time}>{texts.coinLedgerTransactionTime(ledgerDate(entry))}</span>
        <CoinIcon className={styles.coin} />
        <span className={`${styles.amount} ${credit ? styles.credit : styles.debit}`}>
          <span className={styles.sign}>{credit ? '+' : '-'}</span>
          {Math.abs(ledgerAmount(entry))}
        </span>
      </div>
    </article>
  );
}
