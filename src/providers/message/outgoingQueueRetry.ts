/**
 * Messages whose send failed, or that were still queued when the app
 * stopped, sent again from what the outgoing queue stored: the due rows of
 * the open chat when it opens (at most 10, stopping at the first failure),
 * and one failed message at once when the member taps its retry mark. The
 * account-wide flush (outgoingQueueFlush.ts) sends rows with the same step.
 *
 *   retryPendingOutgoingMessages(n, sessionId)           never fails
 *   resendFailedMessage(n, message, context, senderId)   fails with the send's error
 *   sendClaimedQueueRow(n, row, user, conversationId, since)   one due row, unless this tab is sending it already
 *   sendQueuedOutgoingMessage(n, row, senderId)          the row as stored; the library's receipt or null
 *   outgoingLocalId(message)                             the id its first send carried
 *
 * A resend carries `clientMessageId` = the message's original local id
 * (never a new one), so the server recognises a message it may already
 * hold and whatever copy comes back merges into the message already shown.
 * Every path claims the message while it sends it (outgoingSendClaims.ts),
 * so two of them never send it at once. A message the server took stays
 * shown sent even when the cache then refuses to close its queue row.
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
  forgetUnsentMessage,
  markMessageRetrying,
  markMessageSendFailed,
  markMessageSendSucceeded,
  markQueueRowFailed,
  messageById,
  normalizeOutgoingReceipt,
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
  // The rows are this conversation's: their writes stay with it, whichever chat opens meanwhile.
  const conversation = t(f.activeConversationId);
  if (stale()) {
    Log.i(TAG, `Skipping outgoing queue retry for stale sessionId=${session} conversationId=${t(f.activeConversationId)}`);
    return;
  }
  const claims = f.outgoingClaims;
  const since = claims.mark();
  try {
    const rows = await n.deps.cache.loadOutgoingMessages(t(f.currentUserId), conversation, true, { limit: OUTGOING_RETRY_LIMIT });
    if (stale()) {
      Log.i(TAG, `Skipping outgoing queue retry after fetch for stale sessionId=${session} conversationId=${t(f.activeConversationId)}`);
      return;
    }
    if (rows.length === 0) return;
    Log.i(TAG, `Retrying queued outgoing messages, conversationId=${conversation} count=${rows.length}`);
    for (const row of rows) {
      if (stale()) {
        Log.i(TAG, `Stopping outgoing queue retry loop for stale sessionId=${session} conversationId=${t(f.activeConversationId)}`);
        return;
      }
      const outcome = await sendClaimedQueueRow(n, row, t(f.currentUserId), conversation, since);
      if (outcome === 'failed' || outcome === 'stopped') return;
    }
  } catch (error) {
    Log.w(TAG, 'Failed to retry outgoing queue', error);
  } finally {
    claims.endRead();
  }
}

/** What became of one queue row a pass took: sent, dropped (the word list now blocks it), failed, or left to the path already sending it. */
/** `stopped`: the member signed out meanwhile; the row is left as it was for their next sign-in. */
export type QueueRowOutcome = 'sent' | 'discarded' | 'failed' | 'skipped' | 'stopped';

/**
 * Sends one due row of `conversationId` read after `since`, unless another
 * path of this tab is sending that message or finished with it since. A
 * failure to write the row's new state reaches the caller; the send's own
 * failure is handled here (the row marked failed, its backoff advanced).
 */
export async function sendClaimedQueueRow(
  n: MessagePipelineHost,
  row: OutgoingMessageRecord,
  user: string,
  conversationId: string,
  since: number,
): Promise<QueueRowOutcome> {
  const claims = n.fields.outgoingClaims;
  if (!claims.claim(row.localMessageId, since)) {
    Log.i(TAG, `Queued message is being sent already, skipping it here messageId=${row.localMessageId} conversationId=${conversationId}`);
    return 'skipped';
  }
  try {
    return await sendQueueRow(n, row, user, conversationId);
  } finally {
    claims.release(row.localMessageId);
  }
}

