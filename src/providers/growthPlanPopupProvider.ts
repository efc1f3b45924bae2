/**
 * The growth-plan popup the backend wants shown today, which also carries
 * today's task, held for one signed-in member at a time.
 *
 *   growthPlanPopupProvider                     the container's entry, alive for the process
 *   GrowthPlanPopupNotifier#load()              the day's popup or null; never rejects
 *   GrowthPlanPopupNotifier#dismiss()           tells the backend and hides it locally; never rejects
 *   #currentDayTaskInfo                         today's cached task of the signed-in member, or null
 *   #currentDayTaskInfoAfterPendingLoad()       the same, after a popup load in flight
 *   #markTaskCompleted(taskId)                  the cached task becomes COMPLETED (popup hidden)
 *
 * A load for another member drops the held popup first. A load joins the
 * request in flight only when that request is for the same member: a load
 * for another account starts its own, so that account's popup is not lost.
 * A reply that arrives after the account changed is dropped.
 */
import type { ApiResponse } from '../core/network/apiResponse';
import { ApiService } from '../core/network/apiService';
import { isCurrentGrowthPlanBusinessDate } from '../core/growth/growthBusinessDate';
import { Log } from '../core/utils/log';
import type { GrowthPlanPopupData, GrowthPlanTaskInfo } from '../models/growthPlanPopup';
import type { JsonMap } from '../models/json';
import { GrowthPlanTaskStatus } from '../models/growthPlanTaskStatus';
import { authProvider } from './authProvider';
import { createProvider, StateNotifier } from './container';

const TAG = 'GrowthPlanPopupProvider';

export interface GrowthPlanPopupApi {
  getGrowthPlanPopup(): Promise<ApiResponse<GrowthPlanPopupData>>;
  dismissGrowthPlanPopup(): Promise<ApiResponse<JsonMap>>;
}

export interface GrowthPlanPopupDeps {
  readonly api?: GrowthPlanPopupApi;
  /** The signed-in member's id (untrimmed is fine); empty when signed out. */
  readonly userId: () => string | null | undefined;
  readonly now?: () => number;
}

export class GrowthPlanPopupNotifier extends StateNotifier<GrowthPlanPopupData | null> {
  private loadedUserId = '';
  private pendingLoad: { readonly userId: string; readonly run: Promise<GrowthPlanPopupData | null> } | null = null;
  private readonly api: () => GrowthPlanPopupApi;
  private readonly now: () => number;

  constructor(private readonly deps: GrowthPlanPopupDeps) {
    super(null);
    this.api = deps.api ? () => deps.api as GrowthPlanPopupApi : () => ApiService.instance;
    this.now = deps.now ?? (() => Date.now());
  }

  private signedInUserId(): string {
    return (this.deps.userId() ?? '').trim();
  }

  load(): Promise<GrowthPlanPopupData | null> {
    const userId = this.signedInUserId();
    if (userId === '') {
      Log.d(TAG, 'Skip growth plan popup load: no signed-in user');
      return Promise.resolve(null);
    }
    if (userId !== this.loadedUserId) {
      this.loadedUserId = userId;
      this.setState(null);
    }
    if (this.pendingLoad && this.pendingLoad.userId === userId) return this.pendingLoad.run;
    const pending = { userId, run: this.runLoad(userId) };
    this.pendingLoad = pending;
    void pending.run.finally(() => {
      if (this.pendingLoad === pending) this.pendingLoad = null;
    });
    return pending.run;
  }

  async dismiss(): Promise<void> {
    const popup = this.state;
    if (!popup) return;
    try {
      const reply = await this.api().dismissGrowthPlanPopup();
      if (!reply.isSuccess) Log.w(TAG, `Dismiss growth plan popup failed: ${reply.message}`);
    } catch (error) {
      Log.e(TAG, 'Dismiss growth plan popup failed', error);
    }
    // The copy hides the popup; a newer popup that replaced it meanwhile stays as it is.
    if (this.state === popup) this.setState(popup.copyWith());
  }

  get currentDayTaskInfo(): GrowthPlanTaskInfo | null {
    const userId = this.signedInUserId();
    if (userId === '' || userId !== this.loadedUserId) return null;
    const task = this.state?.taskInfo ?? null;
    if (!task || !isCurrentGrowthPlanBusinessDate(task.executeDate, this.now())) return null;
    return task;
  }

  async currentDayTaskInfoAfterPendingLoad(): Promise<GrowthPlanTaskInfo | null> {
    const pending = this.pendingLoad;
    if (pending) await pending.run;
    return this.currentDayTaskInfo;
  }

  markTaskCompleted(taskId: string): void {
    const popup = this.state;
    const task = popup?.taskInfo;
    if (!popup || !task || task.taskId !== taskId) return;
    this.setState(popup.copyWith({ taskInfo: task.copyWith(GrowthPlanTaskStatus.completed) }));
  }

  private async runLoad(userId: string): Promise<GrowthPlanPopupData | null> {
    try {
      const reply = await this.api().getGrowthPlanPopup();
      if (this.signedInUserId() !== userId) {
        Log.w(TAG, 'Discard popup response after account change');
        return null;
      }
      if (!reply.isSuccess) {
        Log.w(TAG, `Load growth plan popup failed: ${reply.message}`);
        return null;
      }
      this.setState(reply.data);
      return this.state;
    } catch (error) {
      Log.e(TAG, 'Load growth plan popup failed', error);
      return null;
    }
  }
}

export const growthPlanPopupProvider = createProvider<GrowthPlanPopupNotifier>(
  'growthPlanPopupProvider',
  (container) => new GrowthPlanPopupNotifier({ userId: () => container.read(authProvider).state.userId }),
);
