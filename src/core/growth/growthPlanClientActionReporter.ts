/**
 * Turns acts reported from elsewhere in the app into growth-plan check-ins:
 * one report at a time, in call order, never twice for the same act.
 *
 *   new GrowthPlanClientActionReporter(ports)
 *   reporter.report(action, sourceKey)   the backend's check-in result, or null; never rejects
 *
 * A report goes through when the source key is not blank, today's task (as
 * the day's popup load left it) can check in, the act completes that task's
 * code, and the same act was not accepted before. The processed key is
 * "<taskId>:<action>:<sourceKey>"; the last 300 accepted keys are kept for
 * the process. A completed task is marked in the popup's cache and the plan
 * reloads; a check-in that grants coins has the member's coin figure fetched
 * again (the notice says "+20 coins": the settings must not still show the
 * old balance); every check-in message becomes a notice (a toast).
 *
 * Reports form one promise chain: each waits for the one before, so two
 * likes reported together cannot both pass the processed-key check before
 * either is recorded.
 */
import type { ApiResponse } from '../network/apiResponse';
import { Log } from '../utils/log';
import type { GrowthPlanCheckinResult } from '../../models/growthPlanCheckin';
import type { GrowthPlanTaskInfo } from '../../models/growthPlanPopup';
import { GrowthPlanTaskStatus } from '../../models/growthPlanTaskStatus';
import { growthPlanActionMatchesTaskCode, type GrowthPlanClientAction } from './growthPlanClientAction';

const TAG = 'GrowthPlanActionReporter';

/** Accepted keys kept per process; the oldest leaves first. */
export const GROWTH_PLAN_PROCESSED_KEY_LIMIT = 300;

/** What the reporter needs of the growth plan's state and the backend. */
export interface GrowthPlanReporterPorts {
  /** Waits for a popup load in flight, then today's cached task info (null when none). */
  currentDayTaskInfoAfterPendingLoad(): Promise<GrowthPlanTaskInfo | null>;
  markTaskCompleted(taskId: string): void;
  /** Reloads the plan home; never rejects. */
  reloadPlan(): Promise<void>;
  /** Publishes a check-in notice; blank text publishes nothing. */
  showNotice(message: string): void;
  /** The member's coin balance changed on the backend: what shows it is fetched again; never rejects. */
  coinsGranted(): Promise<void>;
  checkin(taskInstanceId: string): Promise<ApiResponse<GrowthPlanCheckinResult>>;
}

export class GrowthPlanClientActionReporter {
  private readonly processedKeys = new Set<string>();
  private queueTail: Promise<void> = Promise.resolve();

  constructor(private readonly ports: GrowthPlanReporterPorts) {}

  report(action: GrowthPlanClientAction, sourceKey: string): Promise<GrowthPlanCheckinResult | null> {
    const key = (sourceKey ?? '').trim();
    if (key === '') return Promise.resolve(null);
    return new Promise<GrowthPlanCheckinResult | null>((resolve) => {
      this.queueTail = this.queueTail
        .then(async () => resolve(await this.checkIn(action, key)))
        .catch((error: unknown) => {
          Log.e(TAG, 'Queued checkin failed', error);
          resolve(null);
        });
    });
  }

  private async checkIn(action: GrowthPlanClientAction, sourceKey: string): Promise<GrowthPlanCheckinResult | null> {
    try {
      const task = await this.ports.currentDayTaskInfoAfterPendingLoad();
      if (!task) {
        Log.d(TAG, `Skip checkin action=${action}: no cached taskInfo for current business day`);
        return null;
      }
      if (!task.canCheckin) {
        Log.d(TAG, `Skip checkin action=${action}: task=${task.taskCode} status=${task.taskStatus.wireValue}`);
        return null;
      }
      if (!growthPlanActionMatchesTaskCode(action, task.taskCode)) {
        Log.d(TAG, `Skip unrelated checkin action=${action} task=${task.taskCode}`);
        return null;
      }
      const processedKey = `${task.taskId}:${action}:${sourceKey}`;
      if (this.processedKeys.has(processedKey)) {
        Log.d(TAG, `Skip processed checkin action=${processedKey}`);
        return null;
      }
      const reply = await this.ports.checkin(task.taskId);
      const result = reply.data;
      if (!reply.isSuccess || !result) {
        Log.w(TAG, `Checkin request failed action=${action} task=${task.taskCode} message=${reply.message}`);
        return null;
      }
      const message = result.message !== '' ? result.message : reply.message;
      this.ports.showNotice(message);
      if (!result.success) {
        Log.i(TAG, `Checkin pending action=${action} task=${task.taskCode} message=${message}`);
        return result;
      }
      this.remember(processedKey);
      if (result.completed || result.taskStatus === GrowthPlanTaskStatus.completed) {
        this.ports.markTaskCompleted(task.taskId);
        void this.ports.reloadPlan();
      }
      if (result.dailyReward > 0 || result.weeklyReward > 0) void this.ports.coinsGranted();
      Log.i(TAG, `Checkin completed action=${action} task=${task.taskCode} daily=${result.dailyReward} weekly=${result.weeklyReward}`);
      return result;
    } catch (error) {
      Log.w(TAG, `Checkin exception action=${action}`, error);
      return null;
    }
  }

  private remember(key: string): void {
    this.processedKeys.add(key);
    if (this.processedKeys.size > GROWTH_PLAN_PROCESSED_KEY_LIMIT) {
      const oldest = this.processedKeys.values().next().value;
      if (oldest !== undefined) this.processedKeys.delete(oldest);
    }
  }
}
