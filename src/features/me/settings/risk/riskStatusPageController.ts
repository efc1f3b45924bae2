/**
 * The account status page ("/me/settings/risk-status"): whether risk control
 * restricts the account (the shared risk status, which this page only asks
 * to refresh) and the first 20 penalties on record, which the page loads.
 *
 *   new RiskStatusPageController(() => deps)   loads the penalties and joins a status refresh on open
 *   refresh()                  pull-to-refresh: a forced status refresh and a penalty reload together
 *   isRestricted(status)       the restriction test of the status card
 *   formatRiskTime(date)       "yyyy-MM-dd HH:mm" as the model holds it
 *
 * A failed penalty load shows the same empty state as no penalties; only the
 * log tells them apart. A reload that is overtaken by a newer one is dropped.
 */
import type { ApiService } from '../../../../core/network/apiService';
import { PageController } from '../../../../core/page/pageController';
import { Log } from '../../../../core/utils/log';
import type { RiskAccountStatus } from '../../../../models/riskAccountStatus';
import type { RiskPenalty } from '../../../../models/riskPenalty';
import { isReplyOk } from '../common/settingsBasics';

const TAG = 'RiskStatusPage';

export interface RiskStatusPageState {
  /** The penalties shown; null while they load. */
  readonly penalties: readonly RiskPenalty[] | null;
}

export interface RiskStatusPageDeps {
  readonly api: Pick<ApiService, 'getRiskMyPenalties'>;
  readonly refreshStatus: (reason: string, options: { force?: boolean }) => Promise<void>;
}

/** Restricted: a permanent ban, blocked exposure, any limited function, or an action other than exactly "NONE". */
export function isRestricted(status: RiskAccountStatus): boolean {
  return status.permanentBanned || status.publicExposureBlocked || status.limitedFunctions.length > 0 || status.effectiveAction !== 'NONE';
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatRiskTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export class RiskStatusPageController extends PageController<RiskStatusPageState> {
  private generation = 0;

  constructor(private readonly deps: () => RiskStatusPageDeps) {
    super({ penalties: null });
  }

  protected override onOpen(): void {
    void this.reloadPenalties();
    void this.deps().refreshStatus('risk_status_page_opened', {});
  }

  async refresh(): Promise<void> {
    await Promise.all([this.deps().refreshStatus('risk_status_page_refresh', { force: true }), this.reloadPenalties()]);
  }

  private async reloadPenalties(): Promise<void> {
    const generation = ++this.generation;
    this.update({ penalties: null });
    const penalties = await this.loadPenalties();
    if (generation === this.generation) this.update({ penalties });
  }

  /** The first page of penalties; never fails. */
  private async loadPenalties(): Promise<readonly RiskPenalty[]> {
    try {
      const reply = await this.deps().api.getRiskMyPenalties();
      if (!isReplyOk(reply)) {
        Log.w(TAG, `Load penalties failed: code=${reply.code} message=${reply.message}`);
        return [];
      }
      return reply.data ?? [];
    } catch (error) {
      Log.e(TAG, 'Load penalties exception', error);
      return [];
    }
  }
}
