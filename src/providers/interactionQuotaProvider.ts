/**
 * The member's latest interaction quota summary, for the whole app.
 *
 *   interactionQuotaProvider                 the container's `InteractionQuotaNotifier` (state: summary or null)
 *   notifier.refresh(reason, {uid}?)         one request at a time; resolves when it has ended, never rejects
 *   refreshInteractionQuotaSummary(container?)   the refresh after a paid greeting ("greet_coin_consumed", no uid)
 *
 * Overlapping refreshes share the request in flight (the later call's
 * reason and uid are dropped). A refused reply or a failure keeps the state
 * and is only logged. The reason and the user id appear only in the log;
 * the request carries the caller's uid alone.
 */
import { ApiService } from '../core/network/apiService';
import { LocalStorage } from '../core/storage/localStorage';
import { Log } from '../core/utils/log';
import { InteractionQuotaSummary } from '../models/interactionQuotaSummary';
import type { JsonMap } from '../models/json';
import type { ApiResponse } from '../core/network/apiResponse';
import { createProvider, ProviderContainer, StateNotifier } from './container';

const TAG = 'InteractionQuotaProvider';

export interface InteractionQuotaDeps {
  readonly fetchSummary: (uid: string | null) => Promise<ApiResponse<JsonMap>>;
  /** The stored signed-in id, for the log. */
  readonly storedUserId: () => string | null;
}

const defaultDeps: InteractionQuotaDeps = {
  fetchSummary: (uid) => ApiService.instance.getInteractionQuotaSummary(uid),
  storedUserId: () => LocalStorage.instance.getString('user_id'),
};

export class InteractionQuotaNotifier extends StateNotifier<InteractionQuotaSummary | null> {
  private inFlight: Promise<void> | null = null;

  constructor(private readonly deps: InteractionQuotaDeps = defaultDeps) {
    super(null);
  }

  refresh(reason: string, options: { uid?: string | null } = {}): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const run = this.load(reason, options.uid ?? null).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  private async load(reason: string, uid: string | null): Promise<void> {
    try {
      const given = uid?.trim() ?? '';
      const logUserId = given !== '' ? given : (this.deps.storedUserId()?.trim() ?? '');
      const reply = await this.deps.fetchSummary(given !== '' ? given : null);
      if (reply.code !== 0 && reply.code !== 200) {
        Log.w(TAG, `刷新额度汇总失败：reason=${reason} code=${reply.code} message=${reply.message}`);
        return;
      }
      const summary = InteractionQuotaSummary.fromJson(reply.data ?? {});
      this.setState(summary);
      Log.i(TAG, `额度汇总已刷新：reason=${reason} userId=${logUserId} coinBalance=${summary.coinBalance}`);
    } catch (error) {
      Log.e(TAG, `刷新额度汇总异常：reason=${reason}`, error);
    }
  }
}

export const interactionQuotaProvider = createProvider<InteractionQuotaNotifier>('interactionQuotaProvider', () => new InteractionQuotaNotifier());

/** The refresh after a coin greeting went out. */
export function refreshInteractionQuotaSummary(container: ProviderContainer = ProviderContainer.instance): Promise<void> {
  return container.read(interactionQuotaProvider).refresh('greet_coin_consumed');
}
