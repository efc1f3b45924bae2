/*
 * These tests drive the post detail controller through a fake set of dependencies, with no view
 * and no network. Each test builds its own controller, attaches it, lets the load that attaching
 * starts run to its end, then calls actions and checks the resulting state. API calls, toasts and
 * view effects are mock functions, so a test can also check what was asked of the outside, or swap
 * in a failing answer for one case.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ExperienceItem } from '../../../models/experienceItem';
import { CommunityUserLikeHelper } from '../communityUserLikeHelper';
import { DynamicDetailPageController, type DynamicDetailDeps } from './dynamicDetailPageController';

const texts = appLocalizationsFor('en');
/**
 * Wraps data in the code 0 envelope that the controller takes as success; the failing cases build
 * theirs with codes such as 400 or 500.
 */
const ok = <T,>(data: T) => new ApiResponse<T>({ code: 0, message: 'success', data });

/**
 * The overrides replace API methods only. The default post has 3 likes and 2 comments, and its one
 * comment declares 4 replies but carries just r1, so opening its replies has to fetch pages.
 */
function setup(overrides: Record<string, unknown> = {}, focus = false) {
  const base = {
    getExperienceInfo: vi.fn(async () => ok(ExperienceItem.fromJson({ id: 'p1', userId: 'author', content: 'hello', commentCount: 2, likeCount: 3, experienceType: 'EXPERIENCE' }))),
    getExperienceComments: vi.fn(async () => ok({ rows: [{ id: 'c1', content: 'first', replyCount: 4, lastCommentReply: { id: 'r1' } }] })),
    getExperienceCommentReplies: vi.fn(async (_id: string, pageIndex: number) =>
      ok({ rows: pageIndex === 1 ? [{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }] : [{ id: 'r4' }], pageSize: 3 }),
    ),
    addExperienceComment: vi.fn(async () => ok(null)),
    replyExperienceComment: vi.fn(async () => ok({ row: { id: 's1' } })),
    toggleExperiencePraise: vi.fn(async () => ok(1)),
    submitSafetyReport: vi.fn(),
    blockUser: vi.fn(),
  };
  // The overrides are spread last so that they win over the defaults. The merged object keeps the
  // mock types of the base, which is what lets a test queue a one-time answer on it later.
  const api = { ...base, ...(overrides as Partial<typeof base>) };
  const toast = vi.fn();
  // The next-frame callback runs at once, so scrolling and focusing happen within the awaited work
  // and need no rendering.
  const view = { scrollToComments: vi.fn(async () => true), focusInput: vi.fn(), blurInput: vi.fn(), afterNextFrame: (fn: () => void) => fn() };
  const reportViewExperience = vi.fn();
  const deps: DynamicDetailDeps = {
    postId: 'p1',
    focus,
    api: api,
    texts,
    // Differs from the post's userId "author"; with equal ids the view would not be reported.
    signedInUserId: () => 'me',
    identity: () => ({ userId: 'me', nickName: 'Me', headPortrait: 'me.png' }),
    ensurePersonalSummary: async () => true,
    reportViewExperience,
    network: { ensureAvailable: async () => true, showUnavailable: vi.fn(async () => {}) },
    toast,
    analytics: { expose: vi.fn(), click: vi.fn(), track: vi.fn() },
    likeHelper: { ...CommunityUserLikeHelper, toggle: vi.fn(async () => 'noChange' as const) },
    sheets: { showMore: vi.fn(async () => {}), reportDetail: vi.fn(async () => undefined), confirmBlock: vi.fn(async () => true), share: vi.fn(async () => {}) },
    view,
    // A fixed clock makes the id of a locally built comment predictable: 42 gives "local-42".
    now: () => 42,
  };
  const controller = new DynamicDetailPageController(() => deps);
  return { controller, api, toast, view, reportViewExperience };
}

