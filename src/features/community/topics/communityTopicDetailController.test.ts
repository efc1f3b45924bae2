/*
 * Drives the topic page controller against mocked services and checks the requests it sends and
 * the tab state it ends up with. `setup` builds a fresh controller with its mocks for each case,
 * and `posts` and `page` make the replies. Most cases attach the controller, which starts the load
 * of tab 0, and wait for that load to settle before acting, since later call counts include it.
 * One-off replies must be queued before the call that should consume them. The last case checks
 * the row's publish text and image list without a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ExperienceItem } from '../../../models/experienceItem';
import { ExperiencePage } from '../../../models/experiencePage';
import { CommunityUserLikeHelper } from '../communityUserLikeHelper';
import { CommunityTopicDetailController, type CommunityTopicDetailDeps } from './communityTopicDetailController';
import { topicPublishText, topicRowView } from './topicRowView';

const texts = appLocalizationsFor('en');

/**
 * Ids run on from `from`, and authors cycle through three users by remainder. `posts(20)` gives p1
 * to p20, where p1 belongs to u1, p2 to u2 and p3 to u0, so u2 wrote seven of them (p2, p5 and so
 * on up to p20).
 */
function posts(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ExperienceItem.fromJson({ id: `p${from + i}`, userId: `u${(from + i) % 3}`, content: `post ${from + i}` }));
}

/**
 * `totalPage` and `currPage` are what the server claims and need not agree with the page that was
 * asked for. A `totalPage` of 0 stands for a reply without a page count.
 */
function page(rows: ExperienceItem[], totalPage: number, currPage = 1) {
  return new ApiResponse({ code: 0, message: 'success', data: new ExperiencePage(totalPage, currPage, rows) });
}

/**
 * Lets a test hold a request open and settle it by hand. The executor runs synchronously, so
 * `resolve` is already assigned when the object is returned, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The defaults give 20 posts for each request, a stored user u1, and a confirmed block.
 * `overrides` is spread last, so it can replace any dependency, but the returned `api` and `push`
 * are still the default mocks.
 */
function setup(topic: Record<string, unknown> = { id: 'topic-1', name: 'Walks' }, overrides: Partial<CommunityTopicDetailDeps> = {}) {
  const api = {
    getExperiencePage: vi.fn(async () => page(posts(20), 0)),
    toggleExperiencePraise: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: 1 })),
    blockUser: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: {} })),
    submitSafetyReport: vi.fn(),
  };
  const push = vi.fn(async () => undefined as unknown);
  const deps: CommunityTopicDetailDeps = {
    api,
    texts,
    // Matches the author of p1, p4 and so on from `posts`, so those rows count as the member's
    // own.
    storedUserId: () => 'u1',
    toast: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    navigator: { push: push as CommunityTopicDetailDeps['navigator']['push'] },
    likeHelper: { ...CommunityUserLikeHelper, toggle: vi.fn(async () => 'liked' as const) },
    greet: vi.fn(async () => {}),
    sheets: { showMore: vi.fn(async () => {}), reportDetail: vi.fn(), confirmBlock: vi.fn(async () => true), share: vi.fn(async () => {}) },
    ...overrides,
  };
  // The controller takes a getter, not the object, so the dependencies are wrapped in an arrow
  // function.
  const controller = new CommunityTopicDetailController(() => deps, topic);
  return { controller, api, deps, push };
}

