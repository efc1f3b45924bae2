/**
 * The member's own actions on conversations, held on this device:
 *
 *   deleteConversation(owner, conversationId, item)    hidden overrides under every key; local data removed
 *   setConversationTop(owner, item, isTop)             pin overrides under every key; never undoes a deletion
 *   conversationHistoryCutoffMillis(owner, id, type, target)   the latest local deletion time, or null
 *   conversationHistoryCutoffs(owner, queries)         the same for several conversations, in one read
 *   migrateConversationLocalData(owner, from, to)      a temporary conversation's data moves to its server id
 *   migrateConversationLocalDataTxn(tx, owner, from, to)   the same inside a caller's transaction
 *
 * Each is one transaction; a failure is logged and passed on, and leaves
 * nothing half done. The cutoff read logs its failure and answers null.
 */
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { sqlPlaceholders } from '../../sql/sqlText';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../sql/sqlDb';
import type { ConversationCutoffQuery } from '../imCacheTypes';
import { boolValue, distinctNonBlank, intValue, normalizedConversationTypeCode, textValue } from './cacheValues';
import { conversationOverrideKeyFromParts, conversationOverrideKeys } from './conversationIdentityKeys';
import { ownerId, type ImCacheContext } from './imCacheContext';

const WRITE_OVERRIDE = `INSERT OR REPLACE INTO im_conversation_overrides
  (owner_user_id, identity_key, conversation_id, is_top, hidden, deleted_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`;

/** The per-conversation tables a deletion empties, in this order. */
const PER_CONVERSATION_DELETES = [
  'DELETE FROM im_message_translation_cache WHERE owner_user_id = ? AND conversation_id = ?',
  'DELETE FROM im_message_translation_cache_v2 WHERE owner_user_id = ? AND conversation_id = ?',
  'DELETE FROM im_draft_cache WHERE owner_user_id = ? AND conversation_id = ?',
  "DELETE FROM im_sync_state WHERE owner_user_id = ? AND scope = 'conversation' AND scope_id = ?",
  'DELETE FROM im_outgoing_queue WHERE owner_user_id = ? AND conversation_id = ?',
  'DELETE FROM im_chat_message_cache WHERE owner_user_id = ? AND conversation_id = ?',
  'DELETE FROM im_chat_sync_state WHERE owner_user_id = ? AND conversation_id = ?',
];

/** Keys per lookup statement, well below the engine's limit on parameters. */
const KEYS_PER_LOOKUP = 400;

/** The override keys a conversation's deletion can be recorded under. */
function cutoffKeys(query: ConversationCutoffQuery): string[] {
  const type = normalizedConversationTypeCode(query.conversationTypeCode);
  const target = (query.targetId ?? '').trim();
  return distinctNonBlank([
    conversationOverrideKeyFromParts('', query.conversationId, query.conversationTypeCode, query.targetId),
    query.conversationId,
    target !== '' ? `${type}:${target}` : '',
  ]);
}

function latestOf(keys: readonly string[], deletedAt: ReadonlyMap<string, number>): number | null {
  let cutoff: number | null = null;
  for (const key of keys) {
    const value = deletedAt.get(key);
    if (value !== undefined && (cutoff === null || value > cutoff)) cutoff = value;
  }
  return cutoff;
}

export class ConversationLifecycleStore {
  constructor(private readonly context: ImCacheContext) {}

