/**
 * The greeting flow as the app's screens run it: their kit context, the
 * navigator's push and the app's collaborators.
 *
 *   const greeting = useGreetingFlowContext();
 *   await showGreetingDialogAndSend(greeting, 'DiscoverPage', nickname, receiverId, { source: 'NEAR' });
 *
 *   appGreetingFlowServices   the API service, the dialogs, the growth-plan report, the quota refresh,
 *                             random UUID v4 idempotency keys and the toast
 *
 * The API service loads with its first use. The dialogs come with the
 * discover page, whose card actions show them too, so they are at hand for
 * every screen that greets: importing them lazily here would split nothing.
 */
import { useMemo } from 'react';
import { GrowthPlanClientAction } from '../../core/growth/growthPlanClientAction';
import { useOptionalAppNavigator } from '../../core/router/NavigatorView';
import { Log } from '../../core/utils/log';
import { randomUuidV4 } from '../../core/utils/randomUuid';
import { reportGrowthPlanAction } from '../../providers/growthPlanActionReporterProvider';
import { refreshInteractionQuotaSummary } from '../../providers/interactionQuotaProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { showHomeProfileGreetingDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import { showGlobalMembershipGuideDialog } from '../../widgets/common/membership/membershipGuideDialog';
import type { GreetingFlowContext, GreetingFlowServices } from '../../widgets/common/greeting/greetingFlow';
import { useKitContext } from '../../widgets/common/kitContext';

export const appGreetingFlowServices: GreetingFlowServices = {
  precheck: async (receiverId, scene, source) => (await import('../../core/network/apiService')).ApiService.instance.precheckHomeGreetPopup(receiverId, scene, source),
  send: async (args) => (await import('../../core/network/apiService')).ApiService.instance.sendHomeGreetPopup(args),
  showCompose: (args) => showHomeProfileGreetingDialog(args),
  showMembershipGuide: (coinOnly, message, options) => showGlobalMembershipGuideDialog(coinOnly, message, options),
  reportGreetUser: (receiverId) => void reportGrowthPlanAction(GrowthPlanClientAction.greetUser, receiverId),
  refreshQuota: () => refreshInteractionQuotaSummary(),
  newIdempotencyKey: randomUuidV4,
  toast: (text) => AppToast.show(text),
};

/** The calling screen's greeting context; without a navigator (a preview) pushes are logged and dropped. */
export function useGreetingFlowContext(services: GreetingFlowServices = appGreetingFlowServices): GreetingFlowContext {
  const kit = useKitContext();
  const navigator = useOptionalAppNavigator();
  return useMemo(
    () => ({
      ...kit,
      services,
      push: (location: string) => {
        if (navigator) return navigator.push(location);
        Log.w('GreetingFlow', `No navigator to open ${location}`);
        return Promise.resolve(undefined);
      },
    }),
    [kit, navigator, services],
  );
}
