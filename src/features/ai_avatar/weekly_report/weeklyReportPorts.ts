/**
 * What the weekly report needs of pieces other areas own, as small typed
 * ports (the page passes the app's).
 *
 *   GrowthPlanReporterPort    the growth plan's serial client-action reporter
 *                             (`reportGrowthPlanAction`, providers/growthPlanActionReporterProvider.ts)
 *   InteractionQuotaPort      the interaction quota notifier's refresh (providers/interactionQuotaProvider.ts)
 */
import type { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';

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

