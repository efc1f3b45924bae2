/**
 * The discover deck's card actions as the app runs them: the controller of
 * discoverCardActions.ts over the page controller, with the app's API, guard,
 * dialogs, greeting flow, growth report and liked-users signal. The page
 * redraws when a match request starts or ends (the action row follows it).
 *
 *   const actions = useDiscoverCardActions(controller, container, identityIsMember)
 */
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { GrowthPlanClientAction } from '../../../core/growth/growthPlanClientAction';
import { ApiService } from '../../../core/network/apiService';
import { ensureNetworkAvailableForAction } from '../../../core/network/networkGuard';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { authProvider } from '../../../providers/authProvider';
import type { ProviderContainer } from '../../../providers/container';
import { reportGrowthPlanAction } from '../../../providers/growthPlanActionReporterProvider';
import { markLikedUsersRefreshNeeded } from '../../../providers/likedUsersRevisionProvider';
import { personalCenterSummaryProvider } from '../../../providers/personalCenterSummaryProvider';
import { recommendDismissalProvider } from '../../../providers/recommendDismissalProvider';
import { AppToast } from '../../../widgets/common/AppToast';
import { showGreetingDialogAndSend } from '../../../widgets/common/greeting/greetingFlow';
import { showHomeCompleteProfileDialog, showHomeMatchSuccessDialog } from '../../../widgets/common/greeting/homeInteractionDialogs';
import { showGlobalMembershipGuideDialog } from '../../../widgets/common/membership/membershipGuideDialog';
import { useGreetingFlowContext } from '../../common/greetingFlowContext';
import { DiscoverCardActionsController, type DiscoverCardActionDeps, type DiscoverDeckHost } from './discoverCardActions';

const TAG = 'DiscoverPage';

/**
 * Returns one controller for the whole life of the component. It keeps the host of the first
 * render, so a different host passed later has no effect; the container and identityIsMember may
 * change, since they reach the controller through the ref.
 */
export function useDiscoverCardActions(host: DiscoverDeckHost, container: ProviderContainer, identityIsMember: boolean | null): DiscoverCardActionsController {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const greeting = useGreetingFlowContext();
  const deps = useRef<DiscoverCardActionDeps | null>(null);
  // Refilled on every render, so the controller, created once, still sees the current language,
  // greeting context and membership. Values captured when it was created would stay those of the
  // first render.
  deps.current = {
    api: ApiService.instance,
    texts,
    ensureNetwork: () => ensureNetworkAvailableForAction(),
    identityIsMember: () => identityIsMember,
    summaryData: () => container.read(personalCenterSummaryProvider).state.data,
    // Resolves only after the forced load has ended, so a caller that awaits it can read
    // summaryData afterwards. The user id is read at call time, and a missing one becomes an empty
    // string.
    reloadSummary: async () => {
      const userId = (container.read(authProvider).state.userId ?? '').trim();
      await container.read(personalCenterSummaryProvider).ensureLoaded('discover_vip_gate_return', userId, { force: true });
    },
    dismiss: (userId, owner, tabType) => container.read(recommendDismissalProvider).dismiss(userId, owner, tabType),
    markLikedUsersRefreshNeeded: (source) => markLikedUsersRefreshNeeded(container, source),
    // The promise is dropped on purpose with void: the like goes on without waiting for the
    // report.
    reportLikeUser: (userId) => void reportGrowthPlanAction(GrowthPlanClientAction.likeUser, userId, container),
    showMembershipGuide: showGlobalMembershipGuideDialog,
    showMatchSuccess: showHomeMatchSuccessDialog,
    showCompleteProfile: showHomeCompleteProfileDialog,
    // The scene is fixed for this deck while the source comes from the caller; the tags are
    // reduced to their texts.
    greet: ({ card, isFemale, showGenderIcon, source }) =>
      showGreetingDialogAndSend(greeting, TAG, card.name, card.id, {
        avatarUrl: card.avatarUrl,
        tags: card.tags.map((tag) => tag.text),
        isFemale,
        showGenderIcon,
        scene: 'HOME_CARD',
        source,
      }),
    // Without a navigator the result is undefined at once, so awaiting code carries on as after a
    // page that closed without a result.
    push: (location) => (navigator ? navigator.push(location) : Promise.resolve(undefined)),
    toast: (text) => AppToast.show(text),
    analytics: AnalyticsEngine.instance,
    delay: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
  // The initializer form keeps the controller from being rebuilt on each render, which would drop
  // its state, such as the matching store.
  const [actions] = useState(
    () =>
      new DiscoverCardActionsController(host, () => {
        // The ref is filled above, before the controller exists, so this check mainly narrows the
        // type from null.
        if (deps.current === null) throw new Error('discover card actions read before the first render');
        return deps.current;
      }),
  );
  // Called for its subscription alone. The controller stays the same object, so without this line
  // a change in the store would not redraw the component.
  useStore(actions.matchingStore);
  return actions;
}
