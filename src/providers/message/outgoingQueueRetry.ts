/**
 * Messages whose send failed, or that were still queued when the app
 * stopped, sent again from what the outgoing queue stored: the due rows of
 * the open chat when it opens (at most 10, stopping at the first failure),
 * and one failed message at once when the member taps its retry mark.
 *
 *   retryPendingOutgoingMessages(n, sessionId)           never fails
 *   resendFailedMessage(n, message, context, senderId)   fails with the send's error
 *   sendQueuedOutgoingMessage(n, row, senderId)
 *
 * A resend carries `clientMessageId` = the message's local id, so whatever
 * copy comes back merges into the message already shown. A message the
 * server took stays shown sent even when the cache then refuses to close its
 * queue row.
 */
import { outgoingMessageTypeFromKind, queuedOutgoingMessageToChatMessage, withClientMessageId } from '../../core/im/chatMessageRules';
import type { OutgoingMessageRecord } from '../../core/im/imCacheTypes';
import { ImStateError } from '../../core/im/imErrors';
import { isSessionEndedRefusal } from '../../core/im/rongCloudChatBridge';
import { RiskWordlistBlockedException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import type { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { sendRiskMediaAttachment, sendRongCloudAttachmentWithRetry, shouldUseRiskMediaGateway, updateMessageRiskMediaObjectKey } from './attachmentSendPipeline';
import { isActiveSendScope, validatedActiveSendConversationId, type ChatSendContext } from './chatSendContext';
import type { MessagePipelineHost } from './messagePipelineHost';
import {
  errorText,
  failedRowOptions,
  markMessageRetrying,
  markMessageSendFailed,
  markMessageSendSucceeded,
  markQueueRowFailed,
  messageById,
  removeQueueRow,
} from './outgoingMessageMarks';
import {
  ensureTextPassesLocalRiskWordlist,
  SEND_RECEIPT_RECONCILIATION_BUDGET,
  SEND_RECEIPT_RECONCILIATION_DELAY_MS,
  sendRongCloudTextWithRetry,
} from './textSendPipeline';

const TAG = 'MessageProvider';
export const OUTGOING_RETRY_LIMIT = 10;
const t = (value: string | null | undefined): string => (value ?? '').trim();

const MEDIA = new Set([ChatMessageType.image, ChatMessageType.video, ChatMessageType.voice]);

export async function retryPendingOutgoingMessages(n: MessagePipelineHost, sessionId: string | null = null): Promise<void> {
  const f = n.fields;
  if (f.currentUserId === null || t(f.activeConversationId) === '' || !f.isRongCloudConnected) return;
  const session = t(sessionId);
  const stale = () => session !== '' && session !== t(f.activeChatSessionId);
  const conversation = () => t(f.activeConversationId);
  if (stale()) {
    Log.i(TAG, `Skipping outgoing queue retry for stale sessionId=${session} conversationId=${conversation()}`);
    return;
  }
  try {
    const rows = await n.deps.cache.loadOutgoingMessages(t(f.currentUserId), conversation(), true, { limit: OUTGOING_RETRY_LIMIT });
    if (stale()) {
      Log.i(TAG, `Skipping outgoing queue retry after fetch for stale sessionId=${session} conversationId=${conversation()}`);
      return;
    }
    if (rows.length === 0) return;
    Log.i(TAG, `Retrying queued outgoing messages, conversationId=${conversation()} count=${rows.length}`);
    for (const row of rows) {
      if (stale()) {
        Log.i(TAG, `Stopping outgoing queue retry loop for stale sessionId=${session} conversationId=${conversation()}`);
        return;
      }
      const shown = messageById(n.state.chatHistory, row.localMessageId);
      const user = t(f.currentUserId);
      try {
        await sendQueuedOutgoingMessage(n, row, user);
        markMessageSendSucceeded(n, row.localMessageId);
        n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-queued-send-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
        await closeSentRow(n, row, conversation());
        if (shown) Log.i(TAG, `Retried outgoing message succeeded, messageId=${row.localMessageId} retryCount=${row.retryCount}`);
      } catch (error) {
        if (isSessionEndedRefusal(error)) {
          // Signed out meanwhile: the flush stops, and the row stays as it was for the member's next sign-in.
          Log.i(TAG, `Stopping outgoing queue retry: the member signed out, conversationId=${conversation()}`);
          return;
        }
        if (error instanceof RiskWordlistBlockedException) {
          Log.i(TAG, `Discarding queued text retry blocked by current wordlist, messageId=${row.localMessageId}`);
          markMessageSendFailed(n, row.localMessageId);
          await n.deps.cache.removeOutgoingMessage(t(f.currentUserId), conversation(), row.localMessageId);
          continue;
        }
        Log.w(TAG, `Retry queued message failed, messageId=${row.localMessageId}`, error);
        markMessageSendFailed(n, row.localMessageId);
        const asShown = messageById(n.state.chatHistory, row.localMessageId) ?? shown ?? queuedOutgoingMessageToChatMessage(row, f.currentUserId);
        await n.deps.cache.markOutgoingMessageFailed(
          t(f.currentUserId),
          conversation(),
          asShown.copyWith({ sendFailed: true, sendProgress: null }),
          errorText(error),
          failedRowOptions(error, row.attachmentPath),
        );
        return;
      }
    }
  } catch (error) {
    Log.w(TAG, 'Failed to retry outgoing queue', error);
  }
}

/**
 * The row of a message the server has taken: parked for the gateway's copy, or removed. A cache that
 * refuses this leaves the message shown sent (it was): the row stays, and a later resend carries the same
 * client id, which the copies collapse on.
 */
async function closeSentRow(n: MessagePipelineHost, row: OutgoingMessageRecord, conversationId: string): Promise<void> {
  const user = t(n.fields.currentUserId);
  const parked = MEDIA.has(outgoingMessageTypeFromKind(row.messageKind)) && shouldUseRiskMediaGateway(n, row.receiverId);
  try {
    if (parked) await n.deps.cache.markOutgoingMessageAwaitingConfirmation(user, conversationId, row.localMessageId);
    else await n.deps.cache.removeOutgoingMessage(user, conversationId, row.localMessageId);
  } catch (error) {
    Log.w(TAG, `Failed to close the queue row of a sent message messageId=${row.localMessageId}`, error);
  }
}

export async function sendQueuedOutgoingMessage(n: MessagePipelineHost, row: OutgoingMessageRecord, senderId: string): Promise<void> {
  const type = outgoingMessageTypeFromKind(row.messageKind);
  const source = t(row.attachmentPath) !== '' ? t(row.attachmentPath) : t(row.imageUrl);
  const id = row.localMessageId;
  Log.i(
    TAG,
    `准备重发队列媒体消息：type=${type.name} localMessageId=${id} receiverId=${row.receiverId} ${Log.summarizeRef(source, 'attachmentPath')} ${Log.summarizeRef(row.imageUrl, 'displayUrl')}`,
  );
  const extra = JSON.stringify({ clientMessageId: id });
  if (type === ChatMessageType.text || type === ChatMessageType.unknown) {
    const content = row.content.trim();
    if (content === '') throw new ImStateError(type === ChatMessageType.text ? 'Queued text message is empty' : 'Queued message kind is unknown and payload is empty');
    ensureTextPassesLocalRiskWordlist(n, content);
    await sendRongCloudTextWithRetry(n, senderId, extra, row.receiverId, content);
    return;
  }
  if (source === '') throw new ImStateError(`Queued ${type.name} message is missing attachment path`);
  const duration = type === ChatMessageType.image ? null : (row.mediaDurationSeconds ?? 1);
  if (shouldUseRiskMediaGateway(n, row.receiverId)) {
    await sendRiskMediaAttachment(n, {
      filePath: source,
      clientMessageId: id,
      durationSeconds: duration,
      type,
      receiverId: row.receiverId,
      mediaObjectKey: row.mediaObjectKey,
    });
    return;
  }
  await sendRongCloudAttachmentWithRetry(n, senderId, source, extra, type, row.receiverId, { durationSeconds: duration });
}

export async function resendFailedMessage(n: MessagePipelineHost, message: ChatMessage, context: ChatSendContext, senderId: string): Promise<void> {
  if (message.sendFailed !== true) return;
  const receiver = message.receiverId.trim();
  if (receiver === '') throw new ImStateError('Cannot resend message without receiverId');
  const conversationId = validatedActiveSendConversationId(n, context, senderId, receiver);
  const id = message.id;
  Log.i(TAG, `Resending failed message: id=${id} type=${message.messageType.name} receiverId=${receiver}`);
  markMessageRetrying(n, id);
  const f = n.fields;
  const queueOwner = () => (f.currentUserId !== null && conversationId !== '' ? t(f.currentUserId) : '');
  try {
    await resendByType(n, message, receiver, context, senderId);
    markMessageSendSucceeded(n, id);
    if (isActiveSendScope(n, context, conversationId)) {
      n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-resend-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
    }
    if (queueOwner() !== '') await removeQueueRow(n, conversationId, id, 'Failed to clear resent message queue row');
  } catch (error) {
    if (error instanceof RiskWordlistBlockedException) {
      markMessageSendFailed(n, id);
      if (queueOwner() !== '') {
        await n.deps.cache.removeOutgoingMessage(queueOwner(), conversationId, id).catch((e: unknown) => Log.w(TAG, 'Failed to clear blocked resend queue row', e));
      }
      throw error;
    }
    Log.w(TAG, `Manual resend failed messageId=${id}`, error);
    markMessageSendFailed(n, id);
    const shown = messageById(n.state.chatHistory, id) ?? message;
    await markQueueRowFailed(n, conversationId, shown, error, message.localPath, 'Failed to cache failed resend message');
    throw error;
  }
}

async function resendByType(n: MessagePipelineHost, message: ChatMessage, receiver: string, context: ChatSendContext, senderId: string): Promise<void> {
  const type = message.messageType;
  const extra = withClientMessageId(message.extra, message.id);
  const conversationType = context.conversationType ?? null;
  if (type === ChatMessageType.text || type === ChatMessageType.unknown) {
    const content = type === ChatMessageType.text ? message.content : message.content.trim();
    if (type === ChatMessageType.unknown && content === '') throw new ImStateError('Cannot resend unknown message without content');
    ensureTextPassesLocalRiskWordlist(n, content);
    await sendRongCloudTextWithRetry(n, senderId, extra, receiver, content, conversationType);
    return;
  }
  const source = t(message.localPath) !== '' ? t(message.localPath) : t(message.imageUrl);
  if (source === '') throw new ImStateError(`Cannot resend ${type.name} message without ${type.name} source`);
  const duration = type === ChatMessageType.image ? null : (message.mediaDurationSeconds ?? 1);
  if (shouldUseRiskMediaGateway(n, receiver)) {
    await sendRiskMediaAttachment(n, {
      filePath: source,
      clientMessageId: message.id,
      durationSeconds: duration,
      type,
      receiverId: receiver,
      mediaObjectKey: t(String(message.extraMap.riskMediaObjectKey ?? '')),
      onObjectKey: (key) => updateMessageRiskMediaObjectKey(n, message.id, key),
    });
    return;
  }
  await sendRongCloudAttachmentWithRetry(n, senderId, source, extra, type, receiver, { durationSeconds: duration, conversationType });
}
