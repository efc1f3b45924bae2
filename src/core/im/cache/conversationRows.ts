/**
 * The cached conversation list: writing items, reading the list and one row.
 *
 *   cacheConversations(userId, items, { replace })   one transaction; hidden ones skipped, duplicates merged
 *   cacheConversationsTxn(tx, owner, items, replace)  the same inside a caller's transaction
 *   loadConversations(filter, limit, userId, { keyword, after, offset })   one page, overrides applied, merged, sorted
 *   loadConversation(conversationId, userId)          one row, or null when missing or hidden here
 *
 * Both sides work on the rows they need, never on every row of an owner: a
 * write finds the cached rows it merges with through their list identity
 * key and leaves a row that would not change as it is; a page is read in
 * the list order straight off its index, from a position (`after`) on, with
 * a LIMIT. Rows every write keeps in order (pins are written into the rows,
 * deletions remove them, one row per identity key), so a page needs no
 * other rows; what a page still drops (a row hidden under another id, a
 * duplicate) is made up by reading on. Duplicates found by the first page
 * of the whole list are folded for good by rewriting the owner's list.
 *
 * Writes log a failure and pass it on; reads log it and answer empty.
 */
import { conversationListIdentityKey } from '../../../models/conversationIdentity';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import { escapeLikePattern, sqlPlaceholders } from '../../sql/sqlText';
import type { SqlExecutor, SqlParam, SqlRow, SqlStatement, SqlValue } from '../../sql/sqlDb';
import type { CacheConversationsOptions, ConversationListPosition, LoadConversationsOptions } from '../imCacheTypes';
import { conversationListPositionKey } from '../conversationListPosition';
import { conversationOverrideForItem, loadConversationOverrides, type ConversationOverrides } from './conversationIdentityKeys';
import { dedupeCachedConversationItems, mergeCachedConversationPair, sortCachedConversationItems } from './conversationMerge';
import { CONVERSATION_COLUMNS, conversationFromRow, conversationToRow, INSERT_OR_REPLACE_CONVERSATION } from './conversationRowMapping';
import { ownerId, type ImCacheContext } from './imCacheContext';
import { CONVERSATION_LIST_ORDER_KEY } from './schema/imCacheTables';

/** The list filters that narrow the cached rows; each names one fixed column. */
const FILTER_COLUMNS: Readonly<Record<string, string>> = {
  AI_AVATAR_INVOLVED: 'ai_avatar_involved',
  AI_ADVISOR: 'ai_advisor_used',
  AI_TRANSLATE: 'ai_translate_used',
};

/** Keys per lookup statement, well below the engine's limit on parameters. */
const KEYS_PER_LOOKUP = 400;
/** Rows read beyond a page's size, so that a few dropped rows need no second read. */
const PAGE_READ_SLACK = 4;

const LIST_ORDER = `${CONVERSATION_LIST_ORDER_KEY} DESC`;
/** Rows strictly after a position: the order is descending. */
const AFTER_POSITION = `${CONVERSATION_LIST_ORDER_KEY} < ?`;


/** The position of a row as stored (the list order's own terms). */
function rowPosition(row: SqlRow): ConversationListPosition {
  return {
    systemNotificationEntry: Number(row.system_notification_entry) !== 0,
    ownAiAvatar: String(row.conversation_type_code ?? '').trim().toUpperCase() === 'MY_AI_AVATAR',
    isTop: Number(row.is_top) !== 0,
    lastMessageTime: Number(row.last_message_time ?? 0) || 0,
    conversationId: String(row.conversation_id ?? ''),
  };
}

const sameValue = (a: unknown, b: SqlValue | undefined): boolean => (a ?? null) === (b ?? null);
const UPDATED_AT = CONVERSATION_COLUMNS.indexOf('updated_at');

/** The stored row already holds these values (its write time aside). */
function rowUnchanged(stored: SqlRow, values: readonly SqlValue[]): boolean {
  return CONVERSATION_COLUMNS.every((column, i) => i === UPDATED_AT || sameValue(stored[column], values[i]));
}

/** The item with its override applied (its pin), or null when it is hidden here. */
function visibleItem(item: RongCloudConversationItem, overrides: ConversationOverrides): RongCloudConversationItem | null {
  const override = conversationOverrideForItem(overrides, item);
  if (override?.hidden) return null;
  return override?.isTop !== null && override?.isTop !== undefined ? item.copyWith({ isTop: override.isTop }) : item;
}

