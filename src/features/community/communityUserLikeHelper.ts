/**
 * Liking or unliking the author of a post, or the member a page shows, from
 * whatever row map the calling page holds: the community feed and topic
 * rows, the post detail and the member detail page.
 *
 *   CommunityUserLikeHelper.toggle(context, row, {userIdOverride})   like, or unlike after a confirmation
 *   CommunityUserLikeHelper.setLiked(row, liked)                     writes the accepted state into the row
 *   CommunityUserLikeHelper.isLiked / isMutualLiked / likeIconAsset / targetUserId / targetNickname / targetAvatarUrl
 *   communityUserLikeFor(context)    the helper bound to one page's context (what page controllers take)
 *   appCommunityUserLikeContext(api, kit, container, push)   the app's services for a page
 *   storedUserId() / currentUserAvatarUrl(container)   the signed-in id and avatar the helper compares and shows
 *
 * The helper keeps no state: `toggle` never changes the row; the caller
 * applies `setLiked` (on its own copy) when the answer is not `noChange`.
 * Every accepted like or unlike raises the liked-users revision.
 */
import { GrowthPlanClientAction } from '../../core/growth/growthPlanClientAction';
import type { ApiService } from '../../core/network/apiService';
import { LocalStorage } from '../../core/storage/localStorage';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { USER_ID_KEY } from '../../providers/authProvider';
import type { ProviderContainer } from '../../providers/container';
import { reportGrowthPlanAction } from '../../providers/growthPlanActionReporterProvider';
import { markLikedUsersRefreshNeeded } from '../../providers/likedUsersRevisionProvider';
import { personalCenterSummaryDataProvider } from '../../providers/personalCenterSummaryViews';
import { AppToast } from '../../widgets/common/AppToast';
import { showHomeMatchSuccessDialog } from '../../widgets/common/greeting/homeInteractionDialogs';
import type { KitContext } from '../../widgets/common/kitContext';
import { showVexaConfirmDialog } from '../../widgets/common/modal/confirmDialog';

export type CommunityUserLikeResult = 'liked' | 'unliked' | 'noChange';

export const LIKE_ICON_NORMAL = 'assets/icons/like_normal.svg';
export const LIKE_ICON_LIKED = 'assets/icons/like_heart.svg';
export const LIKE_ICON_MUTUAL = 'assets/icons/like_heart_double.svg';

type Row = Readonly<Record<string, unknown>>;

/** What `toggle` needs of the calling page and the app. */
export interface CommunityUserLikeContext {
  readonly api: Pick<ApiService, 'matchUser' | 'cancelUserMatching'>;
  readonly texts: () => AppLocalizations;
  /** The key-value store's "user_id" ("" when absent). */
  readonly storedUserId: () => string;
  /** The calling page is still shown. */
  readonly isShown: () => boolean;
  readonly confirmUnlike: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly markLikedUsersChanged: (source: string) => void;
  /** The growth-plan check-in of a like (not awaited). */
  readonly reportLikeUser: (userId: string) => void;
  /** The signed-in member's avatar from the personal-centre summary ("" when none). */
  readonly currentUserAvatarUrl: () => string;
  /** The match-success dialog; resolves once it has closed. */
  readonly showMatchSuccess: (args: { myAvatarUrl: string; peerAvatarUrl: string; onChat: (close: () => void) => void }) => Promise<void>;
  readonly push: (location: string) => void;
}

/** The helper bound to one page: what the page controllers take as their `likeHelper`. */
export interface CommunityUserLike {
  toggle(row: Row, options?: { userIdOverride?: string }): Promise<CommunityUserLikeResult>;
  setLiked(row: Record<string, unknown>, liked: boolean): void;
  isLiked(row: Row): boolean;
  isMutualLiked(row: Row): boolean;
  likeIconAsset(row: Row): string;
  targetUserId(row: Row): string;
  targetNickname(row: Row): string;
  targetAvatarUrl(row: Row): string;
}

const TAG = 'CommunityUserLikeHelper';

function firstText(row: Row, keys: readonly string[]): string {
  for (const key of keys) {
    const value = row[key];
    if (value === null || value === undefined) continue;
    const found = String(value).trim();
    if (found !== '') return found;
  }
  return '';
}

function matchingStatus(row: Row): string {
  return firstText(row, ['matchingStatus']).toUpperCase() || 'NULL';
}

const textOr = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : String(value));

function failure(context: CommunityUserLikeContext, code: number, message: string): CommunityUserLikeResult {
  context.toast(code === 10006 ? context.texts().pleaseLogin : message);
  return 'noChange';
}

async function like(context: CommunityUserLikeContext, row: Row, target: string): Promise<CommunityUserLikeResult> {
  try {
    const reply = await context.api.matchUser(target, true);
    if (!context.isShown()) return 'noChange';
    if (!reply.isSuccess) return failure(context, reply.code, reply.message);
    context.markLikedUsersChanged(`${TAG}.match`);
    const data = reply.data ?? {};
    const mutual = data.result === true;
    (row as Record<string, unknown>)._communityUserMutualMatched = mutual;
    context.reportLikeUser(target);
    if (mutual) {
      const otherId = textOr(data.otherId, target);
      const otherName = textOr(data.otherNickName, CommunityUserLikeHelper.targetNickname(row));
      await context.showMatchSuccess({
        myAvatarUrl: context.currentUserAvatarUrl(),
        peerAvatarUrl: CommunityUserLikeHelper.targetAvatarUrl(row),
        onChat: (close) => {
          close();
          context.push(`/community/chat?sendUserId=${encodeURIComponent(otherId)}&nickName=${encodeURIComponent(otherName)}`);
        },
      });
    }
    return 'liked';
  } catch (error) {
    Log.e(TAG, `Match user failed: userId=${target}`, error);
    if (context.isShown()) context.toast(context.texts().operationFailed);
    return 'noChange';
  }
}

