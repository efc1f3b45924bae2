/**
 * Liking the author of a post from a feed row or the post detail: the
 * shape the community pages use, and the provisional implementation they
 * run with until the shared like helper of the like area is in place.
 *
 *   CommunityUserLikePort            toggle(row) and the row readers and writer
 *   CommunityUserLikeResult          liked | unliked | noChange
 *   provisionalCommunityUserLike(d)  matches / cancels through the API, asks before an unlike
 *
 * The helper never changes a row by itself; the caller applies `setLiked`
 * (on a copy) when `toggle` answers something other than `noChange`.
 */
import type { ApiService } from '../../core/network/apiService';
import { Log } from '../../core/utils/log';
import type { AppLocalizations } from '../../l10n/appLocalizations';

export type CommunityUserLikeResult = 'liked' | 'unliked' | 'noChange';

export const LIKE_ICON_NORMAL = 'assets/icons/like_normal.svg';
export const LIKE_ICON_LIKED = 'assets/icons/like_heart.svg';
export const LIKE_ICON_MUTUAL = 'assets/icons/like_heart_double.svg';

type Row = Readonly<Record<string, unknown>>;

export interface CommunityUserLikePort {
  /** Likes the row's author when not liked, else unlikes after a confirmation. */
  toggle(row: Row, options?: { userIdOverride?: string }): Promise<CommunityUserLikeResult>;
  /** Writes the local like state into the (caller's copy of the) row. */
  setLiked(row: Record<string, unknown>, liked: boolean): void;
  isLiked(row: Row): boolean;
  isMutualLiked(row: Row): boolean;
  likeIconAsset(row: Row): string;
  targetUserId(row: Row): string;
  targetNickname(row: Row): string;
}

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

/** The readers and the writer of the like state, as the shared helper defines them. */
export const communityUserLikeRows = {
  targetUserId: (row: Row) => firstText(row, ['userId', 'authorUserId', 'createBy', 'publisherId']),
  targetNickname: (row: Row) => firstText(row, ['nickName', 'nickname', 'name', 'userName', 'authorName']),
  targetAvatarUrl: (row: Row) => firstText(row, ['headPortrait', 'avatar', 'avatarUrl', 'headUrl', 'userAvatar']),
  isMutualLiked: (row: Row) => matchingStatus(row) === 'MUTUAL',
  isLiked(row: Row): boolean {
    const local = row._communityUserLiked;
    if (typeof local === 'boolean') return local;
    const status = matchingStatus(row);
    return status === 'LIKE' || status === 'MUTUAL';
  },
  likeIconAsset(row: Row): string {
    if (!communityUserLikeRows.isLiked(row)) return LIKE_ICON_NORMAL;
    return communityUserLikeRows.isMutualLiked(row) ? LIKE_ICON_MUTUAL : LIKE_ICON_LIKED;
  },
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
};

export interface ProvisionalLikeDeps {
  readonly api: Pick<ApiService, 'matchUser' | 'cancelUserMatching'>;
  readonly texts: () => AppLocalizations;
  readonly storedUserId: () => string;
  readonly isShown: () => boolean;
  readonly confirmUnlike: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly reportLikeUser: (userId: string) => void;
  /** The mutual-match dialog; resolves when it has closed. */
  readonly showMatchSuccess: (match: { otherId: string; otherNickName: string; peerAvatarUrl: string }) => Promise<void>;
}

const TAG = 'CommunityUserLikeHelper';

/** Match and cancel through the API, with the match-success dialog; the liked-users revision comes with the shared helper. */
export function provisionalCommunityUserLike(deps: ProvisionalLikeDeps): CommunityUserLikePort {
  const failure = (code: number, message: string) => deps.toast(code === 10006 ? deps.texts().pleaseLogin : message);
  return {
    ...communityUserLikeRows,
    async toggle(row, options = {}) {
      const target = (options.userIdOverride ?? '').trim() || communityUserLikeRows.targetUserId(row);
      if (target === '') return 'noChange';
      const self = deps.storedUserId().trim();
      if (self !== '' && self === target) {
        Log.w(TAG, `Skip toggling self like: userId=${target}`);
        return 'noChange';
      }
      if (!communityUserLikeRows.isLiked(row)) {
        try {
          const reply = await deps.api.matchUser(target, true);
          if (!deps.isShown()) return 'noChange';
          if (!reply.isSuccess) {
            failure(reply.code, reply.message);
            return 'noChange';
          }
          const data = reply.data ?? {};
          (row as Record<string, unknown>)._communityUserMutualMatched = data.result === true;
          deps.reportLikeUser(target);
          if (data.result === true) {
            const text = (value: unknown, fallback: string) => (value === null || value === undefined ? fallback : String(value));
            await deps.showMatchSuccess({
              otherId: text(data.otherId, target),
              otherNickName: text(data.otherNickName, communityUserLikeRows.targetNickname(row)),
              peerAvatarUrl: communityUserLikeRows.targetAvatarUrl(row),
            });
          }
          return 'liked';
        } catch (error) {
          Log.e(TAG, `Match user failed: userId=${target}`, error);
          if (deps.isShown()) deps.toast(deps.texts().operationFailed);
          return 'noChange';
        }
      }
      if ((await deps.confirmUnlike()) !== true) return 'noChange';
      try {
        const reply = await deps.api.cancelUserMatching(target);
        if (!deps.isShown()) return 'noChange';
        if (!reply.isSuccess) {
          failure(reply.code, reply.message);
          return 'noChange';
        }
        deps.toast(deps.texts().communityUnlikeSuccess);
        return 'unliked';
      } catch (error) {
        Log.e(TAG, `Cancel user matching failed: userId=${target}`, error);
        if (deps.isShown()) deps.toast(deps.texts().operationFailed);
        return 'noChange';
      }
    },
  };
}
