/**
 * Applying and lifting the device's conversation decisions, the own
 * AI-avatar row, read marks, and which conversations this installation
 * holds locally.
 *
 *   applyConversationOverrides(userId, items)                     hidden dropped, device pins applied
 *   restoreConversationsWithMessagesAfterCutoff(items, userId)    lifts deletions older than a newer server message
 *   restoreConversation(item, userId)                             lifts a deletion under all keys
 *   restoreConversationsTxn(tx, owner, items)                     the same for several, inside a caller's transaction
 *   replaceMyAiAvatarConversation(targetId, item, userId)         one own AI-avatar row (…Txn: inside a caller's transaction)
 *   markConversationRead / updateChatSyncUnreadCount
 *   loadLocallyMaterializedConversationIds / loadLocallyVisibleConversationIds
 *
 * A lifted deletion clears the hidden mark for the user and for the
 * placeholder owner alike: the lookup reads both, so a row left hidden
 * under the placeholder would keep the conversation away after a restore
 * that was reported as done. The deletion time stays.
 */
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { sqlPlaceholders } from '../../sql/sqlText';
import type { SqlExecutor } from '../../sql/sqlDb';
import {
  conversationOverrideForItem,
  conversationOverrideKeys,
  loadConversationOverrides,
  overrideOwners,
  type ConversationOverrides,
} from './conversationIdentityKeys';
import { TEMPORARY_MY_AI_AVATAR_PREFIX, TEMPORARY_PRIVATE_PREFIX } from './conversationMerge';
import { conversationToRow, INSERT_OR_REPLACE_CONVERSATION } from './conversationRowMapping';
import { ownerId, type ImCacheContext } from './imCacheContext';

/** Override keys per statement, well below the engine's limit on parameters. */
const KEYS_PER_RESTORE = 400;

/**
 * Each public method that takes a userId turns it into an owner through ownerId and returns before
 * the database is opened when that owner is ''. The Txn methods skip this check and rely on the
 * caller's owner. Failures differ by method: applying overrides falls back to its input, the
 * restores, the replacement and the read mark log and rethrow, and the remaining reads and the
 * sync-state count let errors pass unlogged.
 */
export class ConversationOverrideStore {
  constructor(private readonly context: ImCacheContext) {}

  /**
   * Returns the input array itself when there is nothing to apply or when loading fails, so a
   * caller must not assume it got a copy. After a failed load, hidden conversations are still in
   * the result. Opening the database stands outside the try, so that failure rejects.
   */
  async applyConversationOverrides(userId: string, items: readonly RongCloudConversationItem[]): Promise<readonly RongCloudConversationItem[]> {
    const owner = ownerId(userId);
    if (owner === '' || items.length === 0) return items;
    const db = await this.context.db();
    try {
      const overrides = await loadConversationOverrides(db, owner);
      if (overrides.size === 0) return items;
      const out: RongCloudConversationItem[] = [];
      for (const item of items) {
        const override = conversationOverrideForItem(overrides, item);
        if (override?.hidden) continue;
        // A null pin means the device made no decision and the server's value stands. False is a
        // decision too: a server item with isTop true and an override of false comes out unpinned,
        // which a plain truthiness test would miss.
        out.push(override && override.isTop !== null ? item.copyWith({ isTop: override.isTop }) : item);
      }
      if (out.length < items.length) {
        this.context.log.i(`应用会话本地覆盖时过滤已删除会话：userId=${owner} before=${items.length} after=${out.length}`);
      }
      return out;
    } catch (error) {
      this.context.log.e(`Failed to apply conversation overrides for userId=${owner}`, error);
      return items;
    }
  }