async function unlike(context: CommunityUserLikeContext, target: string): Promise<CommunityUserLikeResult> {
  if ((await context.confirmUnlike()) !== true) return 'noChange';
  try {
    const reply = await context.api.cancelUserMatching(target);
    if (!context.isShown()) return 'noChange';
    if (!reply.isSuccess) return failure(context, reply.code, reply.message);
    context.markLikedUsersChanged(`${TAG}.cancel`);
    context.toast(context.texts().communityUnlikeSuccess);
    return 'unliked';
  } catch (error) {
    Log.e(TAG, `Cancel user matching failed: userId=${target}`, error);
    if (context.isShown()) context.toast(context.texts().operationFailed);
    return 'noChange';
  }
}

export const CommunityUserLikeHelper = Object.freeze({
  targetUserId: (row: Row) => firstText(row, ['userId', 'authorUserId', 'createBy', 'publisherId']),
  targetNickname: (row: Row) => firstText(row, ['nickName', 'nickname', 'name', 'userName', 'authorName']),
  targetAvatarUrl: (row: Row) => firstText(row, ['headPortrait', 'avatar', 'avatarUrl', 'headUrl', 'userAvatar']),
  isMutualLiked: (row: Row) => matchingStatus(row) === 'MUTUAL',

  /** The local state once written, else the server's relation. */
  isLiked(row: Row): boolean {
    const local = row._communityUserLiked;
    if (typeof local === 'boolean') return local;
    const status = matchingStatus(row);
    return status === 'LIKE' || status === 'MUTUAL';
  },

  likeIconAsset(row: Row): string {
    if (!CommunityUserLikeHelper.isLiked(row)) return LIKE_ICON_NORMAL;
    return CommunityUserLikeHelper.isMutualLiked(row) ? LIKE_ICON_MUTUAL : LIKE_ICON_LIKED;
  },

  /** Writes an accepted like (or unlike) into the row: the local flag, the relation and the action button. */
  setLiked(row: Record<string, unknown>, liked: boolean): void {
    const status = matchingStatus(row);
    const mutualMark = row._communityUserMutualMatched === true;
    row._communityUserLiked = liked;
    if (liked) {
      row.buttonType = 'LIKE';
      row.matchingStatus = status === 'LIKE_ME' || status === 'MUTUAL' || mutualMark ? 'MUTUAL' : 'LIKE';
      return;
    }
    row._communityUserMutualMatched = false;
    const hasConversation = row.hasConversation === true || (row.conversationId !== undefined && row.conversationId !== null);
    row.buttonType = hasConversation ? 'CHAT' : 'GREET';
    row.matchingStatus = status === 'MUTUAL' ? 'LIKE_ME' : 'NULL';
  },

  /** Likes the row's member when not liked, else unlikes after a confirmation; never rejects. */
  async toggle(context: CommunityUserLikeContext, row: Row, options: { userIdOverride?: string } = {}): Promise<CommunityUserLikeResult> {
    const target = (options.userIdOverride ?? '').trim() || CommunityUserLikeHelper.targetUserId(row);
    if (target === '') return 'noChange';
    const self = context.storedUserId().trim();
    if (self !== '' && self === target) {
      Log.w(TAG, `Skip toggling self like: userId=${target}`);
      return 'noChange';
    }
    return CommunityUserLikeHelper.isLiked(row) ? unlike(context, target) : like(context, row, target);
  },
});

export function communityUserLikeFor(context: CommunityUserLikeContext): CommunityUserLike {
  const { toggle, ...readers } = CommunityUserLikeHelper;
  return { ...readers, toggle: (row, options) => toggle(context, row, options) };
}

/** The stored signed-in id ("user_id"; "" when absent). */
export function storedUserId(): string {
  try {
    return LocalStorage.instance.getString(USER_ID_KEY) ?? '';
  } catch {
    return '';
  }
}

/** The signed-in member's avatar from the personal-centre summary: avatarUrl, headPortrait or avatar ("" when none). */
export function currentUserAvatarUrl(container: ProviderContainer): string {
  const data = container.read(personalCenterSummaryDataProvider).value;
  for (const key of ['avatarUrl', 'headPortrait', 'avatar']) {
    const value = data[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

export function appCommunityUserLikeContext(
  api: CommunityUserLikeContext['api'],
  kit: KitContext,
  container: ProviderContainer,
  push: (location: string) => void,
): CommunityUserLikeContext {
  return {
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
    toast: (text) => AppToast.show(text),
    markLikedUsersChanged: (source) => markLikedUsersRefreshNeeded(container, source),
    reportLikeUser: (userId) => void reportGrowthPlanAction(GrowthPlanClientAction.likeUser, userId, container),
    currentUserAvatarUrl: () => currentUserAvatarUrl(container),
    showMatchSuccess: ({ myAvatarUrl, peerAvatarUrl, onChat }) => showHomeMatchSuccessDialog(myAvatarUrl, onChat, (close) => close(), peerAvatarUrl),
    push,
  };
}
