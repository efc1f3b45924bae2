/**
 * The cached conversation list: writing items, reading the list and one row.
 *
 *   cacheConversations(userId, items, { replace })   one transaction; hidden ones skipped, duplicates merged
 *   loadConversations(filter, limit, userId, { keyword, offset })   overrides applied, merged, sorted, paged
 *   loadConversation(conversationId, userId)          one row, or null when missing or hidden here
 *
 * Writes log a failure and pass it on; reads log it and answer empty.
 */
import { conversationListIdentityKey } from '../../../models/conversationIdentity';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { escapeLikePattern } from '../../sql/sqlText';
import type { SqlParam, SqlStatement } from '../../sql/sqlDb';
import type { CacheConversationsOptions, LoadConversationsOptions } from '../imCacheTypes';
import { conversationOverrideForItem, loadConversationOverrides } from './conversationIdentityKeys';
import { dedupeCachedConversationItems, mergeCachedConversationPair, sortCachedConversationItems } from './conversationMerge';
import { conversationFromRow, conversationToRow, INSERT_OR_REPLACE_CONVERSATION } from './conversationRowMapping';
import { ownerId, type ImCacheContext } from './imCacheContext';

/** The list filters that narrow the cached rows; each names one fixed column. */
const FILTER_COLUMNS: Readonly<Record<string, string>> = {
  AI_AVATAR_INVOLVED: 'ai_avatar_involved',
  AI_ADVISOR: 'ai_advisor_used',
  AI_TRANSLATE: 'ai_translate_used',
};

export class ConversationRows {
  constructor(private readonly context: ImCacheContext) {}

  async cacheConversations(userId: string, items: readonly RongCloudConversationItem[], options: CacheConversationsOptions = {}): Promise<void> {
    const owner = ownerId(userId);
    const replace = options.replace ?? false;
    if (owner === '' || (items.length === 0 && !replace)) return;
    const db = await this.context.db();
    const { log } = this.context;
    try {
      await db.transaction(async (tx) => {
        const overrides = await loadConversationOverrides(tx, owner);
        if (replace) await tx.run('DELETE FROM im_conversation_cache WHERE owner_user_id = ?', [owner]);
        const visible: RongCloudConversationItem[] = [];
        for (const item of items) {
          const override = conversationOverrideForItem(overrides, item);
          if (override?.hidden) continue;
          visible.push(override?.isTop !== null && override?.isTop !== undefined ? item.copyWith({ isTop: override.isTop }) : item);
        }
        const deduped = dedupeCachedConversationItems(visible, (m) => log.w(m)).items;
        const cachedByKey = new Map<string, RongCloudConversationItem[]>();
        if (!replace && deduped.length > 0) {
          const rows = await tx.all('SELECT * FROM im_conversation_cache WHERE owner_user_id = ?', [owner]);
          for (const row of rows) {
            const cached = conversationFromRow(row);
            if (conversationOverrideForItem(overrides, cached)?.hidden) continue;
            const key = conversationListIdentityKey(cached);
            if (key === '') continue;
            const group = cachedByKey.get(key);
            if (group) group.push(cached);
            else cachedByKey.set(key, [cached]);
          }
        }
        const writeTime = this.context.now();
        const statements: SqlStatement[] = [];
        for (const original of deduped) {
          let item = original;
          for (const cached of cachedByKey.get(conversationListIdentityKey(original)) ?? []) {
            item = mergeCachedConversationPair(cached, item);
            statements.push(['DELETE FROM im_conversation_cache WHERE owner_user_id = ? AND conversation_id = ?', [owner, cached.conversationId]]);
          }
          statements.push([INSERT_OR_REPLACE_CONVERSATION, conversationToRow(item, owner, writeTime)]);
        }
        await tx.batch(statements);
      });
    } catch (error) {
      log.e(`Failed to cache conversations for userId=${owner}`, error);
      throw error;
    }
  }

  cacheConversation(userId: string, item: RongCloudConversationItem): Promise<void> {
    return this.cacheConversations(userId, [item]);
  }

  async loadConversations(filterType: string, limit: number, userId: string, options: LoadConversationsOptions = {}): Promise<RongCloudConversationItem[]> {
    const owner = ownerId(userId);
    if (owner === '') return [];
    const db = await this.context.db();
    const { log } = this.context;
    try {
      const conditions = ['owner_user_id = ?'];
      const params: SqlParam[] = [owner];
      const filterColumn = Object.hasOwn(FILTER_COLUMNS, filterType) ? FILTER_COLUMNS[filterType] : null;
      if (filterColumn) conditions.push(`${filterColumn} = 1`);
      const keyword = (options.keyword ?? '').trim();
      if (keyword !== '') {
        const pattern = `%${escapeLikePattern(keyword)}%`;
        conditions.push("(display_name LIKE ? ESCAPE '\\' OR last_message_text LIKE ? ESCAPE '\\' OR identity_tag LIKE ? ESCAPE '\\')");
        params.push(pattern, pattern, pattern);
      }
      const rows = await db.all(
        `SELECT * FROM im_conversation_cache WHERE ${conditions.join(' AND ')}
         ORDER BY system_notification_entry DESC, is_top DESC, COALESCE(last_message_time, 0) DESC, updated_at DESC`,
        params,
      );
      const overrides = await loadConversationOverrides(db, owner);
      const kept: RongCloudConversationItem[] = [];
      for (const row of rows) {
        const item = conversationFromRow(row);
        const override = conversationOverrideForItem(overrides, item);
        if (override?.hidden) continue;
        kept.push(override?.isTop !== null && override?.isTop !== undefined ? item.copyWith({ isTop: override.isTop }) : item);
      }
      const deduped = dedupeCachedConversationItems(kept, (m) => log.w(m));
      const sorted = sortCachedConversationItems(deduped.items);
      if (deduped.removed > 0) {
        log.i(`读取会话缓存时归并重复身份：userId=${owner} duplicates=${deduped.removed}`);
        if (filterType === 'ALL' && keyword === '') await this.cacheConversations(owner, deduped.items, { replace: true });
      }
      if (kept.length < rows.length) {
        log.i(`读取会话磁盘缓存时过滤已删除会话：userId=${owner} before=${rows.length} after=${kept.length}`);
      }
      const offset = Math.max(0, Math.trunc(options.offset ?? 0));
      return Object.freeze(sorted.slice(offset, offset + Math.max(0, Math.trunc(limit)))) as RongCloudConversationItem[];
    } catch (error) {
      log.e(`Failed to load cached conversations for userId=${owner}`, error);
      return [];
    }
  }

  async loadConversation(conversationId: string, userId: string): Promise<RongCloudConversationItem | null> {
    const id = conversationId.trim();
    const owner = ownerId(userId);
    if (id === '' || owner === '') return null;
    const db = await this.context.db();
    const { log } = this.context;
    try {
      const row = await db.get('SELECT * FROM im_conversation_cache WHERE owner_user_id = ? AND conversation_id = ? LIMIT 1', [owner, id]);
      if (!row) return null;
      const item = conversationFromRow(row);
      const overrides = await loadConversationOverrides(db, owner);
      if (conversationOverrideForItem(overrides, item)?.hidden) {
        log.i(`读取单个会话缓存时命中已删除覆盖，返回空：userId=${owner} conversationId=${id}`);
        return null;
      }
      return item;
    } catch (error) {
      log.e(`Failed to load cached conversation conversationId=${id}`, error);
      return null;
    }
  }
}
