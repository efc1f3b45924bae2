/**
 * The app services the community pages share, in the shape their page
 * controllers take them: the network check and status, the more / report /
 * block / share sheets, the toast, analytics and the author like.
 *
 *   communityNetwork()                     the network guard and status notifier
 *   communitySheets(kit)                   more sheet, report sheet, block confirmation, share link
 *   communityLikeHelper(api, kit, …)       the author like (CommunityUserLikeHelper) bound to the page
 *   storedUserId()                         the stored signed-in id
 */
import type { ApiService } from '../../core/network/apiService';
import { ensureNetworkAvailableForAction, showNetworkUnavailableDialog } from '../../core/network/networkGuard';
import { networkStatusProvider, type AppNetworkState } from '../../core/network/networkStatus';
import type { ProviderContainer } from '../../providers/container';
import { AppToast } from '../../widgets/common/AppToast';
import type { KitContext } from '../../widgets/common/kitContext';
import { showVexaConfirmDialog } from '../../widgets/common/modal/confirmDialog';
import { shareVexaContentLink, VexaShareScene } from '../../widgets/common/share/vexaShare';
import { showProfileMoreSheet, showReportDetailSheet } from '../../widgets/common/sheets/ProfileActionSheets';
import { appCommunityUserLikeContext, communityUserLikeFor, storedUserId, type CommunityUserLike } from './communityUserLikeHelper';

export { storedUserId };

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

/** The author like of the feed and the post detail, bound to the calling page. */
export function communityLikeHelper(api: ApiService, kit: KitContext, container: ProviderContainer, push: (location: string) => void): CommunityUserLike {
  return communityUserLikeFor(appCommunityUserLikeContext(api, kit, container, push));
}
