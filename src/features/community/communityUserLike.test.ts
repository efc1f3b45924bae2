/*
 * Checks how a row's like state is read and rewritten, then how the toggle decides between liking,
 * unliking and doing nothing. The row cases use plain objects, while the toggle cases use a fake
 * API and dialogs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import { communityUserLikeRows, LIKE_ICON_LIKED, LIKE_ICON_MUTUAL, LIKE_ICON_NORMAL, provisionalCommunityUserLike } from './communityUserLike';

describe('author like rows', () => {
  it.each([
    ['NULL', true, false, 'LIKE'],
    ['LIKE_ME', true, false, 'MUTUAL'],
    ['NULL', true, true, 'MUTUAL'],
    ['MUTUAL', false, false, 'LIKE_ME'],
    ['LIKE', false, false, 'NULL'],
  ])('%s, liked=%s, mutual mark=%s → %s', (status, liked, mark, expected) => {
    // The mark stands for a match reported by the server, so NULL with the mark becomes MUTUAL on
    // a like, just as LIKE_ME does. Unliking a MUTUAL row falls back to LIKE_ME because the other
    // side's like remains.
    const row: Record<string, unknown> = { matchingStatus: status, _communityUserMutualMatched: mark };
    communityUserLikeRows.setLiked(row, liked);
    expect(row.matchingStatus).toBe(expected);
  });

  it('reads the like icon, the local state winning over the server status', () => {
    expect(communityUserLikeRows.likeIconAsset({ matchingStatus: 'like' })).toBe(LIKE_ICON_LIKED);
    expect(communityUserLikeRows.likeIconAsset({ matchingStatus: 'MUTUAL' })).toBe(LIKE_ICON_MUTUAL);
    expect(communityUserLikeRows.likeIconAsset({ matchingStatus: 'LIKE', _communityUserLiked: false })).toBe(LIKE_ICON_NORMAL);
    const row: Record<string, unknown> = { matchingStatus: 'MUTUAL', conversationId: 'c' };
    communityUserLikeRows.setLiked(row, false);
    // A conversation id on the row makes the button CHAT after an unlike; without one it would be
    // GREET.
    expect(row.buttonType).toBe('CHAT');
    // `publisherId` is the last key tried, and the value is trimmed.
    expect(communityUserLikeRows.targetUserId({ publisherId: ' 9 ' })).toBe('9');
  });
});

describe('provisional author like', () => {
  const setup = (matchData: object) => {
    const deps = {
      api: {
        matchUser: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: matchData })),
        cancelUserMatching: vi.fn(async () => new ApiResponse({ code: 0, message: '' })),
      },
      texts: () => appLocalizationsFor('en'),
      storedUserId: () => 'me',
      isShown: () => true,
      confirmUnlike: vi.fn(async () => false),
      toast: vi.fn(),
      reportLikeUser: vi.fn(),
      showMatchSuccess: vi.fn(async () => {}),
    };
    return { deps, helper: provisionalCommunityUserLike(deps as never) };
  };

  it('refuses a self like, shows the match dialog on a mutual like, and asks before an unlike', async () => {
    const { deps, helper } = setup({ result: true, otherNickName: 'A & B' });
    expect(await helper.toggle({ userId: 'me' })).toBe('noChange');
    expect(deps.api.matchUser).not.toHaveBeenCalled();
    expect(await helper.toggle({ userId: 'u1', nickName: 'Al', headPortrait: 'p.png' })).toBe('liked');
    // The reply has no `otherId`, so the dialog gets the target id u1, while the reply's nickname
    // wins over the row's Al.
    expect(deps.showMatchSuccess).toHaveBeenCalledWith({ otherId: 'u1', otherNickName: 'A & B', peerAvatarUrl: 'p.png' });
    expect(deps.reportLikeUser).toHaveBeenCalledWith('u1');
    // The row already reads as liked, so this takes the unlike path, where the declined
    // confirmation ends it before the API call.
    expect(await helper.toggle({ userId: 'u1', matchingStatus: 'LIKE' })).toBe('noChange');
    expect(deps.api.cancelUserMatching).not.toHaveBeenCalled();
  });
});
