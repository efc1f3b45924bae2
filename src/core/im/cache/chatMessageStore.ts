/**
 * The chat message cache: the one write path for every form of a message,
 * and the two timeline reads.
 *
 *   upsertChatMessage(owner, conversation, message, source)   one transaction; outcome inserted/merged/collapsed/unchanged
 *   upsertChatMessageTxn(tx, owner, conversation, message, source)   the same inside a caller's transaction
 *   upsertChatMessagesTxn(tx, owner, conversation, messages, source)  a whole page inside a caller's transaction,
 *                                                                     its ids looked up at once
 *   upsertMessagesTxn(tx, owner, entries, source)              the same for messages of several conversations
 *   loadChatMessages(owner, conversation, limit)               the newest `limit`, oldest first
 *   loadLatestServerConfirmedMessage(owner, conversation)      the newest row with a server id
 *   applyServerHistoryPage(owner, conversation, messages)      older server rows, one transaction, merged like any other form
 *
 * A row matches when its `record_id` is the message id, when its server id
 * or uid is any of the message's identity values (its id, server id, uid,
 * and its client id when the owner sent it), or when it comes from the same
 * sender and its client id is any of them (client id included): a client id
 * is its sender's key, never anyone else's. Every lookup repeats the condition of the
 * partial unique index it wants (`… IS NOT NULL AND … <> ''`), one UNION ALL
 * branch per column: SQLite uses a partial index only when the query implies
 * its condition, and one OR over the columns would scan every row of the
 * owner. `record_id` is always the trimmed message id of the row's first
 * write, so it also stands for `message_id`. The four identity values always
 * take four slots (NULL for a missing one), so the statement is prepared once.
 *
 * Timeline order: newest `message_time` first; at one time, rows whose
 * server id is all digits come first, largest number first (compared by
 * length, then digits, so ids of any size order as integers); then the
 * server id (or the message id) as text; then the newest `created_at`.
 *
 * A page (a backend timeline page) looks the ids of all its messages up
 * with one statement per id column, and each message then finds its rows
 * among those by the same rule as the single lookup, in page order, seeing
 * what the page's earlier messages wrote (a row written in the page is read
 * back before it is merged again, so it merges exactly as it would after a
 * single write).
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { SqlExecutor, SqlParams, SqlRow, SqlStatement, SqlValue } from '../../sql/sqlDb';
import type { ImMessageSource, ImMessageUpsertResult } from '../imCacheTypes';
import { ImCacheArgumentError } from '../imCacheErrors';
import { sqlPlaceholders } from '../../sql/sqlText';
import { intValue, isBlank } from './cacheValues';
import {
  CHAT_MESSAGE_COLUMNS,
  chatMessageFromRow,
  chatMessageRowValues,
  chatMessageToRow,
  chatRowsEquivalent,
  clientIdSenderForms,
  isConfirmedForm,
  isOwnersMessage,
  mergeCachedChatMessages,
  type ChatMessageRow,
} from './chatMessageRows';
import { ownerId, type ImCacheContext } from './imCacheContext';

/*
 * The write path's lookup answers only the keys of the matching rows (UNION
 * drops a row found through several ids); the rows themselves are read by
 * key afterwards. Reading every column of a row once per matching id would
 * cost more than the lookup itself. Exported for the query-plan checks and
 * the benchmark.
 */
const IDENTITY_SLOTS = '?, ?, ?, ?';
const KEYS = 'record_id, created_at, updated_at FROM im_chat_message_cache';
export const MATCHING_ROWS = `SELECT ${KEYS} WHERE owner_user_id = ? AND record_id = ?
UNION SELECT ${KEYS} WHERE owner_user_id = ? AND server_message_id IN (${IDENTITY_SLOTS}) AND server_message_id IS NOT NULL AND server_message_id <> ''
UNION SELECT ${KEYS} WHERE owner_user_id = ? AND msg_uid IN (${IDENTITY_SLOTS}) AND msg_uid IS NOT NULL AND msg_uid <> ''
UNION SELECT ${KEYS} WHERE owner_user_id = ? AND client_message_id IN (${IDENTITY_SLOTS}) AND client_message_id IS NOT NULL AND client_message_id <> ''
  AND sender_user_id IN (?, ?)
ORDER BY created_at ASC, updated_at ASC, record_id ASC`;

export const ROW_BY_RECORD = 'SELECT * FROM im_chat_message_cache WHERE owner_user_id = ? AND record_id = ?';

/**
 * The lookup's parameters: the id, then four identity values (NULL when
 * blank) for each id column, the client id only under its sender: in the
 * server id and uid columns only for the owner's own messages, in the
 * client id column only among rows of the same sender.
 */
