/**
 * The path of an outgoing chat text: the word-list check, the pending
 * message in the open chat, the IM cache and the outgoing queue, the IM
 * library's send (one forced reconnect and resend after a token problem),
 * the receipt collapsing into the pending message, and the queue row
 * removed or marked failed.
 *
 *   sendMessage(n, receiverId, text, context, senderId, extra)   the composer's send
 *   sendGreetReply(n, peerUserId, text, senderId)                a greeting reply without an open chat
 *                                                                (extra {"greetFlag":false,"greetReplyFlag":true})
 *   ensureTextPassesLocalRiskWordlist(n, text)                   throws RiskWordlistBlockedException
 *   rongCloudSendTargetPeerUserId(n, receiverId, conversationType)   another member's AI avatar → its owner
 *   sendRongCloudTextWithRetry(n, senderId, extra, receiverId, text, conversationType)
 *   isTokenProblem(error, markers)
 *
 * Each send fails with the error of the step that failed, after marking the
 * shown message and its queue row failed; a stale context and a word-list
 * refusal fail before anything is shown or stored. The queue row is written
 * before the bubble shows, and a cache that refuses the pending message does
 * not stop the send (outgoingMessageMarks.ts). A send the cloud refuses
 * because of a block marks the peer blocked (sendBlockedState.ts).
 */
import { PENDING_SEND_PROGRESS, withClientMessageId } from '../../core/im/chatMessageRules';
import { findConversationForPeerByType } from '../../core/im/conversationLookup';
import { ImStateError } from '../../core/im/imErrors';
import { RiskWordlistBlockedException } from '../../core/risk/riskExceptions';
import { Log } from '../../core/utils/log';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { ConversationTypeCode, isAiAvatarUserId } from '../../models/imIds';
import { isOwnAiAvatarUserId, ownAiAvatarUserId } from './ownAiAvatarIdentity';
import { generateTempMsgNo, isActiveSendScope, validatedActiveSendConversationId, type ChatSendContext } from './chatSendContext';
import type { MessagePipelineHost } from './messagePipelineHost';
import { withBlockedSendOutcome } from './sendBlockedState';
import { temporaryConversationIdForPeer } from './myAiAvatarConversation';
import {
  errorText,
  markMessageSendFailed,
  markMessageSendSucceeded,
  markQueueRowFailed,
  normalizeOutgoingReceipt,
  recordPendingOutgoingMessage,
  removeQueueRow,
  replacePendingMessage,
} from './outgoingMessageMarks';

const TAG = 'MessageProvider';
export const NOT_CONNECTED = 'RongCloud is not connected';
export const RECONNECT_FAILED = 'RongCloud reconnect failed';
export const GREET_REPLY_EXTRA = JSON.stringify({ greetFlag: false, greetReplyFlag: true });
export const SEND_RECEIPT_RECONCILIATION_DELAY_MS = 500;
export const SEND_RECEIPT_RECONCILIATION_BUDGET = 3;
const TEXT_TOKEN_MARKERS = ['token', 'Token', 'invalid', 'RongCloud sendMessage request failed'];

const t = (value: string | null | undefined): string => (value ?? '').trim();

export function sendMessage(
  n: MessagePipelineHost,
  receiverId: string,
  text: string,
  context: ChatSendContext,
  senderId: string,
  extra: string | null = null,
): Promise<void> {
  return sendTextMessage(n, receiverId, text, context, senderId, extra);
}

export function sendGreetReply(n: MessagePipelineHost, peerUserId: string, text: string, senderId: string): Promise<void> {
  return sendTextMessage(n, peerUserId, text, null, senderId, GREET_REPLY_EXTRA);
}

export function ensureTextPassesLocalRiskWordlist(n: MessagePipelineHost, text: string): void {
  const matched = n.services.riskWordlist.match(text);
  if (matched === null) return;
  Log.w(TAG, `Local risk wordlist blocked text send: matched=${matched}`);
  throw new RiskWordlistBlockedException();
}

export function rongCloudSendTargetPeerUserId(n: MessagePipelineHost, receiverId: string, conversationType: string | null | undefined): string {
  const receiver = receiverId.trim();
  if (receiver === '') return '';
  // The member's own AI avatar is reached under the id its IM configuration names, whatever spelling the chat was opened with.
  if (isOwnAiAvatarUserId(n.fields, receiver)) return ownAiAvatarUserId(n.fields) || receiver;
  if (t(conversationType).toUpperCase() === ConversationTypeCode.myAiAvatar || !isAiAvatarUserId(receiver)) return receiver;
  const owner = receiver.substring(10).trim();
  if (owner === '') return receiver;
  Log.i(TAG, `普通会话融云发送目标由 AI 分身归一到主人：raw=${receiver} target=${owner} conversationType=${t(conversationType) || 'PRIVATE'}`);
  return owner;
}

export function isTokenProblem(error: unknown, markers: readonly string[]): boolean {
  const text = errorText(error);
  return markers.some((marker) => text.includes(marker));
}

/** Runs `send`; after a token problem, one forced reconnect and one more `send`. */
export async function withTokenRetry<T>(
  n: MessagePipelineHost,
  senderId: string,
  markers: readonly string[],
  warning: string,
  send: () => Promise<T>,
): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!isTokenProblem(error, markers)) throw error;
    Log.w(TAG, warning, error);
    const user = t(n.fields.connectedUserId) || senderId;
    if (!(await n.connectRongCloudSafely(user, true))) throw new ImStateError(RECONNECT_FAILED);
    return send();
  }
}

