/**
 * The outgoing message queue: a row per message from before it is handed
 * to the IM library until its send is confirmed.
 *
 *   enqueueOutgoingMessage(owner, conversation, message, attachmentPath?)   PENDING, due now
 *   markOutgoingMessageFailed(owner, conversation, message, error, { attachmentPath, withoutBackoff })
 *                                                                          FAILED, due after the backoff (or at once)
 *   markOutgoingMessageAwaitingConfirmation(owner, conversation, localId)  parked 3 650 days ahead
 *   removeOutgoingMessage(owner, conversation, localId)
 *   loadOutgoingMessages(owner, conversation, dueOnly, { limit })          earliest due first
 *   loadDueOutgoingConversationIds(owner)                                  the conversations with due rows,
 *                                                                          the one due longest first
 *
 * A row awaiting the backend's delivery (risk media sends) is never due:
 * its state excludes it and its due time lies far ahead. The read of the
 * existing row and the replacing write are two statements, not one
 * transaction: only this device writes its own queue rows.
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { SqlDb, SqlRow, SqlValue } from '../../sql/sqlDb';
import type { LoadOutgoingMessagesOptions, MarkOutgoingMessageFailedOptions, OutgoingMessageRecord } from '../imCacheTypes';
import { dateTimeFromMillis, emptyToNull, intValue, isBlank, textValue } from './cacheValues';
import { ownerId, type ImCacheContext } from './imCacheContext';

export const AWAITING_CONFIRMATION_PARK_MS = 315_360_000 * 1000;

/** The pause before the next attempt, by the number of failed attempts. */
export function outgoingBackoffMillis(retryCount: number): number {
  if (retryCount <= 0) return 0;
  if (retryCount === 1) return 30_000;
  if (retryCount === 2) return 120_000;
  if (retryCount === 3) return 300_000;
  if (retryCount === 4) return 900_000;
  return 1_800_000;
}

