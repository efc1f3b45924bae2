/*
 * Drives a CommunityPageController through loading, paging, failed replies, praise, blocking and
 * publishing, with the server calls and the UI mocked. Each case gets its own controller, storage
 * and mocks from setup, calls attach to start the first load, and uses settle to let pending
 * replies land. Special replies are queued on the API mocks just before the step that consumes
 * them, and results are read from the controller's state, the mocks or the stored text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import { PageDataCacheStorage } from '../../../core/storage/pageDataCacheStorage';
import { LocalStorage } from '../../../core/storage/localStorage';
import { MemoryKeyValueBackend } from '../../../core/storage/keyValueBackend';
import { appLocalizationsFor } from '../../../l10n/appLocalizations';
import { ExperienceItem } from '../../../models/experienceItem';
import { ExperiencePage } from '../../../models/experiencePage';
import { CommunityUserLikeHelper } from '../communityUserLikeHelper';
import { CommunityPageController, type CommunityPageDeps } from './communityPageController';

const texts = appLocalizationsFor('en');

/**
 * The author defaults to an id of its own per post, so a row belongs to the member only when "me"
 * is passed. The like count of 1 is the starting point of the praise case.
 */
function post(id: string, userId = `u-${id}`) {
  return ExperienceItem.fromJson({ id, userId, nickName: `N${id}`, content: `post ${id}`, likeCount: 1 });
}

/**
 * The defaults describe page 1 of 2, which leaves a further page to ask for.
 */
function page(rows: ExperienceItem[], totalPage = 2, currPage = 1) {
  return new ApiResponse({ code: 0, message: 'success', data: new ExperiencePage(totalPage, currPage, rows) });
}

/**
 * Stores the user id before the controller exists, so the first load can already tell the member's
 * own rows. Overrides are spread last and replace a whole dependency, not single functions inside
 * it.
 */
