/*
 * Checks the like helper in two halves: `setLiked` and the row readers on plain row maps, then
 * `toggle` against a page context made of mocks. A `toggle` test looks at the returned result and
 * at which context calls happened: the request, the toast, the report, the dialog and the
 * liked-users revision. Each of those tests builds its own context with `setup`, so call records
 * do not carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import {
  CommunityUserLikeHelper,
  LIKE_ICON_LIKED,
  LIKE_ICON_MUTUAL,
  LIKE_ICON_NORMAL,
  type CommunityUserLikeContext,
} from './communityUserLikeHelper';

const texts = appLocalizationsFor('en');

describe('CommunityUserLikeHelper.setLiked', () => {
  // before, like or unlike, the match reply's mutual mark → status after
  it.each([
    ['NULL', true, false, 'LIKE'],
    ['NULL', true, true, 'MUTUAL'],
    ['LIKE', true, false, 'LIKE'],
    ['LIKE', true, true, 'MUTUAL'],
    ['LIKE_ME', true, false, 'MUTUAL'],
    ['MUTUAL', true, false, 'MUTUAL'],
    ['NULL', false, false, 'NULL'],
    ['LIKE', false, true, 'NULL'],
    ['LIKE_ME', false, false, 'NULL'],
    ['MUTUAL', false, false, 'LIKE_ME'],
    [undefined, true, false, 'LIKE'],
  ])('%s, liked=%s, mutual mark=%s → %s', (status, liked, mark, expected) => {
    // The mark stands for what an accepted like stores on the row when the reply's `result` is
    // true. It matters only for a like: 'LIKE' with the mark becomes 'MUTUAL', while an unlike of
    // the same row gives 'NULL'.
    const row: Record<string, unknown> = { matchingStatus: status, _communityUserMutualMatched: mark };
    CommunityUserLikeHelper.setLiked(row, liked);
    expect(row.matchingStatus).toBe(expected);
    expect(row._communityUserLiked).toBe(liked);
    // A mark left behind would turn the next like of this row into 'MUTUAL' although no new reply
    // said so.
    if (!liked) expect(row._communityUserMutualMatched).toBe(false);
  });

  // An unlike picks the button from the conversation fields alone: `hasConversation` must be
  // exactly true, or `conversationId` must be neither null nor undefined.
  it.each([
    [{ matchingStatus: 'MUTUAL', conversationId: 'c1' }, 'CHAT'],
    [{ matchingStatus: 'MUTUAL', hasConversation: true }, 'CHAT'],
    [{ matchingStatus: 'MUTUAL', conversationId: null }, 'GREET'],
    [{ matchingStatus: 'LIKE' }, 'GREET'],
  ])('an unlike of %o leaves the button %s', (row, button) => {
    // `setLiked` writes into the map it is given, so the table's own row stays as listed.
    const copy: Record<string, unknown> = { ...row };
    CommunityUserLikeHelper.setLiked(copy, false);
    expect(copy.buttonType).toBe(button);
  });

  it('reads the icon and like state, the local flag winning over the relation', () => {
    // The status is trimmed and upper-cased before it is compared, so ' like ' counts as 'LIKE'.
    expect(CommunityUserLikeHelper.likeIconAsset({ matchingStatus: ' like ' })).toBe(LIKE_ICON_LIKED);
    expect(CommunityUserLikeHelper.likeIconAsset({ matchingStatus: 'MUTUAL' })).toBe(LIKE_ICON_MUTUAL);
    expect(CommunityUserLikeHelper.likeIconAsset({ matchingStatus: 'LIKE_ME' })).toBe(LIKE_ICON_NORMAL);
    expect(CommunityUserLikeHelper.isLiked({ matchingStatus: 'LIKE', _communityUserLiked: false })).toBe(false);
    // A blank field counts as absent: ' ' in `userId` is skipped and the search goes on to
    // `publisherId`, whose value is trimmed to '9'.
    expect(CommunityUserLikeHelper.targetUserId({ userId: ' ', publisherId: ' 9 ' })).toBe('9');
    expect(CommunityUserLikeHelper.targetNickname({ authorName: 'A' })).toBe('A');
    expect(CommunityUserLikeHelper.targetAvatarUrl({ userAvatar: 'u.png' })).toBe('u.png');
  });
});

describe('CommunityUserLikeHelper.toggle', () => {
  // The default reply is an accepted like without `result: true`, so it is not mutual and opens no
  // dialog.
  function setup(matchReply: ApiResponse<Record<string, unknown>> = new ApiResponse({ code: 0, message: '', data: {} })) {
    // `satisfies` checks the object against the interface but keeps the mock types, which the
    // tests need for calls such as `mockResolvedValueOnce`.
    const context = {
      api: {
        matchUser: vi.fn(async () => matchReply),
        cancelUserMatching: vi.fn(async () => new ApiResponse({ code: 0, message: '' })),
      },
      texts: () => texts,
      // The padding shows that the stored id is trimmed before it is compared with the target.
      storedUserId: () => ' me ',
      isShown: vi.fn(() => true),
      confirmUnlike: vi.fn(async (): Promise<boolean | undefined> => true),
      toast: vi.fn(),
      markLikedUsersChanged: vi.fn(),
      reportLikeUser: vi.fn(),
      currentUserAvatarUrl: () => 'me.png',
      showMatchSuccess: vi.fn(async ({ onChat }: { onChat: (close: () => void) => void }) => onChat(() => {})),
      push: vi.fn(),
    } satisfies CommunityUserLikeContext;
    return context;
  }

  it('sends nothing for oneself or an empty id', async () => {
    const context = setup();
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'me' })).toBe('noChange');
    expect(await CommunityUserLikeHelper.toggle(context, { nickName: 'x' })).toBe('noChange');
    // The override replaces the row's id before the self check, so 'other' is never considered and
    // the trimmed 'me' stops the call.
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'other' }, { userIdOverride: ' me ' })).toBe('noChange');
    expect(context.api.matchUser).not.toHaveBeenCalled();
    expect(context.markLikedUsersChanged).not.toHaveBeenCalled();
  });

  it('a mutual like raises the revision, reports, and opens the chat with encoded values from the dialog', async () => {
    // There is no `otherId` here, so the chat link falls back to the target id 'u 1', while the
    // name comes from `otherNickName`.
    const context = setup(new ApiResponse({ code: 0, message: '', data: { result: true, otherNickName: 'A & B' } }));
    const row: Record<string, unknown> = { publisherId: 'u 1', matchingStatus: 'LIKE_ME', headPortrait: 'p.png' };
    expect(await CommunityUserLikeHelper.toggle(context, row)).toBe('liked');
    expect(context.api.matchUser).toHaveBeenCalledWith('u 1', true);
    expect(context.markLikedUsersChanged).toHaveBeenCalledWith('CommunityUserLikeHelper.match');
    expect(context.reportLikeUser).toHaveBeenCalledWith('u 1');
    expect(context.showMatchSuccess).toHaveBeenCalledWith(expect.objectContaining({ myAvatarUrl: 'me.png', peerAvatarUrl: 'p.png' }));
    // Without encoding, the '&' in 'A & B' would end the `nickName` parameter early.
    expect(context.push).toHaveBeenCalledWith('/community/chat?sendUserId=u%201&nickName=A%20%26%20B');
    CommunityUserLikeHelper.setLiked(row, true);
    expect(CommunityUserLikeHelper.likeIconAsset(row)).toBe(LIKE_ICON_MUTUAL);
  });

  it('an unlike asks first; declining sends nothing, accepting raises the revision', async () => {
    const context = setup();
    // Only an answer of exactly true goes on, so a dialog closed without a choice counts as
    // declined. The override lasts for one call, and the second `toggle` gets the default true.
    context.confirmUnlike.mockResolvedValueOnce(undefined);
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'u1', matchingStatus: 'LIKE' })).toBe('noChange');
    expect(context.api.cancelUserMatching).not.toHaveBeenCalled();
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'u1', matchingStatus: 'MUTUAL' })).toBe('unliked');
    expect(context.markLikedUsersChanged).toHaveBeenCalledWith('CommunityUserLikeHelper.cancel');
    expect(context.toast).toHaveBeenLastCalledWith(texts.communityUnlikeSuccess);
  });

  it.each([
    [new ApiResponse({ code: 10006, message: 'nope' }), texts.pleaseLogin],
    [new ApiResponse({ code: 500, message: 'busy' }), 'busy'],
  ])('a refused like gives noChange with a toast (%#)', async (reply, toast) => {
    // The cast is for the type checker: the table's replies carry no `data`, unlike the type
    // `setup` takes.
    const context = setup(reply as never);
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'u1' })).toBe('noChange');
    expect(context.toast).toHaveBeenCalledWith(toast);
    expect(context.markLikedUsersChanged).not.toHaveBeenCalled();
    expect(context.reportLikeUser).not.toHaveBeenCalled();
  });

  it('a thrown request toasts only while the page is shown; a page gone during the request changes nothing', async () => {
    const context = setup();
    context.api.matchUser.mockRejectedValueOnce(new Error('offline'));
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'u1' })).toBe('noChange');
    expect(context.toast).toHaveBeenCalledWith(texts.operationFailed);
    // From here the request succeeds again, but the page is gone when the reply arrives, so the
    // reply is dropped before the revision is raised.
    context.isShown.mockReturnValue(false);
    expect(await CommunityUserLikeHelper.toggle(context, { userId: 'u1' })).toBe('noChange');
    expect(context.markLikedUsersChanged).not.toHaveBeenCalled();
  });
});
