/**
 * What the purchase record page ("/membership/vip/records") does: loads the
 * member's membership orders 20 at a time, the next page when the list nears
 * its end, and page 1 again on pull-to-refresh.
 *
 *   new PurchaseRecordController(() => deps)   one per page; the view calls attach()/detach()
 *   PurchaseRecordState    records, loading, loadingMore, hasMore
 *   refresh() / loadMore() / nearEnd(remainingPx)
 *
 * Paging stops when a page brings fewer than 20 rows or the rows received
 * reach `totalCount` (counted before blank rows are dropped, so a page of
 * blank rows cannot keep the list asking forever). A failed page keeps what
 * is shown and is asked for again on the next scroll near the end.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { PageController } from '../../../core/page/pageController';
import { readPurchaseRecordPage, type PurchaseRecord } from './purchaseRecord';

const TAG = 'PurchaseRecordPage';
export const PURCHASE_RECORD_PAGE_SIZE = 20;
/** Design height units from the end at which the next page loads. */
export const LOAD_MORE_DISTANCE = 160;

export interface PurchaseRecordDeps {
  readonly api: { getCommerceOrderPage(pageIndex: number): Promise<ApiResponse<JsonMap>> };
  readonly analytics: { expose(name: string): void };
  readonly toast: (message: string) => void;
  readonly texts: AppLocalizations;
}

export interface PurchaseRecordState {
  readonly records: readonly PurchaseRecord[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
}

export class PurchaseRecordController extends PageController<PurchaseRecordState> {
  private readonly deps: () => PurchaseRecordDeps;
  private currentPage = 0;
  private rawReceived = 0;

  constructor(deps: () => PurchaseRecordDeps) {
    super({ records: [], loading: true, loadingMore: false, hasMore: false });
    this.deps = deps;
  }

  protected override onOpen(): void {
    this.deps().analytics.expose('exp_purchase_record_view');
    void this.load(false);
  }

  refresh(): Promise<void> {
    return this.load(false);
  }

  loadMore(): Promise<void> {
    return this.load(true);
  }

  /** The list scrolled; `remaining` is the scroll extent left below the visible part, in design units. */
  nearEnd(remaining: number): void {
    if (remaining <= LOAD_MORE_DISTANCE) void this.loadMore();
  }

  private async load(next: boolean): Promise<void> {
    const state = this.state;
    if (next) {
      if (state.loading || state.loadingMore || !state.hasMore) return;
      this.update({ loadingMore: true });
    } else {
      if (state.loading && this.currentPage > 0) return;
      this.update({ loading: true });
    }
    const d = this.deps();
    const requested = next ? this.currentPage + 1 : 1;
    Log.i(TAG, 'Loading membership order records');
    try {
      const response = await d.api.getCommerceOrderPage(requested);
      if (!this.isShown) return;
      if (!response.isSuccess) {
        Log.w(TAG, `Load membership order records failed: code=${response.code}, message=${response.message}`);
        d.toast(response.message);
        return;
      }
      const page = readPurchaseRecordPage(response.data);
      this.currentPage = page.currPage >= 1 ? page.currPage : requested;
      this.rawReceived = (next ? this.rawReceived : 0) + page.rawCount;
      const hasMore = page.rawCount >= PURCHASE_RECORD_PAGE_SIZE && this.rawReceived < page.totalCount;
      this.update({ records: next ? [...this.state.records, ...page.records] : page.records, hasMore });
    } catch (error) {
      Log.e(TAG, 'Load membership order records exception', error);
      if (this.isShown) d.toast(d.texts.loadFailed);
    } finally {
      this.update(next ? { loadingMore: false } : { loading: false });
    }
  }
}
