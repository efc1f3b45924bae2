import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { JsonMap } from '../../../models/json';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import {
  CommunityMessageController,
  notificationDetailTimeText,
  notificationTimeText,
  type CommunityMessageDeps,
} from './communityMessageController';

const texts = { communityMessageLoadFailed: 'Failed to load system notifications', operationFailed: 'Operation failed' };

/**
 * One notification as raw server JSON. The id doubles as the title, and it is unread unless the
 * third argument says otherwise.
 */
const n = (id: string, priority: number, unread = true): JsonMap => ({ notificationId: id, title: id, content: 'c', priority, unread });
const item = (json: JsonMap) => RongCloudSystemNotificationItem.fromJson(json);

/**
 * Code 0 stands for success here and the tests pass other codes for a refusal. `reply(null)` is an
 * answer without rows, which is not the same as `reply([])`.
 */
function reply(rows: unknown, code = 0, message = 'success') {
  return new ApiResponse<JsonMap>({ code, message, data: { rows } });
}

/**
 * `overrides` is spread last, so it replaces whole entries of the dependencies: a test that
 * overrides `api` has to supply both of its methods.
 */
function setup(overrides: Partial<CommunityMessageDeps> = {}, routeId: string | null = null, cached: JsonMap[] = []) {
  // Starts at -1, so a count that was never set can be told from a count of 0.
  let unread = -1;
  const cache = {
    loadSystemNotifications: vi.fn(async () => cached.map(item)),
    cacheSystemNotifications: vi.fn(async () => {}),
    markSystemNotificationRead: vi.fn(async () => {}),
  };
  const api = {
    getImSystemNotifications: vi.fn(async () => reply([n('a', 1), n('b', 5), n('c', 3, false), n('d', 5)])),
    readImSystemNotification: vi.fn(async () => reply(null)),
  };
  const deps: CommunityMessageDeps = {
    api,
    cache,
    storedUserId: () => 'me',
    setUnreadCount: (count) => (unread = count),
    texts,
    toast: vi.fn(),
    push: vi.fn(async () => undefined),
    ...overrides,
  };
  // The controller takes a function and not the object, just as the page hands it over.
  const controller = new CommunityMessageController(() => deps, routeId);
  return { controller, deps, api, cache, unread: () => unread };
}

/**
 * Ids in the order shown, so one comparison checks both content and sorting.
 */
const ids = (c: CommunityMessageController) => c.state.items.map((i) => i.notificationId);

