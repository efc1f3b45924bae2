/*
 * Runs the launch refresh against in-memory sources and checks which counts reach the badge
 * setter, and in what order. `sources` builds the fake along with two logs: `calls` records each
 * load with its arguments, `counts` each value published. Both logs and the current user live in
 * that closure, so each call to `sources` starts afresh. The table covers cache against backend
 * answers; the later tests cover the conversation page, a member change and a blank id.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../../core/network/apiResponse';
import type { JsonMap } from '../../models/json';
import { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { HOME_SYSTEM_NOTIFICATION_LIMIT, refreshHomeUnreadCounts, type HomeUnreadCountSources } from './homeUnreadCounts';

const notices = (...unread: boolean[]) => unread.map((u, i) => ({ notificationId: `n${i}`, title: 't', content: 'c', unread: u }));

/**
 * An `Error` given as `server` is thrown, which rejects like a failed request, while an
 * `ApiResponse` with code 500 is returned as a refused answer. The two reach different branches of
 * the refresh.
 */
function sources(options: { cached?: boolean[]; server?: ApiResponse<JsonMap> | Error; pageFails?: boolean; userAfterCache?: string } = {}) {
  const calls: string[] = [];
  const counts: number[] = [];
  let user = '42';
  const s: HomeUnreadCountSources = {
    loadFirstConversationPage: async () => {
      calls.push('page');
      if (options.pageFails) throw new Error('offline');
    },
    loadCachedSystemNotifications: async (owner, limit) => {
      calls.push(`cached:${owner}:${limit}`);
      // The member changes before this read resolves, so the check right after the awaited cache
      // read already sees the new one.
      if (options.userAfterCache) user = options.userAfterCache;
      return RongCloudSystemNotificationItem.listFrom(notices(...(options.cached ?? [])));
    },
    fetchSystemNotifications: async (limit) => {
      calls.push(`server:${limit}`);
      const answer = options.server ?? new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { rows: [] } });
      if (answer instanceof Error) throw answer;
      return answer;
    },
    setNotificationUnread: (count) => counts.push(count),
    currentUserId: () => user,
  };
  return { s, calls, counts };
}

const page = (...unread: boolean[]) => new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { rows: notices(...unread) } });

beforeEach(() => {
  for (const m of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(() => undefined);
});

describe('the badge counts at launch', () => {
  // `counts` lists every publish in order: two unread of three cached rows give 2, then three of
  // four backend rows give 3.
  test.each([
    { name: 'the cached count at once, then the backend’s', cached: [true, true, false], server: page(true, true, true, false), counts: [2, 3] },
    { name: 'no cache: the backend’s count', cached: [], server: page(true, false, true, true, true), counts: [4] },
    { name: 'an empty backend answer keeps the cached count', cached: [true], server: page(), counts: [1] },
    { name: 'a refused answer keeps the cached count', cached: [true], server: new ApiResponse<JsonMap>({ code: 500, message: 'busy' }), counts: [1] },
    { name: 'a failed request keeps the cached count', cached: [true, true], server: new Error('offline'), counts: [2] },
    { name: 'nothing read anywhere leaves the count alone', cached: [], server: new ApiResponse<JsonMap>({ code: 500, message: 'busy' }), counts: [] },
  ])('$name', async ({ cached, server, counts }) => {
    const { s, calls, counts: set } = sources({ cached, server });
    // The padded id must reach the cache read trimmed, as `cached:42:5`.
    await refreshHomeUnreadCounts(s, ' 42 ', { conversations: false });
    expect(set).toEqual(counts);
    expect(calls).toEqual([`cached:42:${HOME_SYSTEM_NOTIFICATION_LIMIT}`, `server:${HOME_SYSTEM_NOTIFICATION_LIMIT}`].slice(0, calls.length));
    expect(calls).not.toContain('page');
  });

  test('without a warmed page the first conversation page loads too; its failure does not stop the notifications', async () => {
    const { s, calls, counts } = sources({ server: page(true), pageFails: true });
    // The page error is caught inside its own loader, so the joint wait still resolves and the one
    // unread backend row is published.
    await expect(refreshHomeUnreadCounts(s, '42', { conversations: true })).resolves.toBeUndefined();
    expect(calls).toContain('page');
    expect(counts).toEqual([1]);
  });

  test('a count loaded for a member who is no longer the engine’s is dropped; a blank member loads nothing', async () => {
    const switched = sources({ cached: [true], server: page(true, true), userAfterCache: '77' });
    await refreshHomeUnreadCounts(switched.s, '42', { conversations: false });
    // Neither the cached 1 nor the backend's 2 is published, because the refresh returns at the
    // first member check.
    expect(switched.counts).toEqual([]);
    const blank = sources();
    await refreshHomeUnreadCounts(blank.s, '  ', { conversations: true });
    expect(blank.calls).toEqual([]);
  });
});
