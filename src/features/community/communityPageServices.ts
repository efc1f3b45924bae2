/**
 * The app services the community pages share, in the shape their page
 * controllers take them: the network check and status, the more / report /
 * block / share sheets, the toast, analytics and the author like.
 *
 *   communityNetwork()                     the network guard and status notifier
 *   communitySheets(kit)                   more sheet, report sheet, block confirmation, share link
 *   communityLikeHelper(api, kit, …)       the author like used by the feed and the post detail
 */
import { GrowthPlanClientAction } from '../../core/growth/growthPlanClientAction';
import type { ApiService } from '../../core/network/apiService';
import { ensureNetworkAvailableForAction, showNetworkUnavailableDialog } from '../../core/network/networkGuard';
import { networkStatusProvider, type AppNetworkState } from '../../core/network/networkStatus';
import { LocalStorage } from '../../core/storage/localStorage';
import { USER_ID_KEY } from '../../providers/authProvider';
import type { ProviderContainer } from '../../providers/container';
import { reportGrowthPlanAction } from '../../providers/growthPlanActionReporterProvider';
import { personalCenterSummaryDataProvider } from '../../providers/personalCenterSummaryViews';
import { AppToast } from '../../widgets/common/AppToast';
import { showHomeMatchSuccessDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import type { KitContext } from '../../widgets/common/kitContext';
import { showVexaConfirmDialog } from '../../widgets/common/modal/confirmDialog';
import { shareVexaContentLink, VexaShareScene } from '../../widgets/common/share/vexaShare';
import { showProfileMoreSheet, showReportDetailSheet } from '../../widgets/common/sheets/ProfileActionSheets';
import { provisionalCommunityUserLike, type CommunityUserLikePort } from './communityUserLike';

/** The stored signed-in id ("user_id"; "" when absent). */
export function storedUserId(): string {
  try {
    return LocalStorage.instance.getString(USER_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

export function communityNetwork() {
  return {
    ensureAvailable: () => ensureNetworkAvailableForAction(),
    showUnavailable: () => showNetworkUnavailableDialog(),
    markFailed: (error: unknown, source: string) => networkStatusProvider.read().markRequestFailed(error, source),
    markSucceeded: (source: string) => networkStatusProvider.read().markRequestSucceeded(source),
    subscribe(listener: (previous: AppNetworkState | null, next: AppNetworkState) => void): () => void {
      return networkStatusProvider.read().store.subscribe((next, previous) => listener(previous, next));
    },
  };
}

export function communitySheets(kit: KitContext) {
  const { l10n } = kit;
  return {
    showMore: ({ onShare, onBlock, onReport }: { onShare: () => void; onBlock: () => void; onReport: () => void }) =>
      showProfileMoreSheet(kit, {
        onShare: (close) => {
          close();
          onShare();
        },
        onBlock: (close) => {
          close();
          onBlock();
        },
        onReport: (close) => {
          close();
          onReport();
        },
      }),
    reportDetail: () => showReportDetailSheet(kit),
    confirmBlock: () =>
      showVexaConfirmDialog({ title: l10n.profileMoreBlock, content: l10n.blockUserConfirm, confirmText: l10n.confirm, cancelText: l10n.cancel }),
    share: (text: string, sourceId: string) => shareVexaContentLink(kit, VexaShareScene.community, text, { sourceId }),
  };
}

export function communityToast(text: string): void {
  AppToast.show(text);
}

/** The signed-in member's avatar from the personal-centre summary ("" when none). */
function currentUserAvatarUrl(container: ProviderContainer): string {
  const data = container.read(personalCenterSummaryDataProvider).value;
  for (const key of ['avatarUrl', 'headPortrait', 'avatar']) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

export function communityLikeHelper(
  api: ApiService,
  kit: KitContext,
  container: ProviderContainer,
  push: (location: string) => void,
): CommunityUserLikePort {
  return provisionalCommunityUserLike({
    api,
    texts: () => kit.l10n,
    storedUserId,
    isShown: kit.isMounted,
    confirmUnlike: () =>
      showVexaConfirmDialog({
        title: kit.l10n.communityUnlikeConfirmTitle,
        content: kit.l10n.communityUnlikeConfirmContent,
        confirmText: kit.l10n.confirm,
        cancelText: kit.l10n.cancel,
      }),
    toast: communityToast,
    reportLikeUser: (userId) => void reportGrowthPlanAction(GrowthPlanClientAction.likeUser, userId, container),
    showMatchSuccess: ({ otherId, otherNickName, peerAvatarUrl }) =>
      showHomeMatchSuccessDialog(
        currentUserAvatarUrl(container),
        (close) => {
          close();
          push(`/community/chat?sendUserId=${encodeURIComponent(otherId)}&nickName=${encodeURIComponent(otherNickName)}`);
        },
        (close) => close(),
        peerAvatarUrl,
      ),
  });
}