  async deleteConversation(ownerUserId: string, conversationId: string, item: RongCloudConversationItem): Promise<void> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '') return;
    const db = await this.context.db();
    try {
      await db.transaction(async (tx) => {
        const row = await tx.get(
          `SELECT conversation_id, conversation_type_code, target_id, channel_id, is_top FROM im_conversation_cache
           WHERE owner_user_id = ? AND conversation_id = ?`,
          [owner, conversation],
        );
        const now = this.context.now();
        const itemKeys = conversationOverrideKeys(item);
        const keys = row
          ? distinctNonBlank([
              conversationOverrideKeyFromParts(textValue(row.channel_id), textValue(row.conversation_id), textValue(row.conversation_type_code), textValue(row.target_id)),
              conversation,
              ...itemKeys,
            ])
          : distinctNonBlank([...itemKeys, conversation]);
        const isTop: SqlValue = row ? (row.is_top ?? 0) : item.isTop ? 1 : 0;
        const overrideConversationId = conversation !== '' ? conversation : item.conversationId.trim();
        for (const key of keys) await tx.run(WRITE_OVERRIDE, [owner, key, overrideConversationId, isTop, 1, now, now]);
        this.context.log.i(`写入会话删除覆盖：userId=${owner} conversationId=${conversation} keys=${keys.join(',')}`);
        if (conversation !== '') {
          await tx.run('DELETE FROM im_conversation_cache WHERE owner_user_id = ? AND conversation_id = ?', [owner, conversation]);
        }
        for (const key of itemKeys) {
          await tx.run('DELETE FROM im_conversation_cache WHERE owner_user_id = ? AND (conversation_id = ? OR target_id = ? OR peer_user_id = ?)', [
            owner,
            key,
            key,
            key,
          ]);
        }
        // Without an id there are no per-conversation rows to remove: every write of them needs one.
        if (conversation !== '') for (const sql of PER_CONVERSATION_DELETES) await tx.run(sql, [owner, conversation]);
      });
    } catch (error) {
      this.context.log.e(`Failed to delete cached conversation conversationId=${conversation}`, error);
      throw error;
    }
  }

  async setConversationTop(ownerUserId: string, item: RongCloudConversationItem, isTop: boolean): Promise<void> {
    const owner = ownerId(ownerUserId);
    const keys = conversationOverrideKeys(item);
    if (owner === '' || keys.length === 0) return;
    const db = await this.context.db();
    const now = this.context.now();
    const conversation = item.conversationId.trim();
    const pin = isTop ? 1 : 0;
    try {
      await db.transaction(async (tx) => {
        for (const key of keys) {
          const existing = await tx.get('SELECT deleted_at, hidden FROM im_conversation_overrides WHERE owner_user_id = ? AND identity_key = ?', [owner, key]);
          const hidden = existing && boolValue(existing.hidden) ? 1 : 0;
          await tx.run(WRITE_OVERRIDE, [owner, key, conversation, pin, hidden, existing?.deleted_at ?? null, now]);
        }
        await tx.run('UPDATE im_conversation_cache SET is_top = ?, updated_at = ? WHERE owner_user_id = ? AND conversation_id = ?', [
          pin,
          now,
          owner,
          conversation,
        ]);
      });
    } catch (error) {
      this.context.log.e(`Failed to update cached conversation top keys=${keys.join(',')}`, error);
      throw error;
    }
    this.context.log.i(`写入会话置顶覆盖：userId=${owner} conversationId=${conversation} isTop=${isTop} keys=${keys.join(',')}`);
  }

  async conversationHistoryCutoffMillis(ownerUserId: string, conversationId: string, conversationTypeCode = 'PRIVATE', targetId = ''): Promise<number | null> {
    const owner = ownerId(ownerUserId);
    if (owner === '') return null;
    const keys = cutoffKeys({ conversationId, conversationTypeCode, targetId });
    if (keys.length === 0) return null;
    const db = await this.context.db();
    try {
      const deletedAt = await this.deletionTimes(db, owner, keys);
      return latestOf(keys, deletedAt);
    } catch (error) {
      this.context.log.e(`Failed to load conversation history cutoff keys=${keys.join(',')}`, error);
      return null;
    }
  }

  /** The cutoffs of several conversations, read at once; in order. */
  async conversationHistoryCutoffs(ownerUserId: string, queries: readonly ConversationCutoffQuery[]): Promise<(number | null)[]> {
    const owner = ownerId(ownerUserId);
    const keysOf = queries.map(cutoffKeys);
    const all = [...new Set(keysOf.flat())];
    if (owner === '' || all.length === 0) return queries.map(() => null);
    const db = await this.context.db();
    try {
      const deletedAt = await this.deletionTimes(db, owner, all);
      return keysOf.map((keys) => latestOf(keys, deletedAt));
    } catch (error) {
      this.context.log.e(`Failed to load conversation history cutoffs count=${queries.length}`, error);
      return queries.map(() => null);
    }
  }

  /** The deletion times recorded under the keys (a key may hold none). */
  private async deletionTimes(db: SqlExecutor, owner: string, keys: readonly string[]): Promise<Map<string, number>> {
    const found = new Map<string, number>();
    for (let at = 0; at < keys.length; at += KEYS_PER_LOOKUP) {
      const chunk = keys.slice(at, at + KEYS_PER_LOOKUP);
      const rows = await db.all(
        `SELECT identity_key, deleted_at FROM im_conversation_overrides WHERE owner_user_id = ? AND identity_key IN (${sqlPlaceholders(chunk.length)})`,
        [owner, ...chunk],
      );
      for (const row of rows) {
        const value = intValue(row.deleted_at);
        if (value !== null) found.set(String(row.identity_key), value);
      }
    }
    return found;
  }

  async migrateConversationLocalData(ownerUserId: string, fromConversationId: string, toConversationId: string): Promise<void> {
    const owner = ownerId(ownerUserId);
    const from = fromConversationId.trim();
    const to = toConversationId.trim();
    if (owner === '' || from === '' || to === '' || from === to) return;
    const db = await this.context.db();
    try {
      await db.transaction((tx) => this.migrateConversationLocalDataTxn(tx, owner, from, to));
    } catch (error) {
      this.context.log.e(`Failed to migrate local conversation data from=${from} to=${to}`, error);
      throw error;
    }
    this.context.log.i(`已迁移临时会话本地数据：userId=${owner} from=${from} to=${to}`);
  }

  /** The move inside an open transaction; the ids trimmed, non-empty and different. */
  migrateConversationLocalDataTxn(tx: SqlExecutor, owner: string, from: string, to: string): Promise<void> {
    return this.migrateConversationsLocalDataTxn(tx, owner, [{ from, to }]);
  }

  /**
   * Several moves inside an open transaction, each table's in one statement
   * (the pairs go in as one JSON list): each pair's ids trimmed, non-empty
   * and different, no id moved twice and none moved onto another's source.
   * Targets shared by two pairs move one pair at a time, so the rows a target
   * keeps are those the moves one by one would keep.
   */
  async migrateConversationsLocalDataTxn(tx: SqlExecutor, owner: string, pairs: readonly { readonly from: string; readonly to: string }[]): Promise<void> {
    if (pairs.length === 0) return;
    const targets = new Set(pairs.map((p) => p.to));
    if (targets.size < pairs.length) {
      for (const pair of pairs) await this.migrateConversationsLocalDataTxn(tx, owner, [pair]);
      return;
    }
    const map = JSON.stringify(pairs.map((p) => [p.from, p.to]));
    const now = this.context.now();
    const values: Record<MigrationSlot, SqlValue> = { owner, map, now };
    const statements: SqlStatement[] = MIGRATION_STATEMENTS.map(({ sql, slots }) => [sql, slots.map((slot) => values[slot])]);
    // Rows keyed by message (newer translations, messages): only their conversation changes, pair by pair
    // (one indexed update each; a statement over all pairs would look every pair up for every row).
    for (const { from, to } of pairs) {
      statements.push(['UPDATE im_message_translation_cache_v2 SET conversation_id = ?, updated_at = ? WHERE owner_user_id = ? AND conversation_id = ?', [to, now, owner, from]]);
      statements.push(['UPDATE im_chat_message_cache SET conversation_id = ?, updated_at = ? WHERE owner_user_id = ? AND conversation_id = ?', [to, now, owner, from]]);
    }
    await tx.batch(statements);
  }
}

