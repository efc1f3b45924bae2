// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../core/storage/keyValueBackend';
import { LocalStorage } from '../core/storage/localStorage';
import { MembershipEntitlementCacheStorage } from '../core/storage/membershipEntitlementCacheStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { deferred } from '../core/utils/deferred.testkit';
import { Log, logText } from '../core/utils/log';
import { MembershipEntitlementNotifier, MembershipEntitlementRevision } from './membershipEntitlementProvider';

/**
 * Checks the notifier from both ends: the first test runs it on a real page cache over an
 * in-memory backend, and the others pass in a removal function whose count, delay or failure the
 * test controls. The hooks rebuild storage and cache for each test and turn log calls into the
 * infos and warnings arrays. Tests then read the notifier's state, the remaining storage keys and
 * those log texts.
 */
let storage: LocalStorage;
let cache: PageDataCacheStorage;
let infos: string[];
let warnings: string[];

// Storage is initialized before the cache is built on it, and the arrays are replaced so no log
// line carries over from an earlier test.
beforeEach(async () => {
  infos = [];
  warnings = [];
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
  vi.spyOn(Log, 'i').mockImplementation((_tag, message) => void infos.push(logText(message)));
  vi.spyOn(Log, 'w').mockImplementation((_tag, message) => void warnings.push(logText(message)));
  storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.initialize();
  cache = new PageDataCacheStorage({ storage });
});
afterEach(() => vi.restoreAllMocks());

const revisionOf = (n: MembershipEntitlementNotifier) => [n.state.revision, n.state.userId, n.state.source];

describe('MembershipEntitlementNotifier', () => {
  test("each invalidation drops that user's like and filter caches and raises the revision by one", async () => {
    // Three rows of user 42 must go. That user's personal-center summary and user 7's like page
    // must stay, which shows that removal is bound by both name and user.
    for (const [user, name] of [
      ['42', 'like:likeMe:filter=ALL'],
      ['42', 'like:recent:filter=ALL'],
      ['42', 'discover_home_filter_config'],
      ['42', 'me_personal_center_summary'],
      ['7', 'like:likeMe:filter=ALL'],
    ] as const) {
      await cache.saveJson(cache.key(name, user), [name]);
    }
    const n = new MembershipEntitlementNotifier({ invalidateCache: (id) => MembershipEntitlementCacheStorage.invalidate(id, cache) });
    // Subscribing does not replay the present state: the final list is [1, 2], without a leading
    // 0.
    const seen: number[] = [];
    n.store.subscribe((s) => seen.push(s.revision));
    // The padded id is trimmed before use, so both the removed keys and the published userId carry
    // plain 42.
    await n.invalidate('rongcloud_asset_changed:VIP_GRANTED', ' 42 ');
    expect(revisionOf(n)).toEqual([1, '42', 'rongcloud_asset_changed:VIP_GRANTED']);
    expect([...storage.getKeys()].sort()).toEqual(['page_data_cache_v1:42:me_personal_center_summary', 'page_data_cache_v1:7:like:likeMe:filter=ALL']);
    expect(infos).toContain('Membership entitlement changed: userId=42 revision=1 removedCaches=3 source=rongcloud_asset_changed:VIP_GRANTED');
    // The gated rows are already gone, yet the revision still moves from 1 to 2: it counts
    // invalidations, not removed rows.
    await n.invalidate('rongcloud_asset_changed:UNKNOWN', '42');
    expect(seen).toEqual([1, 2]);
  });

  test('a blank user id changes nothing and logs the skip', async () => {
    const removals = vi.fn(async () => 0);
    const n = new MembershipEntitlementNotifier({ invalidateCache: removals });
    await n.invalidate('x', '  ');
    await n.invalidate('x', null);
    // Identity, not equality, is compared: the skipped calls published no new object, not even an
    // equal one.
    expect(n.state).toBe(MembershipEntitlementRevision.initial);
    expect(removals).not.toHaveBeenCalled();
    expect(warnings).toEqual(['Skip entitlement invalidation because user id is empty', 'Skip entitlement invalidation because user id is empty']);
  });

  test('clear while an invalidation waits for its cache removal discards it', async () => {
    const removal = deferred<number>();
    const n = new MembershipEntitlementNotifier({ invalidateCache: () => removal.promise });
    // The call runs synchronously up to its cache await, so it has noted the account generation
    // before clear raises it on the next line.
    const waiting = n.invalidate('rongcloud_asset_changed:X', '42');
    n.clear();
    removal.resolve(2);
    await waiting;
    expect(n.state).toBe(MembershipEntitlementRevision.initial);
    expect(infos).toContain('Discard entitlement invalidation after account state changed: userId=42 source=rongcloud_asset_changed:X');
  });

  test('clear resets the revision; a failed removal reaches the caller and moves nothing', async () => {
    const n = new MembershipEntitlementNotifier({ invalidateCache: async () => 0 });
    await n.invalidate('a', '42');
    n.clear();
    expect(revisionOf(n)).toEqual([0, '', '']);
    // The rejection leaves invalidate at its await, before a new revision is built, so the state
    // is still the shared initial object.
    const failing = new MembershipEntitlementNotifier({ invalidateCache: () => Promise.reject(new Error('store down')) });
    await expect(failing.invalidate('a', '42')).rejects.toThrow('store down');
    expect(failing.state).toBe(MembershipEntitlementRevision.initial);
  });
});