  /**
   * Returns how many items were restored. The overrides are read once, in the same transaction
   * that clears the marks, so the comparison and the writes belong together.
   */
  async restoreConversationsWithMessagesAfterCutoff(items: readonly RongCloudConversationItem[], userId: string): Promise<number> {
    const owner = ownerId(userId);
    if (owner === '' || items.length === 0) return 0;
    const db = await this.context.db();
    try {
      return await db.transaction(async (tx) => {
        const overrides = await loadConversationOverrides(tx, owner);
        if (overrides.size === 0) return 0;
        let restored = 0;
        for (const item of items) {
          const keys = conversationOverrideKeys(item);
          const deletionTimes: number[] = [];
          for (const key of keys) {
            const record = overrides.get(key);
            // A hidden record without a deletion time gives no cutoff. A conversation hidden only
            // by such records stays hidden here, however new its last message is.
            if (record?.hidden && record.deletedAt !== null) deletionTimes.push(record.deletedAt);
          }
          if (deletionTimes.length === 0 || !item.lastMessageTime) continue;
          // One conversation can be deleted under several keys at different times, and the latest
          // deletion counts. With deletions at 100 and 300, a message at 200 restores nothing,
          // while one at 301 lifts the mark under all the keys.
          const cutoff = Math.max(...deletionTimes);
          const latest = Math.floor(item.lastMessageTime.getTime());
          // The message must be strictly newer; one at the cutoff itself leaves the deletion in
          // force. The negated form also skips an invalid date, because NaN > cutoff is false,
          // whereas latest <= cutoff would let it through to the restore.
          if (!(latest > cutoff)) continue;
          await this.clearHidden(tx, owner, keys);
          // The map was loaded before the loop, so a second item with the same keys would
          // otherwise be cleared, logged and counted again.
          markRestored(overrides, keys);
          this.context.log.i(
            `服务端新消息解除会话删除覆盖：userId=${owner} conversationId=${item.conversationId} latestMessageTime=${latest} cutoff=${cutoff}`,
          );
          restored += 1;
        }
        return restored;
      });
    } catch (error) {
      this.context.log.e(`Failed to reconcile deleted conversations for userId=${owner}`, error);
      throw error;
    }
  }

  /**
   * Lifts the mark whatever the time of the last message, unlike the reconciliation above. It only
   * updates override rows that exist, so restoring a conversation that was not hidden does no
   * harm.
   */
  async restoreConversation(item: RongCloudConversationItem, userId: string): Promise<void> {
    const owner = ownerId(userId);
    const keys = conversationOverrideKeys(item);
    if (owner === '' || keys.length === 0) return;
    const db = await this.context.db();
    try {
      await this.clearHidden(db, owner, keys);
      this.context.log.i(`恢复会话删除覆盖：userId=${owner} conversationId=${item.conversationId} keys=${keys.join(',')}`);
    } catch (error) {
      this.context.log.e(`Failed to restore cached conversation keys=${keys.join(',')}`, error);
      throw error;
    }
  }

  /** Lifts the deletions of several conversations inside an open transaction (the owner trimmed and non-empty). */
  async restoreConversationsTxn(tx: SqlExecutor, owner: string, items: readonly RongCloudConversationItem[]): Promise<void> {
    // Items of one conversation share keys, so repeats are dropped before slicing. Without items
    // there are no keys and no statement runs.
    const keys = [...new Set(items.flatMap(conversationOverrideKeys))];
    // For 900 keys this runs three updates, over 0–399, 400–799 and 800–899. Only the caller's
    // transaction makes them one unit.
    for (let at = 0; at < keys.length; at += KEYS_PER_RESTORE) await this.clearHidden(tx, owner, keys.slice(at, at + KEYS_PER_RESTORE));
  }

  async replaceMyAiAvatarConversation(targetId: string, item: RongCloudConversationItem, userId: string): Promise<void> {
    const owner = ownerId(userId);
    const target = targetId.trim();
    if (owner === '' || target === '') return;
    const db = await this.context.db();
    try {
      await db.transaction((tx) => this.replaceMyAiAvatarConversationTxn(tx, owner, target, item));
    } catch (error) {
      this.context.log.e(`Failed to replace AI avatar conversation for userId=${owner} targetId=${target}`, error);
      throw error;
    }
  }

  /** The replacement inside an open transaction; owner and target trimmed and non-empty. */
  async replaceMyAiAvatarConversationTxn(tx: SqlExecutor, owner: string, target: string, item: RongCloudConversationItem): Promise<void> {
    // The parentheses keep every OR branch within the owner's rows. The seven values bind in
    // order: the owner as scope, the owner as target and as peer, the target as target and as
    // peer, then the two temporary ids under which the row may have been stored.
    await tx.run(
      `DELETE FROM im_conversation_cache WHERE owner_user_id = ? AND (
         conversation_type_code = 'MY_AI_AVATAR'
         OR target_id = ? OR peer_user_id = ?
         OR target_id = ? OR peer_user_id = ?
         OR conversation_id = ? OR conversation_id = ?)`,
      [owner, owner, owner, target, target, `${TEMPORARY_MY_AI_AVATAR_PREFIX}${target}`, `${TEMPORARY_PRIVATE_PREFIX}${target}`],
    );
    const override = conversationOverrideForItem(await loadConversationOverrides(tx, owner), item);
    // The delete has already run, so a hidden avatar conversation ends with no row at all, not
    // with its old one.
    if (override?.hidden) return;
    const row = override && override.isTop !== null ? item.copyWith({ isTop: override.isTop }) : item;
    await tx.run(INSERT_OR_REPLACE_CONVERSATION, conversationToRow(row, owner, this.context.now()));
  }