const WRITE_ROW = `INSERT OR REPLACE INTO im_outgoing_queue
  (owner_user_id, conversation_id, local_message_id, receiver_id, message_kind, content, image_url, attachment_path,
   media_object_key, media_duration_seconds, retry_count, delivery_state, next_retry_at, last_error, created_at,
   last_attempt_at, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const READ_EXISTING = `SELECT retry_count, created_at FROM im_outgoing_queue
  WHERE owner_user_id = ? AND conversation_id = ? AND local_message_id = ?`;

const LOAD_ALL = `SELECT * FROM im_outgoing_queue WHERE owner_user_id = ? AND conversation_id = ?
  ORDER BY next_retry_at ASC, retry_count ASC, created_at ASC, updated_at ASC LIMIT ?`;

const LOAD_DUE = `SELECT * FROM im_outgoing_queue WHERE owner_user_id = ? AND conversation_id = ?
  AND delivery_state <> 'AWAITING_CONFIRMATION' AND next_retry_at <= ?
  ORDER BY next_retry_at ASC, retry_count ASC, created_at ASC, updated_at ASC LIMIT ?`;

// A conversation's place is that of its earliest due row, so the account's queue is worked through in the order it filled.
const LOAD_DUE_CONVERSATIONS = `SELECT conversation_id, MIN(next_retry_at) AS first_due, MIN(created_at) AS first_created FROM im_outgoing_queue
  WHERE owner_user_id = ? AND delivery_state <> 'AWAITING_CONFIRMATION' AND next_retry_at <= ?
  GROUP BY conversation_id ORDER BY first_due ASC, first_created ASC, conversation_id ASC`;

interface QueueKey {
  readonly owner: string;
  readonly conversation: string;
  readonly localId: string;
}

/** The trimmed key of a queue row, or null when any part is blank. */
function queueKey(ownerUserId: string, conversationId: string, localMessageId: string): QueueKey | null {
  const key = { owner: ownerId(ownerUserId), conversation: conversationId.trim(), localId: localMessageId.trim() };
  return key.owner === '' || key.conversation === '' || key.localId === '' ? null : key;
}

interface QueueWrite extends QueueKey {
  readonly message: ChatMessage;
  readonly attachmentPath: string | null | undefined;
  readonly retryCount: number;
  readonly deliveryState: 'PENDING' | 'FAILED';
  readonly nextRetryAt: number;
  readonly lastError: string;
  readonly createdAt: number;
  readonly now: number;
}

function riskMediaObjectKey(message: ChatMessage): string | null {
  return emptyToNull(message.extraMap.riskMediaObjectKey);
}

function queueRow(w: QueueWrite): SqlValue[] {
  return [
    w.owner,
    w.conversation,
    w.localId,
    w.message.receiverId,
    w.message.messageType.wireValue,
    w.message.content,
    w.message.imageUrl,
    emptyToNull(w.attachmentPath),
    riskMediaObjectKey(w.message),
    w.message.mediaDurationSeconds,
    w.retryCount,
    w.deliveryState,
    w.nextRetryAt,
    w.lastError,
    w.createdAt,
    w.now,
    w.now,
  ];
}

const untrimmedOrNull = (value: unknown): string | null => {
  const t = textValue(value);
  return isBlank(t) ? null : t;
};

export function outgoingMessageRecordFromRow(row: SqlRow, now: () => number): OutgoingMessageRecord {
  const deliveryState = (textValue(row.delivery_state) ?? '').trim();
  return {
    ownerUserId: textValue(row.owner_user_id) ?? '',
    localMessageId: textValue(row.local_message_id) ?? '',
    receiverId: textValue(row.receiver_id) ?? '',
    messageKind: textValue(row.message_kind) ?? 'TEXT',
    content: textValue(row.content) ?? '',
    imageUrl: untrimmedOrNull(row.image_url),
    attachmentPath: untrimmedOrNull(row.attachment_path),
    mediaObjectKey: untrimmedOrNull(row.media_object_key),
    mediaDurationSeconds: intValue(row.media_duration_seconds),
    retryCount: intValue(row.retry_count) ?? 0,
    deliveryState: deliveryState === '' ? 'PENDING' : deliveryState,
    createdAt: dateTimeFromMillis(row.created_at) ?? new Date(now()),
  };
}

export class OutgoingQueueStore {
  constructor(private readonly context: ImCacheContext) {}

  async enqueueOutgoingMessage(ownerUserId: string, conversationId: string, message: ChatMessage, attachmentPath?: string | null): Promise<void> {
    const key = queueKey(ownerUserId, conversationId, message.id);
    if (!key) return;
    await this.guarded(`Failed to enqueue outgoing message messageId=${key.localId}`, (db) =>
      this.replaceRow(db, key, message, attachmentPath, (existing, now) => ({
        retryCount: existing ? (intValue(existing.retry_count) ?? 0) : 0,
        deliveryState: 'PENDING',
        nextRetryAt: now,
        lastError: 'pending_send',
      })),
    );
  }

  async markOutgoingMessageFailed(
    ownerUserId: string,
    conversationId: string,
    message: ChatMessage,
    error: string,
    options: MarkOutgoingMessageFailedOptions = {},
  ): Promise<void> {
    const key = queueKey(ownerUserId, conversationId, message.id);
    if (!key) return;
    await this.guarded(`Failed to mark outgoing message failed messageId=${key.localId}`, (db) =>
      this.replaceRow(db, key, message, options.attachmentPath, (existing, now) => {
        const retryCount = existing ? (intValue(existing.retry_count) ?? 0) + 1 : 0;
        const backoff = options.withoutBackoff === true ? 0 : outgoingBackoffMillis(retryCount);
        return { retryCount, deliveryState: 'FAILED', nextRetryAt: now + backoff, lastError: error };
      }),
    );
  }

  async markOutgoingMessageAwaitingConfirmation(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void> {
    const key = queueKey(ownerUserId, conversationId, localMessageId);
    if (!key) return;
    await this.guarded(`Failed to mark outgoing message awaiting confirmation messageId=${key.localId}`, async (db) => {
      const now = this.context.now();
      await db.run(
        `UPDATE im_outgoing_queue SET delivery_state = 'AWAITING_CONFIRMATION', next_retry_at = ?, last_error = NULL, updated_at = ?
         WHERE owner_user_id = ? AND conversation_id = ? AND local_message_id = ?`,
        [now + AWAITING_CONFIRMATION_PARK_MS, now, key.owner, key.conversation, key.localId],
      );
    });
  }

  async removeOutgoingMessage(ownerUserId: string, conversationId: string, localMessageId: string): Promise<void> {
    const key = queueKey(ownerUserId, conversationId, localMessageId);
    if (!key) return;
    await this.guarded(`Failed to remove outgoing queue messageId=${key.localId}`, async (db) => {
      await db.run('DELETE FROM im_outgoing_queue WHERE owner_user_id = ? AND conversation_id = ? AND local_message_id = ?', [key.owner, key.conversation, key.localId]);
    });
  }

  /** Runs `work` on the open connection; a database failure is logged with `failure` and passed on (an open failure is not logged here). */
  private async guarded(failure: string, work: (db: SqlDb) => Promise<void>): Promise<void> {
    const db = await this.context.db();
    try {
      await work(db);
    } catch (error) {
      this.context.log.e(failure, error);
      throw error;
    }
  }

  /** Reads the row's count and creation time, then writes the whole row again with what `next` decides. */
  private async replaceRow(
    db: SqlDb,
    key: QueueKey,
    message: ChatMessage,
    attachmentPath: string | null | undefined,
    next: (existing: SqlRow | undefined, now: number) => Pick<QueueWrite, 'retryCount' | 'deliveryState' | 'nextRetryAt' | 'lastError'>,
  ): Promise<void> {
    const existing = await db.get(READ_EXISTING, [key.owner, key.conversation, key.localId]);
    const now = this.context.now();
    const createdAt = (existing ? intValue(existing.created_at) : null) ?? now;
    await db.run(WRITE_ROW, queueRow({ ...key, message, attachmentPath, createdAt, now, ...next(existing, now) }));
  }

  async loadOutgoingMessages(
    ownerUserId: string,
    conversationId: string,
    dueOnly: boolean,
    options: LoadOutgoingMessagesOptions = {},
  ): Promise<OutgoingMessageRecord[]> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return [];
    const limit = Math.max(0, Math.trunc(options.limit ?? 20));
    const db = await this.context.db();
    try {
      const rows = dueOnly
        ? await db.all(LOAD_DUE, [owner, conversation, this.context.now(), limit])
        : await db.all(LOAD_ALL, [owner, conversation, limit]);
      return rows.map((row) => outgoingMessageRecordFromRow(row, this.context.now));
    } catch (error) {
      this.context.log.e(`Failed to load outgoing queue conversationId=${conversation}`, error);
      return [];
    }
  }

  /** The owner's conversations that have rows due now; a database failure is logged and gives none. */
  async loadDueOutgoingConversationIds(ownerUserId: string): Promise<string[]> {
    const owner = ownerId(ownerUserId);
    if (owner === '') return [];
    const db = await this.context.db();
    try {
      const rows = await db.all(LOAD_DUE_CONVERSATIONS, [owner, this.context.now()]);
      return rows.map((row) => (textValue(row.conversation_id) ?? '').trim()).filter((id) => id !== '');
    } catch (error) {
      this.context.log.e(`Failed to load the conversations of the outgoing queue ownerUserId=${owner}`, error);
      return [];
    }
  }
}
