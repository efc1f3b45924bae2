/**
 * The seven-day growth plan's home (the plan with this week's tasks), for the
 * plan page, and its rules.
 *
 *   growthPlanProvider              the container's entry, alive for the process
 *   GrowthPlanNotifier#load()       one shared request while it runs; never rejects
 *   GrowthPlanNotifier#loadRules()  the rule sections, null on failure; leaves the state alone
 *   GrowthPlanState                 data (last successful load), isLoading, error
 *
 * A failed load keeps the plan shown before and sets `error`; the next
 * successful load clears it. A switch of the app language loads a plan held
 * again (LanguageRefetch).
 */
import { LanguageRefetch } from '../core/i18n/languageRefetch';
import type { ApiResponse } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { Log } from '../core/utils/log';
import type { GrowthPlanHomeData } from '../models/growthPlanHome';
import type { GrowthPlanRuleSection } from '../models/growthPlanRules';
import { createProvider, StateNotifier } from './container';

const TAG = 'GrowthPlanProvider';

export class GrowthPlanState {
  static readonly initial = new GrowthPlanState(null, false, null);

  constructor(
    readonly data: GrowthPlanHomeData | null,
    readonly isLoading: boolean,
    readonly error: string | null,
  ) {
    Object.freeze(this);
  }

  /** Keeps `data`; sets the flag and the error (none unless given). */
  copyWith(changes: { readonly isLoading: boolean; readonly error?: string | null; readonly clearError?: boolean }): GrowthPlanState {
    return new GrowthPlanState(this.data, changes.isLoading, changes.clearError ? null : (changes.error ?? null));
  }
}

export interface GrowthPlanApi {
  getGrowthPlanHome(): Promise<ApiResponse<GrowthPlanHomeData>>;
  getGrowthPlanRules(): Promise<ApiResponse<GrowthPlanRuleSection[]>>;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class GrowthPlanNotifier extends StateNotifier<GrowthPlanState> {
  private pendingLoad: Promise<void> | null = null;
  private readonly api: () => GrowthPlanApi;

  constructor(deps: { api?: GrowthPlanApi } = {}) {
    super(GrowthPlanState.initial);
    this.api = deps.api ? () => deps.api as GrowthPlanApi : () => ApiService.instance;
  }

  load(): Promise<void> {
    if (this.pendingLoad) return this.pendingLoad;
    const run = this.runLoad();
    this.pendingLoad = run;
    void run.finally(() => {
      if (this.pendingLoad === run) this.pendingLoad = null;
    });
    return run;
  }

  async loadRules(): Promise<GrowthPlanRuleSection[] | null> {
    try {
      const reply = await this.api().getGrowthPlanRules();
      if (!reply.isSuccess) {
        Log.w(TAG, `Load growth plan rules failed: ${reply.message}`);
        return null;
      }
      return reply.data ?? [];
    } catch (error) {
      Log.e(TAG, 'Load growth plan rules failed', error);
      return null;
    }
  }

  private async runLoad(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const reply = await this.api().getGrowthPlanHome();
      const data = reply.data;
      if (!reply.isSuccess || !data) throw new Error(reply.message);
      this.setState(new GrowthPlanState(data, false, null));
      Log.i(TAG, `Growth plan loaded: plan=${data.planId} week=${data.currentWeek} day=${data.dayIndex} status=${data.planStatus}`);
    } catch (error) {
      Log.e(TAG, 'Load growth plan failed', error);
      this.setState(this.state.copyWith({ isLoading: false, error: errorText(error) }));
    }
  }
}

const releaseOnDispose = new WeakMap<GrowthPlanNotifier, () => void>();

export const growthPlanProvider = createProvider<GrowthPlanNotifier>(
  'growthPlanProvider',
  () => {
    const notifier = new GrowthPlanNotifier();
    // The plan's task titles and texts came in the former language: a plan held is loaded again.
    releaseOnDispose.set(
      notifier,
      LanguageRefetch.instance.register('growthPlan', () => (notifier.state.data !== null ? notifier.load() : undefined)),
    );
    return notifier;
  },
  {
    dispose(notifier) {
      releaseOnDispose.get(notifier)?.();
      notifier.dispose();
    },
  },
);
