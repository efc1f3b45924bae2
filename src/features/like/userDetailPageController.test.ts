/*
 * Exercises the user detail page controller against an in-memory profile cache and stubbed
 * services, first how it loads, then its like, greeting, pass, block and report actions. Each case
 * builds its own controller through one shared factory, so spies and cached entries do not leak
 * between cases. Attaching starts the first load, and most cases let it finish before they act.
 * One-off stub answers are used up in call order, so they have to be queued before the call that
 * should receive them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import { MemoryKeyValueBackend } from '../../core/storage/keyValueBackend';
import { LocalStorage } from '../../core/storage/localStorage';
import { PageDataCacheStorage } from '../../core/storage/pageDataCacheStorage';
import { appLocalizationsFor } from '../../l10n/appLocalizations';
import type { JsonMap } from '../../models/json';
import { RiskReportType } from '../../models/riskReport';
import { UserTagCatalog } from '../../models/userTagCatalog';
import { ReportResult } from '../../widgets/common/sheets/ProfileActionSheets';
import { CommunityUserLikeHelper, type CommunityUserLikeResult } from '../community/communityUserLikeHelper';
import { UserDetailPageController, type UserDetailDeps } from './userDetailPageController';

const texts = appLocalizationsFor('en');
/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so chains of already
 * resolved stubs are finished by then. It does not wait for a promise that is still open, such as
 * the greeting.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The default applies only to an omitted argument: `okReply()` carries `{}`, while `okReply(null)`
 * is a success without data.
 */
const okReply = (data: JsonMap | null = {}) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data });

/**
 * The profile stub answers with id `u1` whatever `userId` is passed. Overrides are spread last and
 * reach only `deps`: after overriding `api` or `likeHelper`, the returned `api` and `toggle` would
 * still be the default stubs, which the controller no longer calls.
 */
async function setup(userId = 'u1', overrides: Partial<UserDetailDeps> = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  const cache = new PageDataCacheStorage({ storage });
  const api = {
    getFrontUserInfo: vi.fn(async () => okReply({ id: 'u1', nickName: 'Ana', matchingStatus: 'LIKE_ME', gender: 'FEMALE' })),
    matchUser: vi.fn(async () => okReply({ result: false })),
    blockUser: vi.fn(async () => okReply()),
    submitSafetyReport: vi.fn(async () => okReply()),
  };
  // Does nothing until `greet` is called, which swaps in the resolver of its own promise. A
  // greeting therefore stays open until the test ends it.
  let release: () => void = () => {};
  const toggle = vi.fn(async (): Promise<CommunityUserLikeResult> => 'liked');
  const deps: UserDetailDeps = {
    userId,
    api,
    texts,
    storedUserId: () => 'me',
    cache,
    loadTagCatalog: async () => UserTagCatalog.empty,
    network: { ensureAvailable: vi.fn(async () => true), showUnavailable: vi.fn(async () => {}) },
    toast: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    likeHelper: { ...CommunityUserLikeHelper, toggle },
    greet: vi.fn(() => new Promise<unknown>((resolve) => (release = () => resolve(true)))),
    push: vi.fn(),
    close: vi.fn(),
    markLikedUsersChanged: vi.fn(),
    markExperienceChanged: vi.fn(),
    noteBlocked: vi.fn(),
    showCompleteProfileDialog: vi.fn(async () => {}),
    sheets: { showMore: vi.fn(async () => {}), reasons: vi.fn(async () => ['SPAM', 'FAKE']), reportDetail: vi.fn(async () => new ReportResult(['SPAM'], 'bad')), shareCard: vi.fn(async () => {}) },
    showGallery: vi.fn(async () => {}),
    ...overrides,
  };
  const controller = new UserDetailPageController(() => deps, 'profile');
  // The wrapper reads `release` when it is called; returning the variable itself would hand out
  // the initial no-op.
  return { controller, deps, api, cache, toggle, release: () => release() };
}