interface CachedRow {
  readonly row: SqlRow;
  readonly item: RongCloudConversationItem;
}

export class ConversationRows {
  constructor(private readonly context: ImCacheContext) {}

  async cacheConversations(userId: string, items: readonly RongCloudConversationItem[], options: CacheConversationsOptions = {}): Promise<void> {
    const owner = ownerId(userId);
    const replace = options.replace ?? false;
    if (owner === '' || (items.length === 0 && !replace)) return;
    const db = await this.context.db();
    try {
      await db.transaction((tx) => this.cacheConversationsTxn(tx, owner, items, replace));
    } catch (error) {
      this.context.log.e(`Failed to cache conversations for userId=${owner}`, error);
      throw error;
    }
  }

  /** The same write inside an open transaction; the owner must already be trimmed and non-empty. */
  async cacheConversationsTxn(tx: SqlExecutor, owner: string, items: readonly RongCloudConversationItem[], replace = false): Promise<void> {
    const { log } = this.context;
    const overrides = await loadConversationOverrides(tx, owner);
    if (replace) await tx.run('DELETE FROM im_conversation_cache WHERE owner_user_id = ?', [owner]);
    const visible: RongCloudConversationItem[] = [];
    for (const item of items) {
      const shown = visibleItem(item, overrides);
      if (shown) visible.push(shown);
    }
    const deduped = dedupeCachedConversationItems(visible, (m) => log.w(m)).items;
    const cachedByKey = replace || deduped.length === 0 ? new Map<string, CachedRow[]>() : await this.cachedRowsByKey(tx, owner, deduped, overrides);
    const writeTime = this.context.now();
    const statements: SqlStatement[] = [];
    for (const original of deduped) {
      const group = cachedByKey.get(conversationListIdentityKey(original)) ?? [];
      let item = original;
      for (const cached of group) item = mergeCachedConversationPair(cached.item, item);
      const values = conversationToRow(item, owner, writeTime);
      // One row of this conversation, under the same id, that would come out the same: nothing to write.
      if (group.length === 1 && group[0].item.conversationId === item.conversationId && rowUnchanged(group[0].row, values)) continue;
      for (const cached of group) {
        statements.push(['DELETE FROM im_conversation_cache WHERE owner_user_id = ? AND conversation_id = ?', [owner, cached.item.conversationId]]);
      }
      statements.push([INSERT_OR_REPLACE_CONVERSATION, values]);
    }
    if (statements.length > 0) await tx.batch(statements);
  }