async function sendQueueRow(n: MessagePipelineHost, row: OutgoingMessageRecord, user: string, conversationId: string): Promise<QueueRowOutcome> {
  const f = n.fields;
  const id = row.localMessageId;
  const openHere = () => t(f.activeConversationId) === conversationId;
  const shown = () => (openHere() ? messageById(n.state.chatHistory, id) : null);
  const before = shown();
  // A failed bubble whose row came due again reads as sending while it goes out.
  if (before !== null && (before.sendFailed || before.sendProgress === null)) markMessageRetrying(n, id);
  try {
    const receipt = await sendQueuedOutgoingMessage(n, row, user);
    if (shown() !== null) {
      markMessageSendSucceeded(n, id);
      n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-queued-send-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
    } else {
      await storeSentCopy(n, row, receipt, conversationId, user);
    }
    await closeSentRow(n, row, conversationId, user);
    if (before !== null) Log.i(TAG, `Retried outgoing message succeeded, messageId=${id} retryCount=${row.retryCount}`);
    return 'sent';
  } catch (error) {
    if (isSessionEndedRefusal(error)) {
      Log.i(TAG, `Stopping the outgoing queue: the member signed out, messageId=${id} conversationId=${conversationId}`);
      return 'stopped';
    }
    if (error instanceof RiskWordlistBlockedException) {
      Log.i(TAG, `Discarding queued text retry blocked by current wordlist, messageId=${id}`);
      if (shown() !== null) markMessageSendFailed(n, id);
      else await storeFailedCopy(n, row, conversationId, user);
      forgetUnsentMessage(n, id);
      await n.deps.cache.removeOutgoingMessage(user, conversationId, id);
      return 'discarded';
    }
    Log.w(TAG, `Retry queued message failed, messageId=${id}`, error);
    const asShown = shown() ?? before ?? queuedOutgoingMessageToChatMessage(row, user);
    if (shown() !== null) markMessageSendFailed(n, id);
    else await storeFailedCopy(n, row, conversationId, user);
    await n.deps.cache.markOutgoingMessageFailed(
      user,
      conversationId,
      asShown.copyWith({ sendFailed: true, sendProgress: null }),
      errorText(error),
      failedRowOptions(n, error, row.attachmentPath),
    );
    return 'failed';
  }
}

/**
 * A queued message sent while its chat was not on screen: its stored copy
 * reads sent (the receipt, when the library gave one), so the chat does not
 * show it as sending when it opens later. Never fails.
 */
async function storeSentCopy(n: MessagePipelineHost, row: OutgoingMessageRecord, receipt: ChatMessage | null, conversationId: string, user: string): Promise<void> {
  const queued = queuedOutgoingMessageToChatMessage(row, user);
  try {
    if (receipt !== null) await n.timeline.persistSendReceipt(conversationId, normalizeOutgoingReceipt(receipt, conversationId, queued, row.localMessageId), user);
    else await n.timeline.persistOutgoing(conversationId, queued.copyWith({ sendFailed: false, sendProgress: null }), user);
  } catch (error) {
    Log.w(TAG, `Failed to store the sent copy of a queued message messageId=${row.localMessageId} conversationId=${conversationId}`, error);
  }
}

/** The stored copy of a queued message whose send failed while its chat was not on screen reads failed. Never fails. */
async function storeFailedCopy(n: MessagePipelineHost, row: OutgoingMessageRecord, conversationId: string, user: string): Promise<void> {
  try {
    await n.timeline.persistOutgoing(conversationId, queuedOutgoingMessageToChatMessage(row, user).copyWith({ sendFailed: true, sendProgress: null }), user);
  } catch (error) {
    Log.w(TAG, `Failed to store the failed copy of a queued message messageId=${row.localMessageId} conversationId=${conversationId}`, error);
  }
}

/**
 * The row of a message the server has taken: parked for the gateway's copy, or removed. A cache that
 * refuses this leaves the message shown sent (it was): the row stays, and a later resend carries the same
 * client id, which the copies collapse on.
 */