export function matchingRowsParams(owner: string, message: ChatMessage): (string | null)[] {
  const id = message.id.trim();
  const senders = clientIdSenderForms(message);
  const client = senders === null ? null : trimmedOrNull(message.clientMessageId);
  const ids = [id, trimmedOrNull(message.serverMessageId), trimmedOrNull(message.messageUid)];
  const own = [...ids, isOwnersMessage(owner, message) ? client : null];
  return [owner, id, owner, ...own, owner, ...own, owner, ...ids, client, ...(senders ?? [null, null])];
}

export const INSERT_MESSAGE = `INSERT INTO im_chat_message_cache (${CHAT_MESSAGE_COLUMNS.join(', ')})
VALUES (${CHAT_MESSAGE_COLUMNS.map(() => '?').join(', ')})`;

const UPDATED_COLUMNS = CHAT_MESSAGE_COLUMNS.filter((c) => c !== 'owner_user_id' && c !== 'record_id');
const UPDATE_MESSAGE = `UPDATE im_chat_message_cache SET ${UPDATED_COLUMNS.map((c) => `${c} = ?`).join(', ')}
WHERE owner_user_id = ? AND record_id = ?`;

const DELETE_MESSAGE = 'DELETE FROM im_chat_message_cache WHERE owner_user_id = ? AND record_id = ?';

/** The queue row a confirmed copy closes: only one parked for the gateway's delivery, never a pending or failed one. */
const CLOSE_AWAITING_QUEUE_ROW = `DELETE FROM im_outgoing_queue
WHERE owner_user_id = ? AND conversation_id = ? AND local_message_id = ? AND delivery_state = 'AWAITING_CONFIRMATION'`;

const NUMERIC_SERVER_ID = "(server_message_id IS NOT NULL AND server_message_id <> '' AND server_message_id NOT GLOB '*[^0-9]*')";
const TIMELINE_ORDER = `message_time DESC,
  (CASE WHEN ${NUMERIC_SERVER_ID} THEN 1 ELSE 0 END) DESC,
  (CASE WHEN ${NUMERIC_SERVER_ID} THEN length(ltrim(server_message_id, '0')) END) DESC,
  (CASE WHEN ${NUMERIC_SERVER_ID} THEN ltrim(server_message_id, '0') END) DESC,
  COALESCE(server_message_id, message_id) DESC,
  created_at DESC`;

/*
 * The reads name the conversation index: without statistics the planner,
 * faced with this many ORDER BY terms, would walk every row of the owner
 * (primary key, or the server-id index) and sort them all.
 */
const BY_CONVERSATION = 'im_chat_message_cache INDEXED BY idx_im_chat_message_conversation_time';

export const TIMELINE_WINDOW = `SELECT * FROM ${BY_CONVERSATION} WHERE owner_user_id = ? AND conversation_id = ?
ORDER BY ${TIMELINE_ORDER} LIMIT ?`;

export const LATEST_SERVER_CONFIRMED = `SELECT * FROM ${BY_CONVERSATION}
WHERE owner_user_id = ? AND conversation_id = ? AND server_message_id IS NOT NULL AND server_message_id <> ''
ORDER BY ${TIMELINE_ORDER} LIMIT 1`;

function trimmedOrNull(value: string | null): string | null {
  return isBlank(value) ? null : (value ?? '').trim();
}

export class ChatMessageStore {
  constructor(private readonly context: ImCacheContext) {}

