/**
 * What arrived together is stored together: received messages with the
 * conversation rows they move on, in one transaction, so a burst costs one
 * commit instead of several per message, and a row never counts a message
 * the cache does not hold (nor the reverse).
 *
 *   storeReceivedBatch(owner, batch)   { messages: one outcome each, unreadCounts: one per row }
 *
 * In the transaction, in this order: the messages (each merged with the
 * forms the cache holds, exactly as one write each would), the queue rows
 * they close, the migrations of temporary conversations, then the rows:
 * a deletion on this device lifted under each row's keys (the deletion time
 * stays as the history cutoff), the own AI-avatar row replacing the others
 * of its target, every other row merged into the cached row of its list
 * identity. A row's unread count counts the messages named in its
 * `unreadFrom` only when they were newly stored. A failure is logged and
 * passed on, and leaves nothing of the batch written.
 */
import type { ChatMessage } from '../../../models/chatMessage';
import type { RongCloudConversationItem } from '../../../models/rongCloudConversationItem';
import type { SqlExecutor, SqlStatement } from '../../sql/sqlDb';
import type { ImMessageUpsertResult, ReceivedBatch, ReceivedBatchResult } from '../imCacheTypes';
import type { ChatMessageStore } from './chatMessageStore';
import type { ConversationLifecycleStore } from './conversationLifecycleStore';
import type { ConversationOverrideStore } from './conversationOverrides';
import type { ConversationRows } from './conversationRows';
import { ownerId, type ImCacheContext } from './imCacheContext';

const CLOSE_QUEUE_ROW = 'DELETE FROM im_outgoing_queue WHERE owner_user_id = ? AND conversation_id = ? AND local_message_id = ?';

const UNCHANGED: ImMessageUpsertResult = { outcome: 'unchanged' };

export interface ReceivedBatchStores {
  readonly messages: ChatMessageStore;
  readonly rows: ConversationRows;
  readonly overrides: ConversationOverrideStore;
  readonly lifecycle: ConversationLifecycleStore;
}

export class ReceivedBatchStore {
  constructor(
    private readonly context: ImCacheContext,
    private readonly stores: ReceivedBatchStores,
  ) {}

  async storeReceivedBatch(ownerUserId: string, batch: ReceivedBatch): Promise<ReceivedBatchResult> {
    const owner = ownerId(ownerUserId);
    if (owner === '') return { messages: batch.messages.map(() => UNCHANGED), unreadCounts: batch.conversations.map((c) => c.item.unreadCount) };
    const db = await this.context.db();
    try {
      return await db.transaction((tx) => this.storeTxn(tx, owner, batch));
    } catch (error) {
      this.context.log.e(`Failed to store a received batch messages=${batch.messages.length} conversations=${batch.conversations.length}`, error);
      throw error;
    }
  }

  private async storeTxn(tx: SqlExecutor, owner: string, batch: ReceivedBatch): Promise<ReceivedBatchResult> {
    const { messages, rows, overrides, lifecycle } = this.stores;
    // Messages without a conversation or an id are not stored (as a single write would refuse them).
    const entries: { conversation: string; message: ChatMessage }[] = [];
    const positions: number[] = [];
    const closes: SqlStatement[] = [];
    batch.messages.forEach((write, at) => {
      const conversation = write.conversationId.trim();
      if (conversation === '' || write.message.id.trim() === '') return;
      entries.push({ conversation, message: write.message });
      positions.push(at);
      const closed = (write.closesOutgoingMessageId ?? '').trim();
      if (closed !== '') closes.push([CLOSE_QUEUE_ROW, [owner, conversation, closed]]);
    });
    const results: ImMessageUpsertResult[] = batch.messages.map(() => UNCHANGED);
    const stored = await messages.upsertMessagesTxn(tx, owner, entries, 'rongCloudRealtime');
    stored.forEach((result, i) => (results[positions[i]] = result));
    if (closes.length > 0) await tx.batch(closes);

    const moves = (batch.migrations ?? [])
      .map((m) => ({ from: m.fromConversationId.trim(), to: m.toConversationId.trim() }))
      .filter((m) => m.from !== '' && m.to !== '' && m.from !== m.to);
    const sources = new Set(moves.map((m) => m.from));
    if (sources.size === moves.length && !moves.some((m) => sources.has(m.to))) await lifecycle.migrateConversationsLocalDataTxn(tx, owner, moves);
    else for (const move of moves) await lifecycle.migrateConversationLocalDataTxn(tx, owner, move.from, move.to);

    const unreadCounts: number[] = [];
    const own: { target: string; item: RongCloudConversationItem }[] = [];
    const others: RongCloudConversationItem[] = [];
    for (const write of batch.conversations) {
      const notStored = write.unreadFrom.filter((at) => results[at]?.outcome !== 'inserted').length;
      const unread = Math.max(0, write.item.unreadCount - notStored);
      unreadCounts.push(unread);
      if (write.item.conversationId.trim() === '') continue;
      const item = unread !== write.item.unreadCount ? write.item.copyWith({ unreadCount: unread }) : write.item;
      const target = (write.ownAiAvatarTargetId ?? '').trim();
      if (target !== '') own.push({ target, item });
      else others.push(item);
    }
    await overrides.restoreConversationsTxn(tx, owner, [...own.map((o) => o.item), ...others]);
    for (const { target, item } of own) await overrides.replaceMyAiAvatarConversationTxn(tx, owner, target, item);
    if (others.length > 0) await rows.cacheConversationsTxn(tx, owner, others);
    return { messages: results, unreadCounts };
  }
}
