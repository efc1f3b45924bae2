/**
 * The page-cache entries that depend on the member's entitlements, and their
 * removal when the entitlements change.
 *
 *   MEMBERSHIP_SCOPED_CACHE_NAME_PREFIXES          "like:likeMe:", "like:recent:", "discover_home_filter_config"
 *   MembershipEntitlementCacheStorage.invalidate(userId)   removes that user's entries under them; answers the count
 *
 * The like lists and the discover filter are shaped by what the membership
 * unlocks, so a cached copy would show the old gates. A failed removal is
 * passed on to the caller.
 */
import { PageDataCacheStorage } from './pageDataCacheStorage';

/** Names of the per-user page-cache entries gated by membership (prefixes). */
export const MEMBERSHIP_SCOPED_CACHE_NAME_PREFIXES: readonly string[] = Object.freeze([
  'like:likeMe:',
  'like:recent:',
  'discover_home_filter_config',
]);

export class MembershipEntitlementCacheStorage {
  private constructor() {}

  /** Removes the user's membership-gated entries (nothing for a blank id); answers how many went. */
  static invalidate(userId: string | null | undefined, cache: PageDataCacheStorage = PageDataCacheStorage.instance): Promise<number> {
    return cache.removeUserEntriesByNamePrefixes(userId, MEMBERSHIP_SCOPED_CACHE_NAME_PREFIXES);
  }
}
