// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiResponse } from '../core/network/apiResponse';
import { LocalStorage } from '../core/storage/localStorage';
import { PageDataCacheStorage } from '../core/storage/pageDataCacheStorage';
import { Log } from '../core/utils/log';
import type { JsonMap } from '../models/json';
import { assetChangeSource, assetChangeTargets } from './assetChangeTargets';
import { ProviderContainer } from './container';
import { membershipEntitlementProvider } from './membershipEntitlementProvider';
import { personalCenterSummaryProvider } from './personalCenterSummaryProvider';

// Each case starts from new storage singletons with member 42 stored, the id that the notice case
// passes to every call. The four log levels are silenced.
beforeEach(async () => {
  for (const level of ['d', 'i', 'w', 'e'] as const) vi.spyOn(Log, level).mockImplementation(() => undefined);
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
  await LocalStorage.instance.setString('user_id', '42');
  PageDataCacheStorage.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

describe('asset-change notices', () => {
  test.each<[unknown, string]>([
    ['VIP_GRANTED', 'rongcloud_asset_changed:VIP_GRANTED'],
    ['  COIN_RECHARGED ', 'rongcloud_asset_changed:COIN_RECHARGED'],
    ['', 'rongcloud_asset_changed:UNKNOWN'],
    ['   ', 'rongcloud_asset_changed:UNKNOWN'],
    [null, 'rongcloud_asset_changed:UNKNOWN'],
    [undefined, 'rongcloud_asset_changed:UNKNOWN'],
    [{ type: 'x' }, 'rongcloud_asset_changed:UNKNOWN'],
  ])('change type %j gives the source %s', (changeType, source) => {
    expect(assetChangeSource(changeType)).toBe(source);
  });

  test("a notice drops the member's gated caches, moves the revision and reloads even a fresh summary", async () => {
    const container = new ProviderContainer();
    const summary = container.read(personalCenterSummaryProvider);
    let requests = 0;
    // The request is replaced on the instance, so isVip tells which reply was published: the first
    // request gives 1 > 1, false, and the second 2 > 1, true.
    (summary as unknown as { loadSummary: () => Promise<ApiResponse<JsonMap>> }).loadSummary = async () => {
      requests += 1;
      return new ApiResponse<JsonMap>({ code: 0, message: 'ok', data: { userId: '42', isVip: requests > 1, nextStep: 0, userGrowthType: 0 } });
    };
    // Without this first load the second request would not show that force overrides a fresh
    // summary.
    await summary.ensureLoaded('me_tab_load', '42');
    const cache = PageDataCacheStorage.instance;
    // A gated list stored under member 42's key; the notice has to remove it.
    await cache.saveJson(cache.key('like:likeMe:filter=ALL', '42'), ['locked']);

    const targets = assetChangeTargets(container);
    const source = assetChangeSource('VIP_GRANTED');
    // Same order as the notice itself: the invalidation is awaited, so the cache is gone and the
    // revision moved before the summary is requested again.
    await targets.entitlement.invalidate(source, '42');
    expect(await targets.summary.ensureLoaded(source, '42', { force: true })).toBe(true);

    expect(container.read(membershipEntitlementProvider).state).toMatchObject({ revision: 1, userId: '42', source });
    // The decoder hands back whatever is stored, so null can be taken as the entry being gone.
    expect(cache.readJson(cache.key('like:likeMe:filter=ALL', '42'), (v) => v)).toBeNull();
    expect(requests).toBe(2);
    expect(summary.state.data.isVip).toBe(true);
    container.dispose();
  });
});
