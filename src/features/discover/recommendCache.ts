/**
 * The per-user page-cache entries the discover home reads and writes: the
 * recommendation list of each segment, filter and purpose, and the filter
 * configuration the filter page saved.
 *
 *   recommendCacheName(tabType, filter, purpose)   "discover_recommend_v2:<tabType>:<signature>"
 *   RecommendCacheWriter#write(key, users)         queued behind the writes asked for before it
 *   readRecommendUsers(cache, key)                 the cached users (first of each id), or []
 *   readCachedFilterConfig(cache, key)             the saved filter configuration, or null
 *   dedupeRecommendUsers(users)                    the first user of each non-empty id, in order
 *
 * A write fixes its key and its JSON when it is asked for, so a later change
 * of segment, filter or purpose cannot redirect a queued write. The page
 * cache logs and swallows its own failures, so the chain never breaks.
 */
import type { HomeFilterConfig } from '../../models/homeFilterConfig';
import { DiscoverFilterConfig } from '../../models/homeFilterDiscoverConfig';
import { isMap, type JsonMap } from '../../models/json';
import { dedupeUsersById, User } from '../../models/user';

export const RECOMMEND_CACHE_PREFIX = 'discover_recommend_v2:';
export { HOME_FILTER_CACHE_NAME } from '../../core/storage/homeFilterCacheName';

/** The page cache as the discover home uses it. */
export interface DiscoverPageCache {
  key(name: string, userId?: string | null): string;
  saveJson(key: string, data: unknown): Promise<void>;
  readJson<T>(key: string, parser: (data: unknown) => T | null | undefined, options?: { readonly anyLanguage?: boolean }): T | null;
}

export function recommendCacheName(tabType: string, filter: HomeFilterConfig, purpose: string): string {
  return `${RECOMMEND_CACHE_PREFIX}${tabType}:${filter.cacheSignature(purpose)}`;
}

/** The first user of each non-empty id, in order. */
export const dedupeRecommendUsers = dedupeUsersById;

/** Serialises the page's list writes: each starts after the previous one has finished. */
export class RecommendCacheWriter {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly cache: () => DiscoverPageCache) {}

  /** Queues the write of `users` under `key`; resolves when it has reached the store. */
  write(key: string, users: readonly User[]): Promise<void> {
    const json = users.map((user) => user.toJson());
    this.tail = this.tail.then(() => this.cache().saveJson(key, json)).catch(() => undefined);
    return this.tail;
  }

  /** Resolves when every write asked for so far has finished. */
  get idle(): Promise<void> {
    return this.tail;
  }
}

/** The cached users of an entry; an absent, unreadable or empty entry gives []. */
export function readRecommendUsers(cache: DiscoverPageCache, key: string): User[] {
  const users = cache.readJson(key, (data) => (Array.isArray(data) ? User.listFromJson(data) : []));
  return dedupeRecommendUsers(users ?? []);
}

function textKeyed(map: Readonly<Record<string, unknown>>): JsonMap {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [String(k), v]));
}

/**
 * The saved filter configuration: a map, or a JSON text of one; any other
 * value reads as the default configuration. Null when nothing is stored or
 * the stored text is not JSON. The member's choice outlasts a language switch.
 */
export function readCachedFilterConfig(cache: DiscoverPageCache, key: string): DiscoverFilterConfig | null {
  return cache.readJson(key, (data) => {
    if (isMap(data)) return DiscoverFilterConfig.fromJson(textKeyed(data));
    if (typeof data === 'string' && data.trim() !== '') {
      const decoded: unknown = JSON.parse(data);
      if (isMap(decoded)) return DiscoverFilterConfig.fromJson(textKeyed(decoded));
    }
    return DiscoverFilterConfig.fromJson({});
  }, { anyLanguage: true });
}