  async upsertChatMessage(ownerUserId: string, conversationId: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '' || message.id.trim() === '') {
      throw new ImCacheArgumentError('ownerUserId、conversationId 和 message.id 不能为空');
    }
    const db = await this.context.db();
    try {
      return await db.transaction((tx) => this.upsertChatMessageTxn(tx, owner, conversation, message, source));
    } catch (error) {
      this.context.log.e(`Failed to upsert chat message conversationId=${conversation} messageId=${message.id}`, error);
      throw error;
    }
  }

  /**
   * The upsert inside an open transaction; the ids must already be trimmed
   * and non-empty. A confirmed copy (backend timeline row, receipt, cloud
   * copy) of a message the member sent also closes the outgoing-queue row
   * parked for the gateway's delivery under its client message id; a copy
   * from anyone else never touches the queue, whatever id it carries.
   */
  async upsertChatMessageTxn(tx: SqlExecutor, owner: string, conversation: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    const result = await this.writeChatMessageTxn(tx, owner, conversation, message, source);
    const clientId = message.clientMessageId;
    if (clientId !== '' && isConfirmedForm(message, source) && isOwnersMessage(owner, message)) {
      await tx.run(CLOSE_AWAITING_QUEUE_ROW, [owner, conversation, clientId]);
    }
    return result;
  }

  /**
   * A page of messages of one conversation inside an open transaction, in
   * order; the ids must already be trimmed and non-empty. The same outcome,
   * message by message, as one `upsertChatMessageTxn` each.
   */
  async upsertChatMessagesTxn(
    tx: SqlExecutor,
    owner: string,
    conversation: string,
    messages: readonly ChatMessage[],
    source: ImMessageSource,
  ): Promise<ImMessageUpsertResult[]> {
    return this.upsertMessagesTxn(
      tx,
      owner,
      messages.map((message) => ({ conversation, message })),
      source,
    );
  }

  /**
   * Messages of any conversations inside an open transaction, in order,
   * each under its own conversation; ids trimmed and non-empty. The same
   * outcome, message by message, as one `upsertChatMessageTxn` each.
   */
  async upsertMessagesTxn(
    tx: SqlExecutor,
    owner: string,
    entries: readonly { readonly conversation: string; readonly message: ChatMessage }[],
    source: ImMessageSource,
  ): Promise<ImMessageUpsertResult[]> {
    const known = await PageRows.load(
      tx,
      owner,
      entries.map((e) => e.message),
    );
    // The page's writes go to the file as one batch: before a row the page wrote is read back, and at the end.
    const queued = new QueuedWrites(tx);
    const results: ImMessageUpsertResult[] = [];
    const closed = new Map<string, string[]>();
    for (const { conversation, message } of entries) {
      const rows = await known.matching(tx, owner, message, () => queued.flush());
      const write = await this.writeMatchedTxn(queued, owner, conversation, message, source, rows);
      known.wrote(write);
      results.push(write.result);
      if (message.clientMessageId !== '' && isConfirmedForm(message, source) && isOwnersMessage(owner, message)) {
        const ids = closed.get(conversation);
        if (ids) ids.push(message.clientMessageId);
        else closed.set(conversation, [message.clientMessageId]);
      }
    }
    for (const [conversation, ids] of closed) {
      for (let at = 0; at < ids.length; at += IDS_PER_LOOKUP) {
        const chunk = ids.slice(at, at + IDS_PER_LOOKUP);
        await queued.run(`${CLOSE_AWAITING_QUEUE_ROWS} (${sqlPlaceholders(chunk.length)})`, [owner, conversation, ...chunk]);
      }
    }
    await queued.flush();
    return results;
  }

  private async writeChatMessageTxn(tx: SqlExecutor, owner: string, conversation: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    const keys = await tx.all(MATCHING_ROWS, matchingRowsParams(owner, message));
    const rows: SqlRow[] = [];
    for (const key of keys) {
      const row = await tx.get(ROW_BY_RECORD, [owner, key.record_id]);
      if (row) rows.push(row);
    }
    return (await this.writeMatchedTxn(tx, owner, conversation, message, source, rows)).result;
  }

  /** Writes a message over the rows it matched (in lookup order): insert, merge, collapse, or nothing. */
  private async writeMatchedTxn(
    tx: RowWrites,
    owner: string,
    conversation: string,
    message: ChatMessage,
    source: ImMessageSource,
    rows: readonly SqlRow[],
  ): Promise<MatchedWrite> {
    const id = message.id.trim();
    const confirmed = isConfirmedForm(message, source);
    const now = this.context.now();
    if (rows.length === 0) {
      // The row keeps the conversation apart from the message, so only the confirmation needs setting.
      const row = { ...chatMessageToRow({ owner, conversationId: conversation, recordId: id, message, source, createdAt: now, updatedAt: now }), server_confirmed: confirmed ? 1 : 0 };
      await tx.run(INSERT_MESSAGE, chatMessageRowValues(row));
      return { result: { outcome: 'inserted' }, written: row, removed: [] };
    }
    const incoming = message.copyWith({ businessConversationId: conversation, serverConfirmed: confirmed });
    const [first, ...further] = rows;
    let merged = chatMessageFromRow(first, this.context.now);
    for (const row of further) merged = mergeCachedChatMessages(merged, chatMessageFromRow(row, this.context.now), 'serverHistory');
    merged = mergeCachedChatMessages(merged, incoming, source);
    const recordId = typeof first.record_id === 'string' ? first.record_id : id;
    for (const row of further) await tx.run(DELETE_MESSAGE, [owner, row.record_id]);
    const createdAt = intValue(first.created_at) ?? now;
    const next = chatMessageToRow({ owner, conversationId: conversation, recordId, message: merged, source, createdAt, updatedAt: now });
    const collapsed = further.length > 0;
    const removed = further.map((row) => String(row.record_id));
    if (!collapsed && chatRowsEquivalent(first, next)) return { result: { outcome: 'unchanged' }, written: null, removed };
    await tx.run(UPDATE_MESSAGE, updateValues(next));
    return { result: { outcome: collapsed ? 'collapsed' : 'merged' }, written: next, removed };
  }

  /**
   * Older server rows go through the one write path, so a row the cache
   * already holds in any form (realtime copy, receipt, an earlier page)
   * merges into it instead of being stored twice.
   */
  async applyServerHistoryPage(ownerUserId: string, conversationId: string, messages: readonly ChatMessage[]): Promise<ImMessageUpsertResult[]> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') throw new ImCacheArgumentError('ownerUserId 和 conversationId 不能为空');
    const kept = messages.filter((m) => m.id.trim() !== '');
    const db = await this.context.db();
    try {
      // A whole page: its ids are looked up at once, with the outcome of one write per message.
      return await db.transaction((tx) => this.upsertChatMessagesTxn(tx, owner, conversation, kept, 'serverHistory'));
    } catch (error) {
      this.context.log.e(`Failed to apply server history page conversationId=${conversation} count=${kept.length}`, error);
      throw error;
    }
  }

  async loadChatMessages(ownerUserId: string, conversationId: string, limit: number): Promise<ChatMessage[]> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return [];
    const db = await this.context.db();
    try {
      const rows = await db.all(TIMELINE_WINDOW, [owner, conversation, Math.max(0, Math.trunc(limit))]);
      return rows.reverse().map((row) => chatMessageFromRow(row, this.context.now));
    } catch (error) {
      this.context.log.e(`Failed to load chat messages conversationId=${conversation}`, error);
      return [];
    }
  }

  async loadLatestServerConfirmedMessage(ownerUserId: string, conversationId: string): Promise<ChatMessage | null> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return null;
    const db = await this.context.db();
    const row = await db.get(LATEST_SERVER_CONFIRMED, [owner, conversation]);
    return row ? chatMessageFromRow(row, this.context.now) : null;
  }
}