describe('UserDetailPageController loading', () => {
  it('a blank id requests nothing and ends in the not-found state', async () => {
    const t = await setup('  ');
    t.controller.attach();
    await settle();
    expect(t.api.getFrontUserInfo).not.toHaveBeenCalled();
    expect(t.controller.state).toMatchObject({ profile: null, loading: false });
  });

  it('shows the cached profile of this signed-in user at once and refreshes it quietly', async () => {
    const t = await setup(' u1 ');
    // This cache name keeps the spaces of the id, as the request below does, while `targetUserId`
    // is trimmed.
    await t.cache.saveJson(t.cache.key('front_user_info: u1 ', 'me'), { nickName: 'Cached' });
    // An entry stored for another signed-in user, which must not be the one shown.
    await t.cache.saveJson(t.cache.key('front_user_info:u1', 'other'), { nickName: 'Not mine' });
    t.api.getFrontUserInfo.mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'SocketError' }));
    t.controller.attach();
    // Checked before anything is awaited, so the cached profile has to be in place when `attach()`
    // returns.
    expect(t.controller.state).toMatchObject({ profile: { nickName: 'Cached' }, loading: false });
    await settle();
    expect(t.api.getFrontUserInfo).toHaveBeenCalledWith(' u1 ');
    // With a cached profile on screen, the failed refresh ends in a toast instead of the dialog,
    // and the profile stays.
    expect(t.deps.network.showUnavailable).not.toHaveBeenCalled();
    expect(t.deps.toast).toHaveBeenCalledWith(texts.userDetailLoadFailed);
    expect(t.controller.state.profile).toEqual({ nickName: 'Cached' });
    expect(t.controller.targetUserId).toBe('u1');
  });

  it('a refused first load ends in not-found with the backend message; an empty success shows an empty profile', async () => {
    const t = await setup();
    t.api.getFrontUserInfo.mockResolvedValueOnce(new ApiResponse({ code: 40004, message: 'gone' }));
    t.controller.attach();
    await settle();
    expect(t.deps.toast).toHaveBeenCalledWith('gone');
    expect(t.controller.state).toMatchObject({ profile: null, loading: false });
    // Success with null data must give `{}`, because a null profile is the not-found state checked
    // above.
    t.api.getFrontUserInfo.mockResolvedValueOnce(okReply(null));
    await t.controller.loadUser();
    expect(t.controller.state.profile).toEqual({});
  });

  it('knows the own profile', async () => {
    // `me` equals the stored user id, while the reply still says `u1`, so the match cannot come
    // from the reply.
    const t = await setup('me');
    t.controller.attach();
    await settle();
    expect(t.controller.isSelfProfile).toBe(true);
  });
});

