/**
 * The discover page's globe segment: the globe-mode controller wired to the
 * app (API, dialogs, greeting flow, navigator) and the globe view built from
 * its state. Loaded with the globe segment, so card-mode visits never fetch
 * the globe.
 *
 *   <GlobalFriendModeView discover={controller} isMember={…} showRecommendMembershipGuide={…} />
 *
 * Its collaborators can be replaced through `globalFriendModeDependencies`
 * (tests and previews).
 */
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { AppConfig } from '../../../core/config/appConfig';
import { ApiService } from '../../../core/network/apiService';
import { ensureNetworkAvailableForAction } from '../../../core/network/networkGuard';
import { pageDependencyKey, usePageDependencies } from '../../../core/page/pageDependencies';
import { usePageController } from '../../../core/page/usePageController';
import { useOptionalAppNavigator } from '../../../core/router/NavigatorView';
import { useL10n } from '../../../l10n/L10nProvider';
import { AnalyticsEngine } from '../../../pellido_analytics';
import { AppToast } from '../../../widgets/common/AppToast';
import { showGreetingDialogAndSend } from '../../../widgets/common/greeting/greetingFlow';
import { showGlobalMembershipGuideDialog } from '../../../widgets/common/membership/membershipGuideDialog';
import { useGreetingFlowContext } from '../../common/greetingFlowContext';
import type { DiscoverPageController } from '../discoverPageController';
import { GlobalFriendModeController, type GlobalFriendModeDeps } from './globalFriendModeController';
import { showGlobalFriendProfileCard } from './GlobalFriendProfileCard';
import { GlobalFriendEdgeScrim, GlobalGlobeView, type GlobalGlobeViewProps } from './GlobalGlobeView';

export interface GlobalFriendModeViewProps {
  readonly discover: DiscoverPageController;
  /** The viewer's membership as the discover page knows it. */
  readonly isMember: () => boolean;
  /** The discover card actions' guide for members-only content (a non-member's tap on the card). */
  readonly showRecommendMembershipGuide: () => Promise<void>;
  /** Passed to the globe view (statistics loader, globe ports). */
  readonly viewOverrides?: Pick<GlobalGlobeViewProps, 'loadStatistics' | 'globePorts'>;
}

export const globalFriendModeDependencies = pageDependencyKey<GlobalFriendModeDeps>('globalFriendMode');

/**
 * Joins two stores into one view: the members come from the discover controller, the loading,
 * matching and card flags from the globe controller. A list the globe controller loads goes back
 * through the host below, so it reaches the globe by way of the discover page.
 */
export function GlobalFriendModeView({ discover, isMember, showRecommendMembershipGuide, viewOverrides }: GlobalFriendModeViewProps) {
  const texts = useL10n();
  const navigator = useOptionalAppNavigator();
  const greeting = useGreetingFlowContext();
  // Outside a navigator the push resolves at once with undefined, so code awaiting it goes on
  // instead of hanging.
  const push = (location: string) => (navigator ? navigator.push(location) : Promise.resolve(undefined));

  // The host's members are functions that look at the discover controller when called. The globe
  // controller therefore gets the visibility and the members of that moment, not those of the
  // render that built this object.
  const deps = usePageDependencies(globalFriendModeDependencies, () => ({
    host: {
      // Both conditions are needed: the page can be on screen with a card segment chosen, and the
      // globe segment can stay chosen while the page is not shown.
      isGlobeShowing: () => discover.isShown && discover.isGlobeMode,
      recommendUsers: () => discover.state.recommendUsers,
      applyGlobalRecommendUsers: (users) => discover.applyGlobalRecommendUsers(users),
      // Success and failure are reported under the same name, so the two lines have to change
      // together if it is renamed.
      markGlobalRecommendSucceeded: () => discover.recovery.markSucceeded('globalRecommend'),
      markGlobalRecommendFailed: (error) => discover.recovery.markFailed(error, 'globalRecommend'),
      isMember,
    },
    api: ApiService.instance,
    texts,
    toast: (text) => AppToast.show(text),
    ensureNetworkAvailable: () => ensureNetworkAvailableForAction(),
    analytics: AnalyticsEngine.instance,
    showProfileCard: showGlobalFriendProfileCard,
    showRecommendMembershipGuide,
    showMembershipGuide: (coinOnly, message) => showGlobalMembershipGuideDialog(coinOnly, message),
    greet: (nickname, receiverId, options) => showGreetingDialogAndSend(greeting, 'DiscoverPage', nickname, receiverId, options),
    push,
  }));
  const controller = usePageController(() => new GlobalFriendModeController(deps));
  const state = useStore(controller.store);
  // The selector limits this subscription to the member list: a change elsewhere in the discover
  // store does not render the globe again as long as the list keeps its reference.
  const users = useStore(discover.store, (s) => s.recommendUsers);

  // Lends the discover controller a way to reload the globe for as long as this view is mounted.
  // The cleanup takes it back, so a reload asked for later does not reach the controller of a view
  // that is gone. When a dependency changes, React runs the old cleanup before the new
  // registration, so the new loader is the one that remains.
  useEffect(() => {
    discover.setGlobeLoader((force) => controller.reload(force));
    return () => discover.setGlobeLoader(null);
  }, [discover, controller]);

  // A first load and a refresh both show as loading. The top scrim is added here because the globe
  // view draws just the bottom one itself.
  return (
    <>
      <GlobalGlobeView
        users={users}
        isLoading={state.isLoading || state.isRefreshing}
        isMatching={state.isRandomMatching}
        isProfileCardOpen={state.isProfileCardVisible}
        usersRevision={state.dataRevision}
        initialLatitude={AppConfig.globeInitialLatitude}
        initialLongitude={AppConfig.globeInitialLongitude}
        onUserTap={(user) => controller.handleUserTap(user)}
        onViewportIdle={(box) => controller.handleViewportIdle(box)}
        onMapLevelChanged={(level) => controller.handleMapLevelChanged(level)}
        onRandomMatch={() => void controller.matchGlobalFriend()}
        {...viewOverrides}
      />
      <GlobalFriendEdgeScrim top />
    </>
  );
}
