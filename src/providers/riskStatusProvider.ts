/**
 * The account's current risk status (warnings, limited functions, bans), so
 * screens can refuse a restricted action before asking the server.
 *
 *   riskStatusProvider               the container's entry, alive for the process
 *   RiskStatusNotifier#refresh(reason, force?)   one shared request unless forced; never fails
 *   RiskStatusNotifier#clear()       back to "no restriction" (sign-out)
 *   RiskStatusState                  status, isLoading, fetchedAt; `restrictsChat` is the chat send gate
 *
 * Failures are logged and leave the previous status in force, so a failed
 * refresh never lifts a restriction. `clear` makes every running refresh
 * stale: an answer that arrives after it belongs to the account that left
 * and is dropped. The app root refreshes and clears it; screens only read it
 * (`useNotifierState(riskStatusProvider, (s) => s.restrictsChat)`), except
 * the risk status page, which refreshes on open and on pull-to-refresh.
 */
import { RISK_FUNCTION_CHAT, RiskAccountStatus } from '../models/riskAccountStatus';
import type { ApiResponse } from '../core/network/apiResponse';
import { loadApiService } from '../core/network/apiServiceLoader';
import { Log } from '../core/utils/log';
import { createProvider, StateNotifier } from './container';
import { changed, type RecordChanges } from '../models/recordChanges';

const TAG = 'RiskStatusProvider';

export class RiskStatusState {
  static readonly initial = new RiskStatusState(RiskAccountStatus.none, false, null);

  constructor(
    readonly status: RiskAccountStatus,
    readonly isLoading: boolean,
    readonly fetchedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Sending a chat is refused: a permanent ban, or "CHAT" among the limited functions. */
  get restrictsChat(): boolean {
    return this.status.permanentBanned || this.status.limits(RISK_FUNCTION_CHAT);
  }

  /** A copy; a value given as undefined keeps the current one, null clears the fetch time. */
  copyWith(changes: RecordChanges<Pick<RiskStatusState, 'status' | 'isLoading' | 'fetchedAt'>>): RiskStatusState {
    return new RiskStatusState(changed(this.status, changes.status), changed(this.isLoading, changes.isLoading), changed(this.fetchedAt, changes.fetchedAt));
  }
}

/** What the notifier needs of the backend. */
export interface RiskStatusApi {
  getRiskMyStatus(): Promise<ApiResponse<RiskAccountStatus>>;
}

/** The API service's status call, fetched with the first refresh. */
const serviceRiskStatusApi: RiskStatusApi = {
  getRiskMyStatus: async () => (await loadApiService()).getRiskMyStatus(),
};

export class RiskStatusNotifier extends StateNotifier<RiskStatusState> {
  private running: Promise<void> | null = null;
  /** Raised by `clear`: a refresh started before it publishes nothing. */
  private generation = 0;
  private readonly api: () => RiskStatusApi;
  private readonly now: () => number;

  constructor(deps: { api?: RiskStatusApi; now?: () => number } = {}) {
    super(RiskStatusState.initial);
    this.api = deps.api ? () => deps.api as RiskStatusApi : () => serviceRiskStatusApi;
    this.now = deps.now ?? (() => Date.now());
  }

  /** Refreshes the status; a regular call joins the running refresh, a forced one starts its own. */
  refresh(reason: string, options: { force?: boolean } = {}): Promise<void> {
    if (!options.force && this.running) return this.running;
    const run = this._refresh(reason, this.generation);
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  /** Forgets the running refresh (it goes on, unobserved) and returns to "no restriction". */
  clear(): void {
    this.generation += 1;
    this.running = null;
    this.setState(RiskStatusState.initial);
  }

  private async _refresh(reason: string, generation: number): Promise<void> {
    const current = () => !this.isDisposed && this.generation === generation;
    if (current()) this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const reply = await this.api().getRiskMyStatus();
      if (!reply.isSuccess) {
        Log.w(TAG, `Refresh risk status failed: reason=${reason} code=${reply.code} message=${reply.message}`);
        return;
      }
      if (reply.data === null) {
        // A successful answer without a status is no failure: the status stays as it was.
        Log.i(TAG, `Risk status refreshed without a status: reason=${reason}; the current one stays`);
        return;
      }
      if (!current()) return;
      const status = reply.data;
      this.setState(this.state.copyWith({ status, fetchedAt: new Date(this.now()) }));
      Log.i(TAG, `Risk status refreshed: reason=${reason} action=${status.effectiveAction} limits=${status.limitedFunctions.join(',')}`);
    } catch (error) {
      Log.e(TAG, `Refresh risk status exception: reason=${reason}`, error);
    } finally {
      if (current()) this.setState(this.state.copyWith({ isLoading: false }));
    }
  }
}

export const riskStatusProvider = createProvider<RiskStatusNotifier>('riskStatusProvider', () => new RiskStatusNotifier());
