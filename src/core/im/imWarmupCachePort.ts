/**
 * What the start-up warm-up asks of the local IM cache, as a port: the IM
 * cache (`ImMessageCacheStorage`) implements it, the warm-up takes it, and
 * tests pass a fake. Types only, so neither side imports the other's code.
 *
 * Ids are trimmed by the implementation. Each call may reject; the warm-up
 * logs and goes on.
 */
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';

export interface ImWarmupCache {
  /** Conversation ids this installation holds a timeline for (cached messages or an initialised sync state). */
  loadLocallyVisibleConversationIds(userId: string): Promise<ReadonlySet<string>>;
  /** Conversation ids with at least one cached chat message. */
  loadLocallyMaterializedConversationIds(userId: string): Promise<ReadonlySet<string>>;
  /** Lifts the deletion of conversations that received messages after their deletion time; answers how many. */
  restoreConversationsWithMessagesAfterCutoff(items: readonly RongCloudConversationItem[], userId: string): Promise<number>;
  /** The items with the member's local pin, hidden and deleted marks applied (deleted ones dropped). */
  applyConversationOverrides(userId: string, items: readonly RongCloudConversationItem[]): Promise<readonly RongCloudConversationItem[]>;
  /** Clears the hidden or deleted mark of that conversation under all its identity keys. */
  restoreConversation(item: RongCloudConversationItem, userId: string): Promise<void>;
  /** Writes the items into the conversation cache in one transaction. */
  cacheConversations(userId: string, items: readonly RongCloudConversationItem[]): Promise<void>;
}