/** Where a message's writes go: the transaction itself, or a queue of them. */
interface RowWrites {
  run(sql: string, params: SqlParams): Promise<unknown>;
}

/** What one write did: the row written (null when nothing was) and the rows it deleted. */
interface MatchedWrite {
  readonly result: ImMessageUpsertResult;
  readonly written: ChatMessageRow | null;
  readonly removed: readonly string[];
}

/** Writes kept in order and sent to the file as one batch. */
class QueuedWrites implements RowWrites {
  private statements: SqlStatement[] = [];

  constructor(private readonly tx: SqlExecutor) {}

  async run(sql: string, params: SqlParams): Promise<void> {
    this.statements.push([sql, params]);
  }

  async flush(): Promise<void> {
    const statements = this.statements;
    this.statements = [];
    if (statements.length > 0) await this.tx.batch(statements);
  }
}

/** Ids per statement, well below the engine's limit on parameters. */
const IDS_PER_LOOKUP = 400;

/** The values of a JSON list given as one parameter. */
const EACH = '(SELECT value FROM json_each(?))';

const CLOSE_AWAITING_QUEUE_ROWS = `DELETE FROM im_outgoing_queue
WHERE owner_user_id = ? AND conversation_id = ? AND delivery_state = 'AWAITING_CONFIRMATION' AND local_message_id IN`;

const text = (value: SqlValue | undefined): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The owner's rows a page's messages can match, found with one statement
 * per id column, and indexed as `MATCHING_ROWS` looks rows up. A row the
 * page writes replaces its entry (and is read back from the file when a
 * later message matches it); a row it deletes leaves.
 */
class PageRows {
  private readonly rows = new Map<string, { row: SqlRow; fresh: boolean }>();
  private readonly byServerId = new Map<string, Set<string>>();
  private readonly byUid = new Map<string, Set<string>>();
  private readonly byClientId = new Map<string, Set<string>>();