async function setup(overrides: Partial<CommunityPageDeps> = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  await storage.setString('user_id', 'me');
  const cache = new PageDataCacheStorage({ storage });
  const toast = vi.fn();
  const api = {
    getExperiencePage: vi.fn(async () => page([post('1'), post('2', 'me')])),
    getLikeUsers: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: { rows: [{ userId: 'u-1' }] } })),
    toggleExperiencePraise: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: 2 })),
    blockUser: vi.fn(async () => new ApiResponse({ code: 0, message: '', data: {} })),
    submitSafetyReport: vi.fn(),
  };
  const deps: CommunityPageDeps = {
    api: api,
    texts,
    storedUserId: () => storage.getString('user_id') ?? '',
    cache,
    network: { ensureAvailable: async () => true, showUnavailable: vi.fn(async () => {}), markFailed: vi.fn(), markSucceeded: vi.fn(), subscribe: () => () => {} },
    subscribeExperienceRevision: () => () => {},
    toast,
    analytics: { expose: vi.fn(), click: vi.fn() },
    navigator: { push: vi.fn(async () => undefined) },
    likeHelper: { ...CommunityUserLikeHelper, toggle: vi.fn(async () => 'noChange' as const) },
    greet: vi.fn(async () => {}),
    sheets: { showMore: vi.fn(async () => {}), reportDetail: vi.fn(async () => undefined), confirmBlock: vi.fn(async () => true), share: vi.fn(async () => {}) },
    ...overrides,
  };
  const controller = new CommunityPageController(() => deps);
  return { controller, api, cache, storage, toast, deps };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already resolved mock
 * replies finish first. A reply that a test holds back stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CommunityPageController', () => {
  it('shows the cached first page, then the network page, which only refresh loads write back', async () => {
    const { controller, api, cache, storage } = await setup();
    const key = cache.key('experience_feed:RECOMMEND', 'me');
    await cache.saveJson(key, { rows: [{ id: 'cached', userId: 'me' }], totalPage: 1, currPage: 1 });
    // Starts as a no-op and becomes the real resolver only once the mocked request is made.
    // Calling it before attach would do nothing and leave the reply pending.
    let release: () => void = () => {};
    api.getExperiencePage.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(page([post('1'), post('2', 'me')])))));
    controller.attach();
    // Read straight after attach, with no await and the network reply still held, so these rows
    // can only come from the cache. isDel was not in the saved row; it is worked out from the
    // stored user id.
    expect(controller.state.tabs[0].rows).toEqual([{ id: 'cached', userId: 'me', isDel: true }]);
    release();
    await settle();
    expect(controller.state.tabs[0].rows.map((r) => [r.id, r.isDel])).toEqual([['1', false], ['2', true]]);
    // Parses the stored text afresh on each call, so later checks see what is in storage at that
    // moment. The saved page sits under a "data" key.
    const saved = () => (JSON.parse(storage.getString(key) ?? '{}') as { data: { rows: unknown[] } }).data.rows.length;
    expect(saved()).toBe(2);

    // Page 2 of 2 with one row: the list grows from 2 to 3 rows, nextPage becomes 3 and hasMore
    // turns false.
    api.getExperiencePage.mockResolvedValueOnce(page([post('3')], 2, 2));
    controller.maybeLoadMore(0, 150);
    await settle();
    expect(controller.state.tabs[0]).toMatchObject({ nextPage: 3, hasMore: false });
    expect(controller.state.tabs[0].rows).toHaveLength(3);
    // Still 2 although the tab shows 3 rows: the appended page stays out of the cache, which holds
    // the first page only.
    expect(saved()).toBe(2);
    // With hasMore false this asks for nothing, so the count stays at two requests: the first load
    // and page 2.
    controller.maybeLoadMore(0, 0);
    expect(api.getExperiencePage).toHaveBeenCalledTimes(2);
  });

  it('empties the tab on 10006, toasts other codes, and treats a success without data as a failure', async () => {
    const { controller, api, toast, deps } = await setup();
    controller.attach();
    await settle();
    // Queued only after the first load has settled; earlier, attach would have consumed it and
    // there would be no two rows to keep.
    api.getExperiencePage.mockResolvedValueOnce(new ApiResponse({ code: 500, message: 'busy' }));
    await controller.loadDynamics(0);
    expect(toast).toHaveBeenLastCalledWith('busy');
    expect(controller.state.tabs[0].rows).toHaveLength(2);
    // The cast is needed because the mock's type expects a page in every reply.
    api.getExperiencePage.mockResolvedValueOnce(new ApiResponse({ code: 0, message: 'success', data: null }) as never);
    await controller.loadDynamics(0);
    expect(toast).toHaveBeenLastCalledWith(texts.communityFeedLoadFailed);
    // The server did answer, so the failure is reported by toast and not as a missing network.
    expect(deps.network.showUnavailable).not.toHaveBeenCalled();
    // Unlike code 500, which left both rows in place, this code clears the tab, and loading must
    // end as well.
    api.getExperiencePage.mockResolvedValueOnce(new ApiResponse({ code: 10006, message: 'login' }));
    await controller.loadDynamics(0);
    expect(controller.state.tabs[0]).toMatchObject({ rows: [], loading: false });
  });

  it('counts two quick praise taps once, and changes the row only after the reply', async () => {
    const { controller, api } = await setup();
    controller.attach();
    await settle();
    let answer: () => void = () => {};
    // Holds the reply back so that the second tap arrives while the first request is still open.
    api.toggleExperiencePraise.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(new ApiResponse({ code: 0, message: '', data: 2 })))));
    const row = controller.state.tabs[0].rows[0];
    // Neither call is awaited here, since the first cannot finish before answer is called below.
    const first = controller.togglePraise(row);
    const second = controller.togglePraise(row);
    await settle();
    expect(controller.state.tabs[0].rows[0]).toMatchObject({ likeCount: 1, isLike: false });
    answer();
    await Promise.all([first, second]);
    expect(api.toggleExperiencePraise).toHaveBeenCalledTimes(1);
    // One accepted toggle takes the count from 1 to 2; both spellings of the count and of the mark
    // are written, so readers of either key agree.
    expect(controller.state.tabs[0].rows[0]).toMatchObject({ likeCount: 2, praiseCount: 2, isLike: true, isLiked: true });
  });

  it('blocking an author removes their rows from the current tab only', async () => {
    const { controller, api, toast } = await setup();
    // A lasting implementation rather than a one-off, because tab 0 and tab 1 each load their own
    // copy of these three rows.
    api.getExperiencePage.mockImplementation(async () => page([post('1', 'x'), post('2', 'x'), post('3', 'y')]));
    controller.attach();
    await settle();
    await controller.switchTab(1);
    await controller.blockUser('x');
    expect(controller.state.tabs[1].rows.map((r) => r.id)).toEqual(['3']);
    // Tab 0 still holds both rows by "x": the removal does not reach tabs that are out of view.
    expect(controller.state.tabs[0].rows).toHaveLength(3);
    expect(toast).toHaveBeenLastCalledWith(texts.userDetailBlockSuccess);
  });

  it('loads the liked users once when the Likes tab is first shown, and reloads after a true publish', async () => {
    const { controller, api, deps } = await setup();
    controller.attach();
    await settle();
    await controller.switchTab(2);
    await settle();
    expect(controller.state.likedUsers).toEqual([{ userId: 'u-1' }]);
    expect(api.getExperiencePage).toHaveBeenLastCalledWith(1, 'FOLLOW');
    // The default push resolves to undefined; true is the result that makes the controller reload.
    vi.mocked(deps.navigator.push).mockResolvedValueOnce(true);
    await controller.openPublish();
    // Three requests: the first tab, the Likes tab, and the reload after publishing.
    expect(api.getExperiencePage).toHaveBeenCalledTimes(3);
  });
});
