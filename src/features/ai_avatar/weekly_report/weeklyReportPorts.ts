/**
 * What the weekly report needs of pieces other areas own, as small typed
 * ports, each with the stand-in the app uses until that area provides it.
 *
 *   GrowthPlanReporterPort    the growth plan's serial client-action reporter (the page passes
 *                             `reportGrowthPlanAction`, providers/growthPlanActionReporterProvider.ts)
 *   InteractionQuotaPort      the interaction quota notifier's refresh
 */
import type { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';
import { Log } from '../../../core/utils/log';

const TAG = 'AiAvatarWeeklyReportPage';

/** The client actions the weekly report reports. */
export type WeeklyReportGrowthAction = Extract<GrowthPlanClientAction, 'viewWeeklyReport' | 'submitWeeklyFeedback'>;

export interface GrowthPlanReporterPort {
  /** Queues a check-in behind earlier ones; an empty source key does nothing; callers do not wait. */
  report(action: WeeklyReportGrowthAction, sourceKey: string): void;
}

export interface InteractionQuotaPort {
  /** Reloads the member's interaction quota summary; failures are only logged; callers do not wait. */
  refresh(reason: string, userId: string): void;
}

/** Until the interaction quota is wired: nothing to refresh. */
export const detachedInteractionQuota: InteractionQuotaPort = {
  refresh(reason) {
    Log.d(TAG, `Interaction quota refresh skipped: reason=${reason}`);
  },
};