describe('community messages', () => {
  it('sorts by priority (ties in server order), counts unread and caches under the signed-in member', async () => {
    const { controller, cache, unread } = setup();
    controller.attach();
    // attach() does not return the load's promise, so the test polls the loading flag instead.
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    // Priorities are a 1, b 5, c 3, d 5. Highest first gives b and d, which tie and keep their
    // server order, then c, then a.
    expect(ids(controller)).toEqual(['b', 'd', 'c', 'a']);
    // Three of the four are unread; c was built as read.
    expect(unread()).toBe(3);
    expect(cache.loadSystemNotifications).toHaveBeenCalledWith('me', 20);
    // The cache gets the sorted items as they are shown, not the rows in server order.
    expect(cache.cacheSystemNotifications).toHaveBeenCalledWith('me', controller.state.items);
  });

  it('ignores a route id naming another member: the cache stays the signed-in one\'s', async () => {
    const { controller, cache } = setup({}, 'someone-else');
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    await controller.markNotificationRead(controller.state.items[0]);
    // Comparing the whole call list proves there was exactly one read, and that it used the stored
    // id.
    expect(cache.loadSystemNotifications.mock.calls).toEqual([['me', 20]]);
    expect(cache.markSystemNotificationRead).toHaveBeenCalledWith('me', 'b');
    // Searches all arguments of all writes at once, so the route's id would be found in whatever
    // position it was passed.
    expect(JSON.stringify([...cache.cacheSystemNotifications.mock.calls])).not.toContain('someone-else');
  });

  it('without a stored id, neither reads nor writes the cache while the server list works', async () => {
    // The stored id is empty while the route names a member, so any cache call would mean that the
    // route's id had been used in its place.
    const { controller, cache } = setup({ storedUserId: () => '' }, 'victim');
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    await controller.markNotificationRead(controller.state.items[0]);
    expect(ids(controller)).toHaveLength(4);
    expect(cache.loadSystemNotifications).not.toHaveBeenCalled();
    expect(cache.cacheSystemNotifications).not.toHaveBeenCalled();
    expect(cache.markSystemNotificationRead).not.toHaveBeenCalled();
  });

  // Columns: case name, the server's answer, the ids shown afterwards, the toast text or null for
  // none, and whether the cache may be written.
  it.each([
    ['a network failure keeps the cached cards and shows the failure text', async () => Promise.reject(new Error('offline')), ['x', 'y'], 'Failed to load system notifications', false],
    ['an empty server page keeps the cards and leaves the cache alone', async () => reply([]), ['x', 'y'], null, false],
    ['a refusal without rows keeps the cards and shows its message', async () => reply(null, 500, 'busy'), ['x', 'y'], 'busy', false],
    ['a refusal with rows replaces the cards but does not cache them', async () => reply([n('z', 0)], 500, 'partial'), ['z'], 'partial', false],
  ])('%s', async (_, answer, shown, toast, cachedAgain) => {
    // Every case starts with x and y in the cache, so it shows whether the answer keeps those
    // cards or replaces them.
    const { controller, deps, cache } = setup({ api: { getImSystemNotifications: vi.fn(answer), readImSystemNotification: vi.fn() } }, null, [n('x', 2), n('y', 1)]);
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    expect(ids(controller)).toEqual(shown);
    if (toast) expect(deps.toast).toHaveBeenCalledWith(toast);
    else expect(deps.toast).not.toHaveBeenCalled();
    expect(cache.cacheSystemNotifications.mock.calls.length > 0).toBe(cachedAgain);
  });

  it('marks a card read once per id at a time, and only after the server agreed', async () => {
    // The promise's executor runs as soon as `read` is called, so `finish` is set by then and the
    // test decides when the server answers.
    let finish!: (v: ApiResponse<JsonMap>) => void;
    const read = vi.fn(() => new Promise<ApiResponse<JsonMap>>((r) => (finish = r)));
    const { controller, unread, cache } = setup({
      api: { getImSystemNotifications: vi.fn(async () => reply([n('a', 1), n('b', 2)])), readImSystemNotification: read },
    });
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    const first = controller.markNotificationRead(controller.state.items[0]);
    // Sent while the first request is still open and not awaited; the call count below must stay
    // at one.
    void controller.markNotificationRead(controller.state.items[0]);
    expect(read).toHaveBeenCalledTimes(1);
    // Still unread before the answer: the controller does not mark the card ahead of the server.
    expect(controller.state.items[0].unread).toBe(true);
    finish(reply(null));
    await first;
    expect(controller.state.items[0].unread).toBe(false);
    // Priority 2 puts b first, so b is the card marked and a remains as the single unread one.
    expect(unread()).toBe(1);
    expect(cache.markSystemNotificationRead).toHaveBeenCalledWith('me', 'b');
  });

  // The two ways to fail differ in their text: a refusal shows the server's own message, a thrown
  // error the fixed one.
  it.each([
    ['a refusal shows its message', async () => reply(null, 40004, 'gone'), 'gone'],
    ['a failure shows the fixed text', async () => Promise.reject(new Error('offline')), 'Operation failed'],
  ])('leaves the card unread when %s', async (_, answer, toast) => {
    const { controller, deps } = setup({
      api: { getImSystemNotifications: vi.fn(async () => reply([n('a', 1)])), readImSystemNotification: vi.fn(answer) },
    });
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    await controller.markNotificationRead(controller.state.items[0]);
    expect(controller.state.items[0].unread).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith(toast);
  });

  it('opens a notification without id but never marks it; a read one opens without a request', async () => {
    const { controller, deps, api } = setup({
      api: {
        getImSystemNotifications: vi.fn(async () => reply([{ notificationId: ' ', title: 't', unread: true }, n('r', 0, false)])),
        readImSystemNotification: vi.fn(async () => reply(null)),
      },
    });
    controller.attach();
    await vi.waitFor(() => expect(controller.state.loading).toBe(false));
    // The loop walks the list as it was at the start, one open at a time, even if the controller
    // replaces its items meanwhile.
    for (const entry of controller.state.items) await controller.openDetail(entry);
    expect(deps.push).toHaveBeenCalledTimes(2);
    expect(deps.push).toHaveBeenCalledWith('/community/message/notification-detail', controller.state.items[0]);
    expect(api.readImSystemNotification).not.toHaveBeenCalled();
  });

  it('writes times from the date\'s own fields', () => {
    // Built from local parts (month 0 is January), so the expected texts hold in any time zone.
    // Single digits are padded: 7:03 on the 5th gives "01-05 07:03".
    const time = new Date(2026, 0, 5, 7, 3);
    expect(notificationTimeText(time)).toBe('01-05 07:03');
    expect(notificationDetailTimeText(time)).toBe('2026-01-05 07:03');
    expect(notificationTimeText(null)).toBe('');
  });
});