export function sendRongCloudTextWithRetry(
  n: MessagePipelineHost,
  senderId: string,
  extra: string | null,
  receiverId: string,
  text: string,
  conversationType: string | null = null,
): Promise<ChatMessage | null> {
  const target = rongCloudSendTargetPeerUserId(n, receiverId, conversationType);
  const sendingUser = t(n.fields.currentUserId) || senderId;
  return withBlockedSendOutcome(n, receiverId, () =>
    withTokenRetry(n, senderId, TEXT_TOKEN_MARKERS, 'RongCloud token may be invalid, refreshing config and retrying', () =>
      n.services.bridge.sendText(sendingUser, extra, target, text),
    ),
  );
}

async function sendTextMessage(
  n: MessagePipelineHost,
  receiverId: string,
  text: string,
  context: ChatSendContext | null,
  senderId: string,
  extraIn: string | null,
): Promise<void> {
  ensureTextPassesLocalRiskWordlist(n, text);
  const tempMsgNo = generateTempMsgNo(senderId, n.deps.clock.now());
  // Held from before its queue row exists until its last queue write: no queue pass sends it meanwhile.
  const claims = n.fields.outgoingClaims;
  claims.hold(tempMsgNo);
  try {
    await sendNewTextMessage(n, receiverId, text, context, senderId, extraIn, tempMsgNo);
  } finally {
    claims.release(tempMsgNo);
  }
}

async function sendNewTextMessage(
  n: MessagePipelineHost,
  receiverId: string,
  text: string,
  context: ChatSendContext | null,
  senderId: string,
  extraIn: string | null,
  tempMsgNo: string,
): Promise<void> {
  const extra = withClientMessageId(extraIn, tempMsgNo);
  let conversationId = t(findConversationForPeerByType(n.state.conversations, null, receiverId)?.conversationId);
  if (context !== null) conversationId = validatedActiveSendConversationId(n, context, senderId, receiverId);
  if (conversationId === '') conversationId = temporaryConversationIdForPeer(receiverId);
  const pending = new ChatMessage({
    id: tempMsgNo,
    senderId,
    receiverId,
    messageType: ChatMessageType.text,
    content: text,
    time: new Date(n.deps.clock.now()),
    isRead: false,
    sendFailed: false,
    // Shown as sending from the first moment, until the receipt, the success or the failure.
    sendProgress: PENDING_SEND_PROGRESS,
    serverConfirmed: false,
    extra,
  });
  await recordPendingOutgoingMessage(n, pending, { conversationId, receiverId, senderId, context });
  if (!n.fields.isRongCloudConnected) {
    if (context !== null) markMessageSendFailed(n, tempMsgNo);
    if (n.fields.currentUserId !== null) await markQueueRowFailed(n, conversationId, pending, NOT_CONNECTED, null, 'Failed to cache failed text message');
    throw new ImStateError(NOT_CONNECTED);
  }
  let receipt: Awaited<ReturnType<typeof sendRongCloudTextWithRetry>>;
  try {
    receipt = await sendRongCloudTextWithRetry(n, senderId, extra, receiverId, text, context?.conversationType ?? null);
  } catch (error) {
    Log.e(TAG, 'RongCloud send text failed', error);
    if (context !== null) markMessageSendFailed(n, tempMsgNo);
    await markQueueRowFailed(n, conversationId, pending, error, null, 'Failed to cache failed text message');
    throw error;
  }
  // The text has reached the server: a cache that fails from here on must not show it as failed (a retry
  // would only send it again). Its queue row stays, so the next start resends it under the same client
  // id, which the peer's copy collapses with.
  try {
    if (receipt !== null) {
      if (context !== null) await replacePendingMessage(n, receipt, context, conversationId, pending, tempMsgNo);
      else await n.timeline.persistSendReceipt(conversationId, normalizeOutgoingReceipt(receipt, conversationId, pending, tempMsgNo), senderId);
    } else {
      if (context !== null) markMessageSendSucceeded(n, tempMsgNo);
      // Sent without a receipt: the stored copy must not stay "sending", whichever chat is open now.
      await n.timeline
        .persistOutgoing(conversationId, pending.copyWith({ sendProgress: null }), senderId)
        .catch((error: unknown) => Log.w(TAG, `Failed to store sent text message messageId=${tempMsgNo} conversationId=${conversationId}`, error));
    }
  } catch (error) {
    Log.w(TAG, `Failed to store the receipt of a sent text message messageId=${tempMsgNo} conversationId=${conversationId}`, error);
    if (context !== null) markMessageSendSucceeded(n, tempMsgNo);
    return;
  }
  await removeQueueRow(n, conversationId, tempMsgNo, 'Failed to clear outgoing text message queue');
  if (context !== null && isActiveSendScope(n, context, conversationId)) {
    n.seams.scheduleActiveConversationReconciliation(n, SEND_RECEIPT_RECONCILIATION_DELAY_MS, 'rongcloud-text-send-receipt', SEND_RECEIPT_RECONCILIATION_BUDGET);
  }
}