async function closeSentRow(n: MessagePipelineHost, row: OutgoingMessageRecord, conversationId: string, user: string): Promise<void> {
  const parked = MEDIA.has(outgoingMessageTypeFromKind(row.messageKind)) && shouldUseRiskMediaGateway(n, row.receiverId);
  forgetUnsentMessage(n, row.localMessageId);
  try {
    if (parked) await n.deps.cache.markOutgoingMessageAwaitingConfirmation(user, conversationId, row.localMessageId);
    else await n.deps.cache.removeOutgoingMessage(user, conversationId, row.localMessageId);
  } catch (error) {
    Log.w(TAG, `Failed to close the queue row of a sent message messageId=${row.localMessageId}`, error);
  }
}

/** Sends a queue row as it was stored; the library's receipt, or null (the gateway gives none). */
export async function sendQueuedOutgoingMessage(n: MessagePipelineHost, row: OutgoingMessageRecord, senderId: string): Promise<ChatMessage | null> {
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
    return sendRongCloudTextWithRetry(n, senderId, extra, row.receiverId, content);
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
    return null;
  }
  return sendRongCloudAttachmentWithRetry(n, senderId, source, extra, type, row.receiverId, { durationSeconds: duration });
}

/**
 * The message's own local id, as its first send put it on the wire: a resend carries it again, so the
 * server and every copy recognise the message they may already hold.
 */
export function outgoingLocalId(message: ChatMessage): string {
  const client = message.clientMessageId.trim();
  return client !== '' ? client : message.id.trim();
}

export async function resendFailedMessage(n: MessagePipelineHost, message: ChatMessage, context: ChatSendContext, senderId: string): Promise<void> {
  if (message.sendFailed !== true) return;
  const receiver = message.receiverId.trim();
  if (receiver === '') throw new ImStateError('Cannot resend message without receiverId');
  const conversationId = validatedActiveSendConversationId(n, context, senderId, receiver);
  const id = message.id;
  const localId = outgoingLocalId(message);
  Log.i(TAG, `Resending failed message: id=${id} type=${message.messageType.name} receiverId=${receiver}`);
  markMessageRetrying(n, id);
  const f = n.fields;
  const claims = f.outgoingClaims;
  // The queue may be sending this very message (its row came due): its outcome is awaited, not doubled.
  while (claims.isSending(localId)) {
    await claims.settled(localId);
    const now = messageById(n.state.chatHistory, id);
    if (now !== null && !now.sendFailed && !claims.isSending(localId)) return;
  }
  claims.hold(localId);
  const queueOwner = () => (f.currentUserId !== null && conversationId !== '' ? t(f.currentUserId) : '');
  try {
    await resendByType(n, message, localId, receiver, context, senderId);
    markMessageSendSucceeded(n, id);
    if (isActiveSendScope(n, context, conversationId)) {
      n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-resend-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
    }
    if (queueOwner() !== '') await removeQueueRow(n, conversationId, localId, 'Failed to clear resent message queue row');
  } catch (error) {
    if (error instanceof RiskWordlistBlockedException) {
      markMessageSendFailed(n, id);
      if (queueOwner() !== '') {
        forgetUnsentMessage(n, localId);
        await n.deps.cache.removeOutgoingMessage(queueOwner(), conversationId, localId).catch((e: unknown) => Log.w(TAG, 'Failed to clear blocked resend queue row', e));
      }
      throw error;
    }
    Log.w(TAG, `Manual resend failed messageId=${id}`, error);
    markMessageSendFailed(n, id);
    const shown = messageById(n.state.chatHistory, id) ?? message;
    await markQueueRowFailed(n, conversationId, shown.copyWith({ id: localId }), error, message.localPath, 'Failed to cache failed resend message');
    throw error;
  } finally {
    claims.release(localId);
  }
}

async function resendByType(
  n: MessagePipelineHost,
  message: ChatMessage,
  localId: string,
  receiver: string,
  context: ChatSendContext,
  senderId: string,
): Promise<void> {
  const type = message.messageType;
  const extra = withClientMessageId(message.extra, localId);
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
      clientMessageId: localId,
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