  static async load(tx: SqlExecutor, owner: string, messages: readonly ChatMessage[]): Promise<PageRows> {
    const page = new PageRows();
    const ids = new Set<string>();
    const values = new Set<string>();
    const senders = new Set<string>();
    for (const message of messages) {
      ids.add(message.id.trim());
      for (const value of [message.id, message.serverMessageId, message.messageUid, message.clientMessageId]) {
        const trimmed = trimmedOrNull(value);
        if (trimmed !== null) values.add(trimmed);
      }
      for (const sender of clientIdSenderForms(message) ?? []) senders.add(sender);
    }
    // Each list goes in as one JSON text (one parameter, however long the page); each condition
    // repeats its partial index's own, so the lookup probes that index once per value.
    const idList = JSON.stringify([...ids]);
    const valueList = JSON.stringify([...values]);
    const lookups: [string, SqlValue[]][] = [
      [`record_id IN ${EACH}`, [idList]],
      [`server_message_id IN ${EACH} AND server_message_id IS NOT NULL AND server_message_id <> ''`, [valueList]],
      [`msg_uid IN ${EACH} AND msg_uid IS NOT NULL AND msg_uid <> ''`, [valueList]],
    ];
    if (senders.size > 0) {
      lookups.push([`client_message_id IN ${EACH} AND client_message_id IS NOT NULL AND client_message_id <> '' AND sender_user_id IN ${EACH}`, [valueList, JSON.stringify([...senders])]]);
    }
    for (const [condition, params] of lookups) {
      for (const row of await tx.all(`SELECT * FROM im_chat_message_cache WHERE owner_user_id = ? AND ${condition}`, [owner, ...params])) page.put(row, false);
    }
    return page;
  }

  /**
   * The rows `message` matches, in the lookup's order (created, updated,
   * record id). `beforeReadBack` runs before a row the page wrote is read
   * back from the file.
   */
  async matching(tx: SqlExecutor, owner: string, message: ChatMessage, beforeReadBack: () => Promise<void>): Promise<SqlRow[]> {
    const params = matchingRowsParams(owner, message);
    // The lookup's own parameters: [owner, id, owner, 4 × value, owner, 4 × value, owner, 4 × value, 2 × sender].
    const id = params[1];
    const ownValues = params.slice(3, 7);
    const clientValues = params.slice(13, 17);
    const senders = params.slice(17, 19);
    const found = new Set<string>();
    if (id !== null && this.rows.has(id)) found.add(id);
    for (const value of ownValues) {
      if (value === null) continue;
      for (const key of this.byServerId.get(value) ?? []) found.add(key);
      for (const key of this.byUid.get(value) ?? []) found.add(key);
    }
    for (const value of clientValues) {
      if (value === null) continue;
      for (const key of this.byClientId.get(value) ?? []) {
        const sender = this.rows.get(key)?.row.sender_user_id;
        if (typeof sender === 'string' && senders.includes(sender)) found.add(key);
      }
    }
    const rows: SqlRow[] = [];
    for (const key of found) {
      const entry = this.rows.get(key)!;
      if (entry.fresh) {
        await beforeReadBack();
        const stored = await tx.get(ROW_BY_RECORD, [owner, key]);
        if (!stored) continue;
        this.put(stored, false);
        rows.push(stored);
      } else {
        rows.push(entry.row);
      }
    }
    return rows.sort(
      (a, b) => Number(a.created_at) - Number(b.created_at) || Number(a.updated_at) - Number(b.updated_at) || compareText(a.record_id, b.record_id),
    );
  }

  wrote(write: MatchedWrite): void {
    for (const key of write.removed) this.drop(key);
    if (write.written) this.put(write.written, true);
  }

  private put(row: SqlRow, fresh: boolean): void {
    const key = String(row.record_id);
    this.drop(key);
    this.rows.set(key, { row, fresh });
    add(this.byServerId, text(row.server_message_id), key);
    add(this.byUid, text(row.msg_uid), key);
    add(this.byClientId, text(row.client_message_id), key);
  }

  private drop(key: string): void {
    const entry = this.rows.get(key);
    if (!entry) return;
    this.rows.delete(key);
    remove(this.byServerId, text(entry.row.server_message_id), key);
    remove(this.byUid, text(entry.row.msg_uid), key);
    remove(this.byClientId, text(entry.row.client_message_id), key);
  }
}

function add(index: Map<string, Set<string>>, value: string | null, key: string): void {
  if (value === null) return;
  const keys = index.get(value);
  if (keys) keys.add(key);
  else index.set(value, new Set([key]));
}

function remove(index: Map<string, Set<string>>, value: string | null, key: string): void {
  if (value === null) return;
  index.get(value)?.delete(key);
}

/** SQLite's text order (BINARY: by UTF-8 bytes, which UTF-16 code units follow outside surrogates). */
function compareText(a: SqlValue | undefined, b: SqlValue | undefined): number {
  const x = String(a ?? '');
  const y = String(b ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

function updateValues(row: ChatMessageRow): SqlValue[] {
  return [...UPDATED_COLUMNS.map((c) => row[c]), row.owner_user_id, row.record_id];
}
