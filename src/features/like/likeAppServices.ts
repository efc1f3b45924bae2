/**
 * The app's services for the like tab, the interaction users page and the
 * member detail page, in the shapes their controllers take.
 *
 *   appInteractionActionServices(texts, greeting, container, navigator)   card actions: greeting, match dialog, revision …
 *   likedUsersRevisionSignal(container)   the liked-users revision as a current value and a listener
 *   appAnalytics                          exposure and click events
 */
import { GrowthPlanClientAction } from '../../core/growth/growthPlanClientAction';
import { ApiService } from '../../core/network/apiService';
import { ensureNetworkAvailableForAction } from '../../core/network/networkGuard';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { AnalyticsEngine } from '../../pellido_analytics';
import type { ProviderContainer } from '../../providers/container';
import { reportGrowthPlanAction } from '../../providers/growthPlanActionReporterProvider';
import { likedUsersRevisionProvider, listenLikedUsersRevision, markLikedUsersRefreshNeeded } from '../../providers/likedUsersRevisionProvider';
import { AppToast } from '../../widgets/common/AppToast';
import { showGreetingDialogAndSend, type GreetingFlowContext } from '../../widgets/common/greeting/greetingFlow';
import { showHomeMatchSuccessDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import { currentUserAvatarUrl } from '../community/communityUserLikeHelper';
import type { InteractionActionServices } from './interactionCardActions';

interface Pusher {
  push<T>(location: string, extra?: unknown): Promise<T | undefined>;
}

/**
 * Stands in for a navigator that may be null, so the card actions can push without checking for
 * one.
 */
export function appNavigatorPush(navigator: Pusher | null): Pusher {
  return {
    push: <T,>(location: string, extra?: unknown) => {
      if (navigator) return navigator.push<T>(location, extra);
      Log.w('LikePage', `No navigator to open ${location}`);
      // Resolves with undefined instead of rejecting, so a caller awaiting the pushed page simply
      // goes on as if it had returned no result.
      return Promise.resolve<T | undefined>(undefined);
    },
  };
}

/**
 * Adapts app-wide functions to the interface the card actions take. The text, greeting context,
 * container and navigator are captured here, so a change of any of them needs a new object.
 */
export function appInteractionActionServices(
  texts: AppLocalizations,
  greeting: GreetingFlowContext,
  container: ProviderContainer,
  navigator: Pusher | null,
): InteractionActionServices {
  return {
    api: ApiService.instance,
    texts,
    network: { ensureAvailable: () => ensureNetworkAvailableForAction() },
    toast: (text) => AppToast.show(text),
    navigator: appNavigatorPush(navigator),
    // Turns one object of named fields into the positional arguments of the greeting flow; the
    // captured greeting context goes first and the optional display fields travel together in the
    // last argument.
    greet: ({ logTag, nickname, userId, avatarUrl, tags, isFemale, showGenderIcon, scene }) =>
      showGreetingDialogAndSend(greeting, logTag, nickname, userId, { avatarUrl, tags, isFemale, showGenderIcon, scene }),
    // The argument order differs from the field order: own avatar, chat callback, a callback that
    // only closes the dialog, then the other member's avatar. Swapping the two avatars would still
    // compile if both are plain strings.
    showMatchSuccess: ({ myAvatarUrl, peerAvatarUrl, onChat }) => showHomeMatchSuccessDialog(myAvatarUrl, onChat, (close) => close(), peerAvatarUrl),
    // Looked up at each call instead of once at creation, so the container is asked again for
    // every dialog.
    currentUserAvatarUrl: () => currentUserAvatarUrl(container),
    markLikedUsersChanged: (source) => markLikedUsersRefreshNeeded(container, source),
    // The report is started and not awaited; `void` marks that on purpose, so a like does not wait
    // for the growth plan.
    reportLikeUser: (userId) => void reportGrowthPlanAction(GrowthPlanClientAction.likeUser, userId, container),
  };
}

/**
 * Pairs a read of the present revision with a listener for later ones. A page can compare the
 * number it last loaded under with `current()` and so notice a change made before it began to
 * listen.
 */
export function likedUsersRevisionSignal(container: ProviderContainer) {
  return {
    current: () => container.read(likedUsersRevisionProvider).getState(),
    listen: (listener: (next: number) => void) => listenLikedUsersRevision(container, listener),
  };
}

/**
 * The engine instance is looked up inside each call, so importing this module does not touch it.
 */
export const appAnalytics = {
  expose: (event: string) => AnalyticsEngine.instance.expose(event),
  click: (event: string) => AnalyticsEngine.instance.click(event),
};