describe('UserDetailPageController actions', () => {
  it('one action at a time: a like while a greeting runs does nothing', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    // Not awaited: the promise stays open until `release()`, so awaiting it here would hang the
    // test.
    const greeting = t.controller.mainAction();
    // Gives `mainAction` time to reach `greet`; before that, `release` would still be the no-op.
    await settle();
    expect(t.controller.state.submitting).toBe('hello');
    await t.controller.toggleLike();
    await t.controller.pass();
    expect(t.toggle).not.toHaveBeenCalled();
    expect(t.api.matchUser).not.toHaveBeenCalled();
    t.release();
    await greeting;
    expect(t.controller.state.submitting).toBeNull();
    expect(t.deps.greet).toHaveBeenCalledWith(expect.objectContaining({ userId: 'u1', nickname: 'Ana', isFemale: true, showGenderIcon: true, scene: 'PROFILE' }));
  });

  it('liking a member who liked first turns the main button into the chat', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    // The stubbed profile starts as `LIKE_ME`, so the `liked` result makes the two mutual, and
    // `mainAction` then opens the chat instead of greeting.
    await t.controller.toggleLike();
    expect(t.toggle).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }), { userIdOverride: 'u1' });
    expect(t.controller.data.mutual).toBe(true);
    await t.controller.mainAction();
    expect(t.deps.push).toHaveBeenCalledWith('/community/chat?sendUserId=u1&nickName=Ana');
  });

  it('an error from the like toggle is logged and the submit state resets', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    t.toggle.mockRejectedValueOnce(new Error('boom'));
    // The promise must resolve although the toggle rejects, so a caller that ignores it gets no
    // unhandled rejection.
    await expect(t.controller.toggleLike()).resolves.toBeUndefined();
    expect(t.controller.state.submitting).toBeNull();
    expect(t.controller.state.profile?.matchingStatus).toBe('LIKE_ME');
  });

  it('a pass reloads the profile and closes with true; one asking to complete the profile keeps the page', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    await t.controller.pass();
    expect(t.api.matchUser).toHaveBeenCalledWith('u1', false);
    expect(t.deps.markLikedUsersChanged).toHaveBeenCalledWith('UserDetailPage.match');
    // One request comes from `attach()`, the second from the reload after the pass.
    expect(t.api.getFrontUserInfo).toHaveBeenCalledTimes(2);
    expect(t.deps.close).toHaveBeenCalledWith(true);

    // A fresh setup, because the first one's `close` spy has already been called.
    const u = await setup();
    u.controller.attach();
    await settle();
    u.api.matchUser.mockResolvedValueOnce(okReply({ needFillProfile: true }));
    await u.controller.pass();
    expect(u.deps.showCompleteProfileDialog).toHaveBeenCalled();
    expect(u.deps.close).not.toHaveBeenCalled();
    expect(u.controller.state.submitting).toBeNull();
  });

  it('blocking sends the joined reasons and closes; dismissing the sheet sends nothing; a report stays', async () => {
    const t = await setup();
    t.controller.attach();
    await settle();
    // An empty list stands for the dismissed sheet. It is used up by the first `block()`, so the
    // second gets the default `SPAM` and `FAKE`, sent as `SPAM,FAKE`.
    vi.mocked(t.deps.sheets.reasons).mockResolvedValueOnce([]);
    await t.controller.block();
    expect(t.api.blockUser).not.toHaveBeenCalled();
    await t.controller.block();
    expect(t.api.blockUser).toHaveBeenCalledWith('u1', { reason: 'SPAM,FAKE' });
    expect(t.deps.noteBlocked).toHaveBeenCalledWith('u1');
    expect(t.deps.toast).toHaveBeenCalledWith(texts.userDetailBlockSuccess);
    // Called without an argument, unlike the pass, which closes with `true`.
    expect(t.deps.close).toHaveBeenCalledWith();
    // Forgets the call made by the block, so the last check sees only what the report does.
    vi.mocked(t.deps.close).mockClear();
    await t.controller.report();
    expect(t.api.submitSafetyReport).toHaveBeenCalledWith('SPAM', 'bad', 'SPAM', 'u1', RiskReportType.user, 'u1');
    expect(t.deps.toast).toHaveBeenLastCalledWith(texts.reportSuccessTitle);
    expect(t.deps.close).not.toHaveBeenCalled();
  });

  it('pull to refresh on the experiences tab only marks the experiences; the avatar gallery never repeats the avatar', async () => {
    const t = await setup();
    // The two addresses differ only in surrounding spaces, so the gallery must compare them
    // trimmed and end up with the single entry `p.png`.
    t.api.getFrontUserInfo.mockResolvedValue(okReply({ headPortrait: 'p.png', firstPhoto: ' p.png ' }));
    t.controller.attach();
    await settle();
    t.controller.jumpToTab('experience');
    await t.controller.pullToRefresh();
    expect(t.deps.markExperienceChanged).toHaveBeenCalledWith('UserDetailPage');
    // The one call is the load from `attach()`; the pull added none.
    expect(t.api.getFrontUserInfo).toHaveBeenCalledTimes(1);
    t.controller.openAvatar();
    expect(t.deps.showGallery).toHaveBeenCalledWith(['p.png'], 0);
  });
});
