/**
 * The chat message cache: the one write path for every form of a message,
 * and the two timeline reads.
 *
 *   upsertChatMessage(owner, conversation, message, source)   one transaction; outcome inserted/merged/collapsed/unchanged
 *   upsertChatMessageTxn(tx, owner, conversation, message, source)   the same inside a caller's transaction
 *   loadChatMessages(owner, conversation, limit)               the newest `limit`, oldest first
 *   loadLatestServerConfirmedMessage(owner, conversation)      the newest row with a server id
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
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { SqlExecutor, SqlRow, SqlValue } from '../../sql/sqlDb';
import type { ImMessageSource, ImMessageUpsertResult } from '../imCacheTypes';
import { ImCacheArgumentError } from '../imCacheErrors';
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

  private async writeChatMessageTxn(tx: SqlExecutor, owner: string, conversation: string, message: ChatMessage, source: ImMessageSource): Promise<ImMessageUpsertResult> {
    const id = message.id.trim();
    const keys = await tx.all(MATCHING_ROWS, matchingRowsParams(owner, message));
    const rows: SqlRow[] = [];
    for (const key of keys) {
      const row = await tx.get(ROW_BY_RECORD, [owner, key.record_id]);
      if (row) rows.push(row);
    }
    const incoming = message.copyWith({ businessConversationId: conversation, serverConfirmed: isConfirmedForm(message, source) });
    const now = this.context.now();
    if (rows.length === 0) {
      const row = chatMessageToRow({ owner, conversationId: conversation, recordId: id, message: incoming, source, createdAt: now, updatedAt: now });
      await tx.run(INSERT_MESSAGE, chatMessageRowValues(row));
      return { outcome: 'inserted' };
    }
    const [first, ...further] = rows;
    let merged = chatMessageFromRow(first, this.context.now);
    for (const row of further) merged = mergeCachedChatMessages(merged, chatMessageFromRow(row, this.context.now), 'serverHistory');
    merged = mergeCachedChatMessages(merged, incoming, source);
    const recordId = typeof first.record_id === 'string' ? first.record_id : id;
    for (const row of further) await tx.run(DELETE_MESSAGE, [owner, row.record_id]);
    const createdAt = intValue(first.created_at) ?? now;
    const next = chatMessageToRow({ owner, conversationId: conversation, recordId, message: merged, source, createdAt, updatedAt: now });
    const collapsed = further.length > 0;
    if (!collapsed && chatRowsEquivalent(first, next)) return { outcome: 'unchanged' };
    await tx.run(UPDATE_MESSAGE, updateValues(next));
    return { outcome: collapsed ? 'collapsed' : 'merged' };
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

function updateValues(row: ChatMessageRow): SqlValue[] {
  return [...UPDATED_COLUMNS.map((c) => row[c]), row.owner_user_id, row.record_id];
}
