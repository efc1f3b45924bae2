/**
 * The local IM cache database ("im_cache.db").
 *
 * Placeholder until the messaging-engine work builds the real cache: it
 * offers the `initialize()` the start-up awaits (one shared run per process)
 * and the warm-up's port (`ImWarmupCache`) as a device that holds no local
 * history yet: nothing is visible or materialized locally, nothing is
 * overridden or restored, and nothing is written. The schema, the queries and
 * the outgoing queue are filled in there.
 */
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { ImWarmupCache } from './imWarmupCachePort';

let shared: ImMessageCacheStorage | null = null;

export class ImMessageCacheStorage implements ImWarmupCache {
  private opening: Promise<void> | null = null;

  static get instance(): ImMessageCacheStorage {
    shared ??= new ImMessageCacheStorage();
    return shared;
  }

  static resetForTests(): ImMessageCacheStorage {
    shared = new ImMessageCacheStorage();
    return shared;
  }

  /** Opens the cache database; later calls share the first run. */
  initialize(): Promise<void> {
    this.opening ??= Promise.resolve();
    return this.opening;
  }

  async loadLocallyVisibleConversationIds(_userId: string): Promise<ReadonlySet<string>> {
    return new Set<string>();
  }

  async loadLocallyMaterializedConversationIds(_userId: string): Promise<ReadonlySet<string>> {
    return new Set<string>();
  }

  async restoreConversationsWithMessagesAfterCutoff(_items: readonly RongCloudConversationItem[], _userId: string): Promise<number> {
    return 0;
  }

  async applyConversationOverrides(
    _userId: string,
    items: readonly RongCloudConversationItem[],
  ): Promise<readonly RongCloudConversationItem[]> {
    return items;
  }

  async restoreConversation(_item: RongCloudConversationItem, _userId: string): Promise<void> {}

  async cacheConversations(_userId: string, _items: readonly RongCloudConversationItem[]): Promise<void> {}
}
