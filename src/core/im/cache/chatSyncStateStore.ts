/**
 * Per-conversation timeline sync state, and server pages written together
 * with the state they lead to.
 *
 *   applyServerChatSyncPage(owner, conversation, messages, state)   one transaction: messages, then the state
 *   loadChatSyncState(owner, conversation)                          the state or null
 *   clearChatSyncState(owner, conversation)
 *
 * The state row is written last in the page's transaction, so a failure
 * anywhere leaves neither the page nor the new cursor: the cursor never
 * runs ahead of the stored messages.
 */
import type { ChatMessage } from '../../../models/chatMessage';
import { ImMessageInitializationMode } from '../../../models/serverTimelineInitializationMode';
import type { SqlRow, SqlValue } from '../../sql/sqlDb';
import { ImCacheArgumentError } from '../imCacheErrors';
import type { ImChatSyncState, ImMessageUpsertResult } from '../imCacheTypes';
import { boolValue, dateTimeFromMillis, intValue, millisOf, textValue } from './cacheValues';
import type { ChatMessageStore } from './chatMessageStore';
import { ownerId, type ImCacheContext } from './imCacheContext';

const WRITE_STATE = `INSERT OR REPLACE INTO im_chat_sync_state
  (owner_user_id, conversation_id, initialization_mode, initialized, cursor_valid, last_message_id, last_message_time,
   latest_server_message_id, latest_server_message_time, unread_count, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** The row of a state; the caller has checked that its trimmed conversation id is `conversation`. */
function syncStateToRow(owner: string, conversation: string, state: ImChatSyncState, now: number): SqlValue[] {
  return [
    owner,
    // Stored trimmed: the reads look the row up by the trimmed id.
    conversation,
    state.initializationMode.cacheValue,
    state.initialized ? 1 : 0,
    state.cursorValid ? 1 : 0,
    state.lastMessageId,
    millisOf(state.lastMessageTime),
    state.latestServerMessageId,
    millisOf(state.latestServerMessageTime),
    Math.trunc(state.unreadCount),
    now,
  ];
}

export function syncStateFromRow(row: SqlRow): ImChatSyncState {
  return {
    conversationId: textValue(row.conversation_id) ?? '',
    initializationMode: ImMessageInitializationMode.fromRaw(row.initialization_mode),
    initialized: boolValue(row.initialized),
    cursorValid: boolValue(row.cursor_valid, true),
    lastMessageId: textValue(row.last_message_id) ?? '',
    lastMessageTime: dateTimeFromMillis(row.last_message_time),
    latestServerMessageId: textValue(row.latest_server_message_id) ?? '',
    latestServerMessageTime: dateTimeFromMillis(row.latest_server_message_time),
    unreadCount: intValue(row.unread_count) ?? 0,
  };
}

export class ChatSyncStateStore {
  constructor(
    private readonly context: ImCacheContext,
    private readonly messages: ChatMessageStore,
  ) {}

  async applyServerChatSyncPage(
    ownerUserId: string,
    conversationId: string,
    messages: readonly ChatMessage[],
    syncState: ImChatSyncState,
  ): Promise<ImMessageUpsertResult[]> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') throw new ImCacheArgumentError('ownerUserId 和 conversationId 不能为空');
    if (syncState.conversationId.trim() !== conversation) throw new ImCacheArgumentError('同步状态 conversationId 与消息会话不一致');
    const kept = messages.filter((m) => m.id.trim() !== '');
    const db = await this.context.db();
    try {
      return await db.transaction(async (tx) => {
        const results = await this.messages.upsertChatMessagesTxn(tx, owner, conversation, kept, 'serverHistory');
        await tx.run(WRITE_STATE, syncStateToRow(owner, conversation, syncState, this.context.now()));
        return results;
      });
    } catch (error) {
      this.context.log.e(`Failed to apply server sync page conversationId=${conversation} count=${kept.length}`, error);
      throw error;
    }
  }

  async loadChatSyncState(ownerUserId: string, conversationId: string): Promise<ImChatSyncState | null> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return null;
    const db = await this.context.db();
    const row = await db.get('SELECT * FROM im_chat_sync_state WHERE owner_user_id = ? AND conversation_id = ? LIMIT 1', [owner, conversation]);
    return row ? syncStateFromRow(row) : null;
  }

  async clearChatSyncState(ownerUserId: string, conversationId: string): Promise<void> {
    const owner = ownerId(ownerUserId);
    const conversation = conversationId.trim();
    if (owner === '' || conversation === '') return;
    const db = await this.context.db();
    await db.run('DELETE FROM im_chat_sync_state WHERE owner_user_id = ? AND conversation_id = ?', [owner, conversation]);
  }
}