  /** The owner's cached rows of these items' identity keys (hidden ones left out), grouped by key in id order. */
  private async cachedRowsByKey(
    tx: SqlExecutor,
    owner: string,
    items: readonly RongCloudConversationItem[],
    overrides: ConversationOverrides,
  ): Promise<Map<string, CachedRow[]>> {
    const keys = [...new Set(items.map(conversationListIdentityKey).filter((key) => key !== ''))];
    const byKey = new Map<string, CachedRow[]>();
    for (let at = 0; at < keys.length; at += KEYS_PER_LOOKUP) {
      const chunk = keys.slice(at, at + KEYS_PER_LOOKUP);
      const rows = await tx.all(
        `SELECT * FROM im_conversation_cache WHERE owner_user_id = ? AND list_identity_key IN (${sqlPlaceholders(chunk.length)})
         ORDER BY list_identity_key, conversation_id`,
        [owner, ...chunk],
      );
      for (const row of rows) {
        const item = conversationFromRow(row);
        if (conversationOverrideForItem(overrides, item)?.hidden) continue;
        const key = String(row.list_identity_key ?? '');
        const group = byKey.get(key);
        if (group) group.push({ row, item });
        else byKey.set(key, [{ row, item }]);
      }
    }
    return byKey;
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
      const keyword = (options.keyword ?? '').trim();
      const wholeList = filterType === 'ALL' && keyword === '';
      // The first page of the whole list makes sure the owner's cache holds one row per conversation.
      if (wholeList && !options.after && !(options.offset ?? 0) && (await this.hasDuplicateRows(db, owner))) await this.foldDuplicateRows(db, owner);
      return Object.freeze(await this.readPage(db, owner, filterType, keyword, limit, options)) as RongCloudConversationItem[];
    } catch (error) {
      log.e(`Failed to load cached conversations for userId=${owner}`, error);
      return [];
    }
  }

  /**
   * One page in list order: rows after the position, read off the list-order
   * index `limit` at a time (plus a little), hidden rows dropped, pins
   * applied, duplicates merged; read on until the page is full or the rows
   * have run out.
   */
  private async readPage(
    db: SqlExecutor,
    owner: string,
    filterType: string,
    keyword: string,
    limit: number,
    options: LoadConversationsOptions,
  ): Promise<RongCloudConversationItem[]> {
    const { log } = this.context;
    const size = Math.max(0, Math.trunc(limit));
    let skip = Math.max(0, Math.trunc(options.offset ?? 0));
    if (size === 0) return [];
    const conditions = ['owner_user_id = ?'];
    const params: SqlParam[] = [owner];
    const filterColumn = Object.hasOwn(FILTER_COLUMNS, filterType) ? FILTER_COLUMNS[filterType] : null;
    if (filterColumn) conditions.push(`${filterColumn} = 1`);
    if (keyword !== '') {
      const pattern = `%${escapeLikePattern(keyword)}%`;
      conditions.push("(display_name LIKE ? ESCAPE '\\' OR last_message_text LIKE ? ESCAPE '\\' OR identity_tag LIKE ? ESCAPE '\\')");
      params.push(pattern, pattern, pattern);
    }
    const overrides = await loadConversationOverrides(db, owner);
    const batch = size + PAGE_READ_SLACK;
    const kept: RongCloudConversationItem[] = [];
    let after = options.after ?? null;
    let read = 0;
    let dropped = 0;
    for (;;) {
      const where = after ? [...conditions, AFTER_POSITION] : conditions;
      const rows = await db.all(`SELECT * FROM im_conversation_cache WHERE ${where.join(' AND ')} ORDER BY ${LIST_ORDER} LIMIT ?`, [
        ...params,
        ...(after ? [conversationListPositionKey(after)] : []),
        batch,
      ]);
      read += rows.length;
      for (const row of rows) {
        const item = visibleItem(conversationFromRow(row), overrides);
        if (!item) dropped += 1;
        else if (skip > 0) skip -= 1;
        else kept.push(item);
      }
      const deduped = dedupeCachedConversationItems(kept, () => undefined).items;
      if (deduped.length >= size || rows.length < batch) break;
      after = rowPosition(rows[rows.length - 1]);
    }
    const deduped = dedupeCachedConversationItems(kept, (m) => log.w(m));
    if (deduped.removed > 0) log.i(`读取会话缓存时归并重复身份：userId=${owner} duplicates=${deduped.removed}`);
    if (dropped > 0) log.i(`读取会话磁盘缓存时过滤已删除会话：userId=${owner} before=${read} after=${read - dropped}`);
    return sortCachedConversationItems(deduped.items).slice(0, size);
  }

  /** Two rows of the owner share a list identity key (an index-only check). */
  private async hasDuplicateRows(db: SqlExecutor, owner: string): Promise<boolean> {
    const row = await db.get(
      `SELECT list_identity_key FROM im_conversation_cache WHERE owner_user_id = ? AND list_identity_key <> ''
       GROUP BY list_identity_key HAVING COUNT(*) > 1 LIMIT 1`,
      [owner],
    );
    return row !== undefined;
  }

  /** Rewrites the owner's list with one row per conversation (rows of hidden conversations dropped). */
  private async foldDuplicateRows(db: SqlExecutor, owner: string): Promise<void> {
    const { log } = this.context;
    const rows = await db.all('SELECT * FROM im_conversation_cache WHERE owner_user_id = ?', [owner]);
    const overrides = await loadConversationOverrides(db, owner);
    const kept: RongCloudConversationItem[] = [];
    for (const row of rows) {
      const item = visibleItem(conversationFromRow(row), overrides);
      if (item) kept.push(item);
    }
    const deduped = dedupeCachedConversationItems(kept, (m) => log.w(m));
    log.i(`读取会话缓存时归并重复身份：userId=${owner} duplicates=${deduped.removed}`);
    await this.cacheConversations(owner, deduped.items, { replace: true });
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