  /**
   * Touches only the list row with exactly this id. The count in im_chat_sync_state is separate
   * and changes through updateChatSyncUnreadCount.
   */
  async markConversationRead(conversationId: string, userId: string): Promise<void> {
    const id = conversationId.trim();
    const owner = ownerId(userId);
    if (id === '' || owner === '') return;
    const db = await this.context.db();
    try {
      await db.run('UPDATE im_conversation_cache SET unread_count = 0, updated_at = ? WHERE owner_user_id = ? AND conversation_id = ?', [
        this.context.now(),
        owner,
        id,
      ]);
    } catch (error) {
      this.context.log.e(`Failed to mark cached conversation as read conversationId=${id}`, error);
      throw error;
    }
  }

  /**
   * Updates an existing sync row and creates none, so the count is dropped when the conversation
   * has no such row. A fraction is cut off: 3.7 is stored as 3.
   */
  async updateChatSyncUnreadCount(conversationId: string, userId: string, unreadCount: number): Promise<void> {
    const id = conversationId.trim();
    const owner = ownerId(userId);
    if (id === '' || owner === '') return;
    const db = await this.context.db();
    await db.run('UPDATE im_chat_sync_state SET unread_count = ?, updated_at = ? WHERE owner_user_id = ? AND conversation_id = ?', [
      Math.trunc(unreadCount),
      this.context.now(),
      owner,
      id,
    ]);
  }

  /**
   * An id appears here once at least one of its messages is cached; a conversation known only from
   * the list is absent.
   */
  async loadLocallyMaterializedConversationIds(userId: string): Promise<Set<string>> {
    const owner = ownerId(userId);
    if (owner === '') return new Set();
    const db = await this.context.db();
    const rows = await db.all('SELECT DISTINCT conversation_id FROM im_chat_message_cache WHERE owner_user_id = ?', [owner]);
    return nonBlankIds(rows.map((r) => r.conversation_id));
  }

  /**
   * A superset of the materialized ids: a conversation whose sync row is initialized, or in
   * LEGACY_UPGRADE mode, counts even with no cached message.
   */
  async loadLocallyVisibleConversationIds(userId: string): Promise<Set<string>> {
    const owner = ownerId(userId);
    if (owner === '') return new Set();
    const db = await this.context.db();
    const synced = await db.all(
      "SELECT conversation_id FROM im_chat_sync_state WHERE owner_user_id = ? AND (initialized = 1 OR initialization_mode = 'LEGACY_UPGRADE')",
      [owner],
    );
    const cached = await db.all('SELECT DISTINCT conversation_id FROM im_chat_message_cache WHERE owner_user_id = ?', [owner]);
    return nonBlankIds([...synced, ...cached].map((r) => r.conversation_id));
  }

  /** `hidden` = 0 under the keys, for the user and the placeholder owner; pins and deletion times stay. */
  private async clearHidden(executor: SqlExecutor, owner: string, keys: readonly string[]): Promise<void> {
    const owners = overrideOwners(owner);
    // Values bind by position: the time, then the owners, then the keys, matching the order of the
    // placeholders.
    await executor.run(
      `UPDATE im_conversation_overrides SET hidden = 0, updated_at = ?
       WHERE owner_user_id IN (${sqlPlaceholders(owners.length)}) AND identity_key IN (${sqlPlaceholders(keys.length)})`,
      [this.context.now(), ...owners, ...keys],
    );
  }
}

/** Later items of the same call see the restore. */
function markRestored(overrides: ConversationOverrides, keys: readonly string[]): void {
  // Replaces records with copies and adds no keys. With hidden false, a record no longer
  // contributes a deletion time, while its pin and deletedAt are kept.
  for (const key of keys) {
    const record = overrides.get(key);
    if (record) overrides.set(key, { ...record, hidden: false });
  }
}

/**
 * Trims only to test for blankness and adds the id as stored, so it still equals the id in the
 * tables. The set also merges ids found by both queries.
 */
function nonBlankIds(values: readonly unknown[]): Set<string> {
  const out = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string' && value.trim() !== '') out.add(value);
  }
  return out;
}
