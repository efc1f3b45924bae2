/**
 * The growth plan's check-in reporter of the state container, and the one
 * call the rest of the app makes to report an act:
 *
 *   reportGrowthPlanAction(action, sourceKey)   fire and forget; resolves with the check-in result or null, never rejects
 *     action     a `GrowthPlanClientAction` (core/growth/growthPlanClientAction.ts), e.g. GrowthPlanClientAction.likeUser
 *     sourceKey  what identifies the act, so a repeat never checks in twice: the liked member's id, the
 *                message id, the conversation id, the experience id, the weekly report id, "profile", ...
 *
 *   growthPlanClientActionReporterProvider      the container's reporter (core/growth/growthPlanClientActionReporter.ts)
 *
 * Reports made before the home shell has loaded the day's popup (or for
 * another day) do nothing; see the reporter for every rule.
 */
import { ApiService } from '../core/network/apiService';
import type { GrowthPlanClientAction } from '../core/growth/growthPlanClientAction';
import { GrowthPlanClientActionReporter } from '../core/growth/growthPlanClientActionReporter';
import type { GrowthPlanCheckinResult } from '../models/growthPlanCheckin';
import { authProvider } from './authProvider';
import { createProvider, ProviderContainer } from './container';
import { growthPlanCheckinNoticeProvider } from './growthPlanCheckinNoticeProvider';
import { growthPlanPopupProvider } from './growthPlanPopupProvider';
import { growthPlanProvider } from './growthPlanProvider';
import { personalCenterSummaryProvider } from './personalCenterSummaryProvider';

/** The source the summary's reload after a rewarded check-in is logged with. */
const CHECKIN_REWARD_SOURCE = 'growth_plan_checkin_reward';

export const growthPlanClientActionReporterProvider = createProvider<GrowthPlanClientActionReporter>(
  'growthPlanClientActionReporterProvider',
  (container) =>
    new GrowthPlanClientActionReporter({
      currentDayTaskInfoAfterPendingLoad: () => container.read(growthPlanPopupProvider).currentDayTaskInfoAfterPendingLoad(),
      markTaskCompleted: (taskId) => container.read(growthPlanPopupProvider).markTaskCompleted(taskId),
      reloadPlan: () => container.read(growthPlanProvider).load(),
      showNotice: (message) => container.read(growthPlanCheckinNoticeProvider).show(message),
      coinsGranted: async () => {
        const userId = (container.read(authProvider).state.userId ?? '').trim();
        if (userId === '') return;
        await container.read(personalCenterSummaryProvider).ensureLoaded(CHECKIN_REWARD_SOURCE, userId, { force: true }).catch(() => false);
      },
      checkin: (taskInstanceId) => ApiService.instance.reportGrowthPlanCheckin(taskInstanceId),
    }),
);

export function reportGrowthPlanAction(
  action: GrowthPlanClientAction,
  sourceKey: string,
  container: ProviderContainer = ProviderContainer.instance,
): Promise<GrowthPlanCheckinResult | null> {
  return container.read(growthPlanClientActionReporterProvider).report(action, sourceKey);
}
