/**
 * The purchase record page ("/membership/vip/records"): the member's
 * membership orders as cards, paged as the list scrolls, with
 * pull-to-refresh. The behaviour is `PurchaseRecordController`'s.
 *
 *   <PurchaseRecordPage />   the routed page (no props)
 */
import { useStore } from 'zustand';
import { ApiService } from '../../../core/network/apiService';
import { scaleFactors } from '../../../core/utils/screenScale';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppToast } from '../../../widgets/common/AppToast';
import { CircularSpinner } from '../../../widgets/common/PaymentActionLoadingIndicator';
import { StandardPageScaffold } from '../../../widgets/common/StandardPageScaffold';
import { PageLoadingIndicator, PullToRefreshList } from '../../../widgets/common/PullToRefreshList';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import type { PurchaseRecord } from './purchaseRecord';
import { PurchaseRecordController, type PurchaseRecordDeps } from './purchaseRecordController';
import styles from './PurchaseRecordPage.module.css';

/** The record page's collaborators; tests and previews replace them through `PageDependencyOverrides`. */
export const purchaseRecordPageDependencies = pageDependencyKey<PurchaseRecordDeps>('purchaseRecordPage');

/**
 * The controller owns paging and state, and this component only draws it and reports scrolls and
 * pulls. A pull-to-refresh sets `loading` as the first load does, so the list is swapped for the
 * loading indicator and mounted anew afterwards. If that refresh fails, the earlier records come
 * back, because `load` replaces them only on success.
 */
export function PurchaseRecordPage() {
  const texts = useL10n();
  const deps = usePageDependencies(purchaseRecordPageDependencies, () => ({
    api: ApiService.instance,
    analytics: AnalyticsEngine.instance,
    toast: (m: string) => AppToast.show(m),
    texts,
  }));
  // `deps` is handed over as a function, and the controller calls it at the start of each load, so
  // a load works with the collaborators and texts that function returns at that moment.
  const controller = usePageController(() => new PurchaseRecordController(deps));
  const state = useStore(controller.store);

  // Example: scrollHeight 2000, scrollTop 1100 and clientHeight 700 leave 200 px. With a height
  // factor of 1.25 that is 160 design units, exactly LOAD_MORE_DISTANCE, so the next page is asked
  // for. Without the division the trigger distance would vary with the screen scale. Repeated
  // scroll events are harmless, as `load` returns while a page is under way.
  const onScroll = (list: HTMLDivElement) => {
    const remaining = list.scrollHeight - list.scrollTop - list.clientHeight;
    controller.nearEnd(remaining / scaleFactors().height);
  };

  // A failed first load also ends in the empty text, with `hasMore` false, so scrolling cannot
  // retry it. The text therefore sits inside the pull-to-refresh list, where a pull can. The card
  // keys combine index and order number because a row with a title but no order number is kept,
  // and several such rows would otherwise share one key.
  const body = state.loading ? (
    <PageLoadingIndicator testId="purchase-records-loading" />
  ) : (
    <PullToRefreshList
      className={styles.list}
      testId="purchase-record-list"
      onRefresh={() => void controller.refresh()}
      onScroll={(event) => onScroll(event.currentTarget)}
    >
      {state.records.length === 0 ? (
        <div className={styles.empty}>{texts.orderRecordEmpty}</div>
      ) : (
        <>
          {state.records.map((record, index) => (
            <RecordCard key={`${index}:${record.outTradeNo}`} record={record} texts={texts} />
          ))}
          {state.hasMore || state.loadingMore ? (
            <div className={styles.footer}>{state.loadingMore ? <CircularSpinner size="20px" color="var(--app-text-secondary)" /> : null}</div>
          ) : null}
        </>
      )}
    </PullToRefreshList>
  );
  return <StandardPageScaffold title={texts.orderRecord} body={body} data-testid="purchase-record-page" />;
}

/**
 * The title and order number are drawn even when one is empty, since a record is kept if either
 * has text. The other lines vanish when empty: an amount of "1e3" gives an empty `amountText`, so
 * no amount line appears.
 */
function RecordCard({ record, texts }: { record: PurchaseRecord; texts: ReturnType<typeof useL10n> }) {
  return (
    <article className={styles.card} data-testid="purchase-record">
      <div className={styles.cardHead}>
        <span className={styles.title}>{record.title}</span>
        {record.statusText !== '' ? <span className={styles.status}>{record.statusText}</span> : null}
      </div>
      <MetaRow label={texts.orderNumber} value={record.outTradeNo} first />
      {record.amountText !== '' ? <MetaRow label={texts.vipPagePayAmount} value={record.amountText} /> : null}
      {record.dateText !== '' ? <MetaRow label={texts.purchaseDate} value={record.dateText} /> : null}
    </article>
  );
}

function MetaRow({ label, value, first = false }: { label: string; value: string; first?: boolean }) {
  const { labelColon } = useL10n();
  return (
    <div className={first ? styles.metaFirst : styles.meta}>
      <span className={styles.metaLabel}>{`${label}${labelColon}`}</span>
      <span className={styles.metaValue}>{value}</span>
    </div>
  );
}