/**
 * Attaching does not return the load's promise. A zero timeout fires only after the queued promise
 * callbacks have run, and as the mocks resolve without timers, the whole load is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DynamicDetailPageController', () => {
  it('loads the post and its comments, reports the view, and scrolls to the input when focused', async () => {
    const { controller, reportViewExperience, view } = setup({}, true);
    controller.attach();
    await settle();
    expect(controller.state).toMatchObject({ loading: false, detail: { id: 'p1', content: 'hello' } });
    // The comment row arrives with a lastCommentReply and no replies list; normalizing turns that
    // single reply into the list, with an empty replies list of its own.
    expect(controller.state.comments[0].replies).toEqual([{ id: 'r1', replies: [] }]);
    expect(reportViewExperience).toHaveBeenCalledWith('p1');
    expect(view.focusInput).toHaveBeenCalled();
  });

  // A refused envelope and a rejected promise are separate paths into the same catch, and both
  // must leave the post visible.
  it.each([
    ['fails', async () => new ApiResponse({ code: 500, message: 'busy' })],
    ['throws', async () => Promise.reject(new Error('boom'))],
  ])('shows the post without comments when the comment request %s', async (_, comments) => {
    const { controller, toast } = setup({ getExperienceComments: vi.fn(comments) });
    controller.attach();
    await settle();
    expect(controller.state.detail).toMatchObject({ id: 'p1' });
    expect(controller.state.comments).toEqual([]);
    expect(toast).toHaveBeenCalledWith(texts.noteDetailLoadFailed);
  });

  it('a refresh applies the info counters even when the comments fail', async () => {
    const { controller, api } = setup();
    controller.attach();
    await settle();
    // The content differs on purpose: a refresh takes over the counters but not the text, so
    // "hello" has to survive while the likes go from 3 to 9.
    api.getExperienceInfo.mockResolvedValueOnce(ok(ExperienceItem.fromJson({ id: 'p1', content: 'changed', likeCount: 9, commentCount: 5 })));
    api.getExperienceComments.mockRejectedValueOnce(new Error('down'));
    await controller.refreshStatsAndComments();
    expect(controller.state.detail).toMatchObject({ content: 'hello', likeCount: 9, commentCount: 5 });
  });

  it('a sent comment comes first with "Just now" and the count one higher; blank text sends nothing', async () => {
    const { controller, api, view } = setup();
    controller.attach();
    await settle();
    // Three spaces trim to nothing, so the send stops before any request; " nice " below goes out
    // as "nice".
    controller.setDraft('   ');
    await controller.submitComment();
    expect(api.addExperienceComment).not.toHaveBeenCalled();
    controller.setDraft(' nice ');
    await controller.submitComment();
    expect(api.addExperienceComment).toHaveBeenCalledWith('nice', 'p1');
    expect(controller.state.comments[0]).toMatchObject({ id: 'local-42', content: 'nice', nickName: 'Me', time: texts.noteJustNow, likeCount: 0 });
    expect(controller.state).toMatchObject({ draft: '', detail: { commentCount: 3 } });
    expect(view.blurInput).toHaveBeenCalled();
  });

  it('a failed send keeps the text and the reply target', async () => {
    // The refusal returns before the update that clears the input, so draft and target stay as
    // they were, while submitting is still reset on the way out.
    const { controller } = setup({ replyExperienceComment: vi.fn(async () => new ApiResponse({ code: 400, message: 'no' })) });
    controller.attach();
    await settle();
    const target = { articleCommentId: 'c1', commentReplyId: 'r1', replyUserName: 'Al', replyUserId: 'a' };
    controller.startReply(target);
    controller.setDraft('hey');
    await controller.submitComment();
    expect(controller.state).toMatchObject({ draft: 'hey', replyTarget: target, submitting: false });
  });

  it('expands replies by pages of 3 and collapses them again', async () => {
    const { controller, api } = setup();
    controller.attach();
    await settle();
    await controller.toggleRepliesExpanded('c1');
    // Page 1 brings r1 to r3 and page 2 brings r4, which reaches the declared 4. The r1 that was
    // already present must not appear twice.
    expect((controller.state.comments[0].replies as { id: string }[]).map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(api.getExperienceCommentReplies.mock.calls.map((c: unknown[]) => c[1])).toEqual([1, 2]);
    expect(controller.isRepliesExpanded('c1')).toBe(true);
    await controller.toggleRepliesExpanded('c1');
    expect(controller.isRepliesExpanded('c1')).toBe(false);
  });

  it('praises a reply as REPLY and the post only after the reply', async () => {
    const { controller, api } = setup();
    controller.attach();
    await settle();
    // The two ids differ, so this is a reply. It has no like data yet, hence the false sent as its
    // present state and the count of 1 afterwards.
    await controller.toggleCommentPraise({ rootId: 'c1', commentId: 'r1' });
    expect(api.toggleExperiencePraise).toHaveBeenLastCalledWith('r1', false, 'REPLY');
    expect((controller.state.comments[0].replies as object[])[0]).toMatchObject({ isLike: true, likeCount: 1 });
    // Queued for one call only: the first praise is refused and leaves 3 likes, the second gets
    // the default success and makes 4. The cast lets an envelope without a number pass the mock's
    // inferred type.
    api.toggleExperiencePraise.mockResolvedValueOnce(new ApiResponse({ code: 500, message: 'no' }) as never);
    await controller.togglePostPraise();
    expect(controller.state.detail).toMatchObject({ likeCount: 3, isLike: false });
    await controller.togglePostPraise();
    expect(controller.state.detail).toMatchObject({ likeCount: 4, isLike: true, isLiked: true });
  });
});