/*
 * The moves of a temporary conversation's local data to its server id, one
 * statement per table for every pair ("{map}": the JSON list of [from, to]):
 * older translations (the copy replaces a row under the new id), queue rows
 * and drafts (a row already under the new id stays), the list-paging entry,
 * the timeline sync state (the new conversation's own stays), and the
 * temporary list row goes.
 */
const MOVED_FROM = '(SELECT m.value ->> 0 FROM json_each({map}) m)';
const MIGRATION_STEPS: readonly string[] = [
  `INSERT OR REPLACE INTO im_message_translation_cache
     (owner_user_id, conversation_id, message_id, translated_text, translated_target_lang, updated_at)
   SELECT t.owner_user_id, m.value ->> 1, t.message_id, t.translated_text, t.translated_target_lang, {now}
   FROM json_each({map}) m JOIN im_message_translation_cache t ON t.owner_user_id = {owner} AND t.conversation_id = m.value ->> 0`,
  `DELETE FROM im_message_translation_cache WHERE owner_user_id = {owner} AND conversation_id IN ${MOVED_FROM}`,
  `INSERT OR IGNORE INTO im_outgoing_queue
     (owner_user_id, conversation_id, local_message_id, receiver_id, message_kind, content, image_url, attachment_path,
      media_object_key, media_duration_seconds, retry_count, delivery_state, next_retry_at, last_error, created_at,
      last_attempt_at, updated_at)
   SELECT q.owner_user_id, m.value ->> 1, q.local_message_id, q.receiver_id, q.message_kind, q.content, q.image_url, q.attachment_path,
          q.media_object_key, q.media_duration_seconds, q.retry_count, q.delivery_state, q.next_retry_at, q.last_error, q.created_at,
          q.last_attempt_at, {now}
   FROM json_each({map}) m JOIN im_outgoing_queue q ON q.owner_user_id = {owner} AND q.conversation_id = m.value ->> 0`,
  `DELETE FROM im_outgoing_queue WHERE owner_user_id = {owner} AND conversation_id IN ${MOVED_FROM}`,
  `INSERT OR IGNORE INTO im_draft_cache (owner_user_id, conversation_id, draft, updated_at)
   SELECT d.owner_user_id, m.value ->> 1, d.draft, d.updated_at
   FROM json_each({map}) m JOIN im_draft_cache d ON d.owner_user_id = {owner} AND d.conversation_id = m.value ->> 0`,
  `DELETE FROM im_draft_cache WHERE owner_user_id = {owner} AND conversation_id IN ${MOVED_FROM}`,
  `INSERT OR IGNORE INTO im_sync_state (owner_user_id, scope, scope_id, cursor_time, page_index, updated_at)
   SELECT s.owner_user_id, s.scope, m.value ->> 1, s.cursor_time, s.page_index, s.updated_at
   FROM json_each({map}) m JOIN im_sync_state s ON s.owner_user_id = {owner} AND s.scope = 'conversation' AND s.scope_id = m.value ->> 0`,
  `DELETE FROM im_sync_state WHERE owner_user_id = {owner} AND scope = 'conversation' AND scope_id IN ${MOVED_FROM}`,
  `INSERT OR IGNORE INTO im_chat_sync_state
     (owner_user_id, conversation_id, initialization_mode, initialized, cursor_valid, last_message_id, last_message_time,
      latest_server_message_id, latest_server_message_time, unread_count, updated_at)
   SELECT c.owner_user_id, m.value ->> 1, c.initialization_mode, c.initialized, c.cursor_valid, c.last_message_id, c.last_message_time,
          c.latest_server_message_id, c.latest_server_message_time, c.unread_count, {now}
   FROM json_each({map}) m JOIN im_chat_sync_state c ON c.owner_user_id = {owner} AND c.conversation_id = m.value ->> 0`,
  `DELETE FROM im_chat_sync_state WHERE owner_user_id = {owner} AND conversation_id IN ${MOVED_FROM}`,
  `DELETE FROM im_conversation_cache WHERE owner_user_id = {owner} AND conversation_id IN ${MOVED_FROM}`,
];

type MigrationSlot = 'owner' | 'map' | 'now';

/** The steps as the engine takes them: each named slot a positional "?", with the slots' names in order. */
const MIGRATION_STATEMENTS: readonly { readonly sql: string; readonly slots: readonly MigrationSlot[] }[] = MIGRATION_STEPS.map((step) => ({
  sql: step.replace(/\{(owner|map|now)\}/g, '?'),
  slots: [...step.matchAll(/\{(owner|map|now)\}/g)].map((m) => m[1] as MigrationSlot),
}));
