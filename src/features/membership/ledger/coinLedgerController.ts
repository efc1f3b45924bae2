/**
 * What the coin ledger page ("/membership/coin/ledger") does: loads the
 * newest 50 entries on opening and on pull-to-refresh, and filters them by
 * tab without asking again.
 *
 *   new CoinLedgerController(() => deps)   one per page; the view calls attach()/detach()
 *   CoinLedgerState   loading, entries, tab
 *   refresh() / selectTab(tab) / shownEntries
 *
 * A reply with a business error keeps what was shown and toasts its message;
 * a failed request toasts `coinLedgerLoadFailed`.
 */
import type { ApiResponse } from '../../../core/network/apiResponse';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import type { JsonMap } from '../../../models/json';
import { filterLedger, ledgerEntries, type LedgerEntry, type LedgerTab } from './coinLedger';

const TAG = 'CoinLedgerPage';

export interface CoinLedgerDeps {
  readonly api: { getCoinLedger(): Promise<ApiResponse<JsonMap>> };
  readonly toast: (message: string) => void;
  readonly texts: AppLocalizations;
}

export interface CoinLedgerState {
  readonly loading: boolean;
  readonly entries: readonly LedgerEntry[];
  readonly tab: LedgerTab;
}

export class CoinLedgerController extends PageController<CoinLedgerState> {
  private readonly deps: () => CoinLedgerDeps;

  constructor(deps: () => CoinLedgerDeps) {
    super({ loading: true, entries: [], tab: 0 });
    this.deps = deps;
  }

  get shownEntries(): LedgerEntry[] {
    return filterLedger(this.state.entries, this.state.tab);
  }

  protected override onOpen(): void {
    void this.refresh();
  }

  selectTab(tab: LedgerTab): void {
    this.update({ tab });
  }

  async refresh(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    Log.i(TAG, 'Loading coin ledger');
    try {
      const response = await d.api.getCoinLedger();
      if (!this.isShown) return;
      if (!response.isSuccess) {
        Log.w(TAG, `Load coin ledger failed: ${response.message}`);
        d.toast(response.message);
        return;
      }
      this.update({ entries: ledgerEntries(response.data) });
    } catch (error) {
      Log.e(TAG, 'Load coin ledger exception', error);
      if (this.isShown) d.toast(d.texts.coinLedgerLoadFailed);
    } finally {
      this.update({ loading: false });
    }
  }
}