describe('topic page', () => {
  it('filters by the topic id, or loads the tab type alone for a topic without one', async () => {
    const { controller, api } = setup();
    controller.attach();
    await vi.waitFor(() => expect(controller.state.tabs[0].rows).toHaveLength(20));
    expect(api.getExperiencePage).toHaveBeenCalledWith(1, 'HOT', { topicIds: ['topic-1'] });
    const bare = setup({ name: 'no id' });
    // This controller is never attached. The request goes out before the first `isShown` check, so
    // its arguments can be verified all the same.
    await bare.controller.loadDynamics(2);
    expect(bare.api.getExperiencePage).toHaveBeenCalledWith(1, 'NEW', {});
  });

  it('pages: 20 rows without a page count keep asking, an empty page keeps the page number, the last page ends', async () => {
    const { controller, api } = setup();
    controller.attach();
    // The page number moves from 1 to 2 only because the reply had rows.
    await vi.waitFor(() => expect(controller.state.tabs[0].nextPage).toBe(2));
    expect(controller.state.tabs[0].hasMore).toBe(true);
    api.getExperiencePage.mockResolvedValueOnce(page([], 0));
    // 150 has to lie within LOAD_MORE_DISTANCE, otherwise the call would return without a request
    // and the page 2 expectation below would fail.
    controller.maybeLoadMore(0, 150);
    // `loadingMore` is set before the controller starts waiting for the reply, so this cannot pass
    // too early.
    await vi.waitFor(() => expect(controller.state.tabs[0].loadingMore).toBe(false));
    expect(api.getExperiencePage).toHaveBeenLastCalledWith(2, 'HOT', { topicIds: ['topic-1'] });
    expect(controller.state.tabs[0]).toMatchObject({ nextPage: 2, hasMore: false });
    // The reply claims to be page 3 of 3 although page 1 was requested. `hasMore` follows the
    // claim and turns false, while `nextPage` follows the request and becomes 1 + 1 = 2.
    api.getExperiencePage.mockResolvedValueOnce(page(posts(3, 50), 3, 3));
    await controller.loadDynamics(1);
    expect(controller.state.tabs[1]).toMatchObject({ hasMore: false, nextPage: 2 });
  });

  it('refuses a second refresh of a tab while one runs, and loads a tab once when first shown empty', async () => {
    const slow = deferred<ReturnType<typeof page>>();
    const { controller, api, deps } = setup();
    api.getExperiencePage.mockImplementationOnce(() => slow.promise);
    controller.attach();
    // Tab 0 is still loading from `attach`, so this returns at once and the call count stays at 1.
    await controller.loadDynamics(0);
    expect(api.getExperiencePage).toHaveBeenCalledTimes(1);
    slow.resolve(page(posts(2), 1));
    await vi.waitFor(() => expect(controller.state.tabs[0].loading).toBe(false));
    controller.switchTab(1);
    // The second switch to the same tab returns before the click is recorded. Going back to tab 0
    // is recorded but loads nothing, as that tab has rows. That makes two requests and two clicks
    // in total.
    controller.switchTab(1);
    await vi.waitFor(() => expect(controller.state.tabs[1].rows.length).toBeGreaterThan(0));
    controller.switchTab(0);
    expect(api.getExperiencePage).toHaveBeenCalledTimes(2);
    expect(deps.analytics.click).toHaveBeenCalledTimes(2);
  });

  it('changes a praised row only after success, clamping the count at 0, and counts two quick taps once', async () => {
    const { controller, api } = setup();
    // A praised post with a count of 0 is the edge case: taking the praise back would give -1
    // without the clamp.
    api.getExperiencePage.mockResolvedValueOnce(page([ExperienceItem.fromJson({ id: 'p1', userId: 'u2', likeCount: 0, isLike: true })], 1));
    controller.attach();
    await vi.waitFor(() => expect(controller.state.tabs[0].rows).toHaveLength(1));
    const row = controller.state.tabs[0].rows[0];
    // The first call marks the id as in flight before it waits, so the second one, started in the
    // same turn, finds it there and returns.
    await Promise.all([controller.togglePraise(row), controller.togglePraise(row)]);
    expect(api.toggleExperiencePraise).toHaveBeenCalledTimes(1);
    // The flag sent is the state before the tap, here true, not the state wanted afterwards.
    expect(api.toggleExperiencePraise).toHaveBeenCalledWith('p1', true, 'ARTICLE');
    expect(controller.state.tabs[0].rows[0]).toMatchObject({ isLike: false, isLiked: false, likeCount: 0, praiseCount: 0 });
  });

  it('marks only the member\'s own posts, whose author actions do nothing', async () => {
    const { controller, api, deps } = setup();
    api.getExperiencePage.mockResolvedValueOnce(page([ExperienceItem.fromJson({ id: 'own', userId: 'u1' }), ExperienceItem.fromJson({ id: 'other', userId: 'u2' })], 1));
    controller.attach();
    await vi.waitFor(() => expect(controller.state.tabs[0].rows).toHaveLength(2));
    const [own, other] = controller.state.tabs[0].rows;
    expect([own.isDel, other.isDel]).toEqual([true, false]);
    // Each of the three actions returns for an own post before it reaches the helper, the greeting
    // or the sheet.
    await controller.toggleAuthorLike(own);
    await controller.leftAction(own);
    await controller.showMoreSheet(own);
    expect(deps.likeHelper.toggle).not.toHaveBeenCalled();
    expect(deps.greet).not.toHaveBeenCalled();
    expect(deps.sheets.showMore).not.toHaveBeenCalled();
    await controller.toggleAuthorLike(other);
    // Only `toggle` is mocked. The real `setLiked` wrote the row and the real `isLiked` reads it
    // back, so this checks the stored row rather than the mock.
    expect(CommunityUserLikeHelper.isLiked(controller.state.tabs[0].rows[1])).toBe(true);
  });

  it('removes a blocked author\'s posts from the tab in view only', async () => {
    const { controller } = setup();
    controller.attach();
    await vi.waitFor(() => expect(controller.state.tabs[0].rows).toHaveLength(20));
    // Loads tab 2 without switching to it, so tab 0 stays in view while both tabs hold posts by
    // u2.
    await controller.loadDynamics(2);
    await controller.blockUser('u2');
    expect(controller.state.tabs[0].rows.some((r) => r.userId === 'u2')).toBe(false);
    expect(controller.state.tabs[2].rows.some((r) => r.userId === 'u2')).toBe(true);
  });

  it('opens the composer with the topic and reloads only after a publish', async () => {
    const { controller, api, push } = setup({ id: 'topic-1', name: 'Walks', postCount: '3' });
    controller.attach();
    await vi.waitFor(() => expect(controller.state.tabs[0].loading).toBe(false));
    // A composer closed without publishing answers false, so the count stays at the one request
    // made by `attach`.
    push.mockResolvedValueOnce(false);
    await controller.openPublish();
    // The topic travels as a one-element list with its raw fields, so `postCount` is still the
    // string "3" and not the number the header would use.
    expect(push).toHaveBeenCalledWith('/community/publish', [{ id: 'topic-1', name: 'Walks', postCount: '3' }]);
    expect(api.getExperiencePage).toHaveBeenCalledTimes(1);
    push.mockResolvedValueOnce(true);
    await controller.openPublish();
    expect(api.getExperiencePage).toHaveBeenCalledTimes(2);
  });

  // The rows cover a time that gains the suffix, a text that already ends in it and stays
  // unchanged, and an empty time that stays empty instead of showing the suffix alone.
  it.each([
    ['12-20 10:00', '12-20 10:00 posted'],
    ['just posted', 'just posted'],
    ['', ''],
  ])('writes the publish text of %j as %j', (time, shown) => {
    expect(topicPublishText(time, 'posted')).toBe(shown);
    // The blank entry in `imgList` has to be dropped, leaving one image.
    expect(topicRowView({ createdAt: time, imgList: ['a', ''] }, texts)).toMatchObject({ publishTime: time === '' ? '' : topicPublishText(time, texts.communityPublishSuffix), images: ['a'] });
  });
});
