/*
 * Drives the topic list controller through a stubbed API call and checks both the state it
 * publishes and the calls it makes on its toast and push ports. The setup helper wraps one answer
 * function, which the stub runs again on each request, so a test can swap the reply between loads.
 * attach() starts the first load without handing back its promise, so the tests that need its
 * outcome poll the state until a flag flips.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { JsonMap } from '../../../models/json';
import { CommunityTopicItem } from './communityTopicItem';
import { CommunityTopicListController, type CommunityTopicListDeps } from './communityTopicListController';

const texts = { communityTopicLoadFailed: 'Failed to load topics' };

function setup(answer: () => Promise<ApiResponse<JsonMap>>) {
  const deps: CommunityTopicListDeps = {
    api: { getHotRecommendedTopics: vi.fn(answer) },
    texts,
    toast: vi.fn(),
    analytics: { expose: vi.fn(), click: vi.fn() },
    push: vi.fn(),
  };
  return { controller: new CommunityTopicListController(() => deps), deps };
}

const ok = (data: JsonMap) => new ApiResponse<JsonMap>({ code: 0, message: 'success', data });

describe('topic list', () => {
  it('keeps the first ten named topics of each section, in server order', async () => {
    // Row 2 has an empty name. Names are filtered before the cut to ten, so h2 drops out and h10
    // fills the tenth place; cutting first would leave nine.
    const hot = Array.from({ length: 15 }, (_, i) => ({ id: `h${i}`, name: i === 2 ? '' : `hot ${i}` }));
    const { controller } = setup(async () => ok({ hotTopics: hot }));
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loaded).toBe(true));
    expect(controller.state.hot.map((t) => t.id)).toEqual(['h0', 'h1', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'h9', 'h10']);
    expect(controller.state.other).toEqual([]);
  });

  it('starts no second request while one runs', async () => {
    let finish!: (v: ApiResponse<JsonMap>) => void;
    const { controller, deps } = setup(() => new Promise((r) => (finish = r)));
    controller.attach();
    // The first request is still pending here, so this call returns at once on the loading flag.
    // If it sent a request of its own, the call count below would be 2.
    await controller.load();
    expect(deps.api.getHotRecommendedTopics).toHaveBeenCalledTimes(1);
    finish(ok({}));
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
  });

  it('empties both sections on a refusal and keeps them on a failure, toasting either way', async () => {
    let answer: () => Promise<ApiResponse<JsonMap>> = async () => ok({ hotTopics: [{ id: 'a', name: 'A' }], otherTopics: [{ id: 'b', name: 'B' }] });
    const { controller, deps } = setup(() => answer());
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loaded).toBe(true));
    answer = () => Promise.reject(new Error('offline'));
    // A rejected call lands in the catch branch, which toasts but leaves hot and other alone, so
    // topic b survives. The refused reply further down clears both lists instead.
    await controller.load();
    expect(controller.state.other.map((t) => t.id)).toEqual(['b']);
    answer = async () => new ApiResponse<JsonMap>({ code: 500, message: 'busy', data: null });
    await controller.load();
    expect([controller.state.hot, controller.state.other]).toEqual([[], []]);
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(deps.toast).toHaveBeenCalledWith('Failed to load topics');
  });

  it('opens a topic with its map, pinned mark 0', () => {
    const { controller, deps } = setup(async () => ok({}));
    // The texts are trimmed (" a " to "a") and the counts read loosely: "2" gives 2 and 3.7 gives
    // 3.
    controller.openTopic(CommunityTopicItem.fromJson({ id: ' a ', name: 'A', isPinned: 1, postCount: '2', viewCount: 3.7 }));
    const [location, topic] = (deps.push as ReturnType<typeof vi.fn>).mock.calls[0];
    expect(location).toBe('/community/topic/detail');
    // Comparing entries rather than the object also pins the key order, which a plain object
    // comparison would ignore.
    expect(Object.entries(topic as JsonMap)).toEqual([
      ['coverUrl', ''],
      ['description', ''],
      ['id', 'a'],
      ['isPinned', 0],
      ['name', 'A'],
      ['postCount', 2],
      ['viewCount', 3],
    ]);
  });
});
