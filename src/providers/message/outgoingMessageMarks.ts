/**
 * The small per-message steps every send path shares: the open chat's
 * message marked failed, succeeded, retrying or changed, written back to the
 * IM cache in the background; a library receipt normalized and laid over
 * the pending message; the pending message recorded in the outgoing queue.
 *
 *   openChatMergeContext(n)                         the history merge's context for the open chat
 *   messageById(messages, id)
 *   updateOpenChatMessage(n, id, change)            every open-chat message with the id changed, published, written back
 *   markMessageSendFailed(n, id) / markMessageSendSucceeded(n, id) / markMessageRetrying(n, id)
 *   persistActiveCachedMessage(n, id, message?)     background write of the message (and its translation)
 *   normalizeOutgoingReceipt(receipt, conversationId, pending, tempMsgNo)
 *   replacePendingMessage(n, receipt, context, conversationId, pending, tempMsgNo)
 *   recordPendingOutgoingMessage(n, pending, where)  journal note and queue row, then bubble, preview and stored copy; never fails
 *   enqueuePendingOutgoingMessage(n, conversationId, message, attachmentPath?)   never fails
 *   markQueueRowFailed(n, conversationId, message, failure, attachmentPath, warning)  never fails; a block
 *                                                   refusal, or a send cut off by the app leaving the foreground
 *                                                   or by a handover to another tab, stays due at once (failedRowOptions)
 *   removeQueueRow(n, conversationId, localId, warning)                  never fails; the journal note goes too
 *   forgetUnsentMessage(n, localId)                 the journal note of a message whose row is closed goes
 *   errorText(error)                                the state error's message, else the error's text form
 */
import { mergeChatHistory, withoutServerSelf, type ChatMergeContext } from '../../core/im/chatHistoryMerge';
import { PENDING_SEND_PROGRESS, withClientMessageId } from '../../core/im/chatMessageRules';
import type { MarkOutgoingMessageFailedOptions } from '../../core/im/imCacheTypes';
import { ImStateError } from '../../core/im/imErrors';
import { Log } from '../../core/utils/log';
import type { ChatMessage, ChatMessageChanges } from '../../models/chatMessage';
import { isActiveSendScope, type ChatSendContext } from './chatSendContext';
import type { MessageEngineHost } from './messageEngineHost';
import type { MessagePipelineHost } from './messagePipelineHost';
import { isMyAiAvatarPeer } from './myAiAvatarConversation';
import { isSendRefusedByBlock } from './sendBlockedState';

const TAG = 'MessageProvider';
const t = (value: string | null | undefined): string => (value ?? '').trim();

export function errorText(error: unknown): string {
  if (error instanceof ImStateError) return error.message;
  return String(error);
}

export function openChatMergeContext(n: MessageEngineHost): ChatMergeContext {
  const own = t(n.fields.activeConversationId).startsWith('MY_AI_AVATAR:') || isMyAiAvatarPeer(n, n.fields.activePeerUserId);
  return n.window.mergeContext(own);
}

export function messageById(messages: readonly ChatMessage[], id: string): ChatMessage | null {
  const wanted = id.trim();
  if (wanted === '') return null;
  return messages.find((m) => m.id === wanted) ?? null;
}

/** Changes every open-chat message with the id; publishes and writes back when one matched. */
export function updateOpenChatMessage(n: MessageEngineHost, id: string, change: (message: ChatMessage) => ChatMessage): ChatMessage | null {
  const wanted = id.trim();
  if (wanted === '') return null;
  let changed: ChatMessage | null = null;
  const next = n.state.chatHistory.map((m) => {
    if (m.id !== wanted) return m;
    changed = change(m);
    return changed;
  });
  if (changed === null) return null;
  n.window.setActiveChatHistory(next);
  persistActiveCachedMessage(n, wanted, changed);
  return changed;
}

const withChanges = (changes: ChatMessageChanges) => (m: ChatMessage) => m.copyWith(changes);

export function markMessageSendFailed(n: MessageEngineHost, id: string): void {
  updateOpenChatMessage(n, id, withChanges({ sendFailed: true, sendProgress: null }));
}

export function markMessageSendSucceeded(n: MessageEngineHost, id: string): void {
  updateOpenChatMessage(n, id, withChanges({ sendFailed: false, sendProgress: null }));
}

export function markMessageRetrying(n: MessageEngineHost, id: string): void {
  updateOpenChatMessage(n, id, withChanges({ sendFailed: false, sendProgress: PENDING_SEND_PROGRESS }));
}

export function persistActiveCachedMessage(n: MessageEngineHost, id: string, message?: ChatMessage | null): void {
  const user = t(n.fields.currentUserId);
  const conversation = t(n.fields.activeConversationId);
  const wanted = id.trim();
  if (user === '' || conversation === '' || wanted === '') return;
  const target = message ?? messageById(n.state.chatHistory, wanted);
  if (target === null) return;
  const timeline = n.timeline;
  const write = target.serverConfirmed
    ? timeline.persistSendReceipt(conversation, target, user)
    : timeline.persistOutgoing(conversation, target, user);
  void write.catch((error: unknown) => Log.w(TAG, `更新业务消息缓存失败：messageId=${wanted} conversationId=${conversation}`, error));
  const translated = t(target.translatedText);
  if (translated !== '') {
    void n.deps.cache
      .saveMessageTranslation(user, conversation, wanted, translated, t(target.translatedTargetLang))
      .catch((error: unknown) => Log.w(TAG, `Failed to persist message translation overlay messageId=${wanted} conversationId=${conversation}`, error));
  }
}

export function normalizeOutgoingReceipt(receipt: ChatMessage, conversationId: string, pending: ChatMessage, tempMsgNo: string): ChatMessage {
  return receipt.copyWith({
    senderId: pending.senderId,
    receiverId: pending.receiverId,
    businessConversationId: conversationId.trim(),
    serverConfirmed: true,
    extra: withClientMessageId(withoutServerSelf(receipt.extra), tempMsgNo.trim()),
  });
}

export async function replacePendingMessage(
  n: MessageEngineHost,
  receipt: ChatMessage,
  context: ChatSendContext,
  conversationId: string,
  pending: ChatMessage,
  tempMsgNo: string,
): Promise<void> {
  const conversation = conversationId.trim();
  const normalized = normalizeOutgoingReceipt(receipt, conversation, pending, tempMsgNo);
  const f = n.fields;
  if (isActiveSendScope(n, context, conversation)) {
    n.window.setActiveChatHistory(mergeChatHistory(n.state.chatHistory, [normalized], openChatMergeContext(n)), { conversationId: conversation });
  } else {
    Log.i(
      TAG,
      `发送回执仅落库，不写入已切换的聊天页：conversationId=${conversation} activeConversation=${t(f.activeConversationId)} session=${t(context.sessionId)} activeSession=${t(f.activeChatSessionId)}`,
    );
  }
  const user = t(f.currentUserId);
  if (user !== '' && conversation !== '') await n.timeline.persistSendReceipt(conversation, normalized, user);
  Log.i(TAG, `已用融云确认消息替换待发送消息：tempId=${tempMsgNo} confirmedId=${receipt.id} conversationId=${conversation} type=${receipt.messageType.name}`);
}

export interface PendingMessagePlace {
  readonly conversationId: string;
  readonly receiverId: string;
  /** The owner of the stored copy. */
  readonly senderId: string;
  /** The open chat the message is sent from; null: none (it is not shown). */
  readonly context: ChatSendContext | null;
  readonly attachmentPath?: string | null;
}

/**
 * How long a message's bubble waits for its queue row when the message is
 * noted in the unsent-message journal: a cache at work stores a row well
 * within it (a first launch's writes, an open after a takeover); one that
 * has not is stuck (a device store that does not answer), and the note
 * already keeps the message for the next launch.
 */
export const QUEUE_ROW_WAIT_MS = 2_000;

/**
 * Everything a new outgoing message needs before it is sent: its note in
 * the unsent-message journal (written in the call), its queue row and the
 * list row's preview (started together); then, with a context, its bubble
 * in the open chat; then its stored copy. A message on screen is kept where
 * the next launch, or the tab that takes messaging over, sends it from,
 * whenever the page goes away: the bubble waits for the queue row, up to
 * QUEUE_ROW_WAIT_MS when the journal holds the message, else however long
 * the cache takes (a device that refuses the key-value store). A cache that
 * refuses the row (enqueuePendingOutgoingMessage) or the stored copy does
 * not stop the send: the message lives on in the open chat, with its state,
 * while the page lives.
 */
export async function recordPendingOutgoingMessage(n: MessagePipelineHost, pending: ChatMessage, where: PendingMessagePlace): Promise<void> {
  const { conversationId, receiverId, senderId, context } = where;
  const attachmentPath = where.attachmentPath ?? null;
  const noted = n.deps.unsentMessages?.note(t(n.fields.currentUserId), conversationId, pending, attachmentPath) ?? Promise.resolve(false);
  const queued = enqueuePendingOutgoingMessage(n, conversationId, pending, attachmentPath);
  const preview = n.updateConversationPreviewFromMessage(conversationId, pending, receiverId, true);
  if (await noted) await untilStoredOrStuck(n, queued);
  else await queued;
  if (context !== null && isActiveSendScope(n, context, conversationId)) {
    n.window.setActiveChatHistory([...n.state.chatHistory, pending], { conversationId });
  }
  // The list row is in place before the send, so what the send learns about the row (a block) lands on it.
  await preview;
  try {
    await n.timeline.persistOutgoing(conversationId, pending, senderId);
  } catch (error) {
    Log.w(TAG, `未能缓存待发送消息，仅保留在内存中并继续发送：conversationId=${conversationId.trim()} messageId=${pending.id}`, error);
  }
}

/** Settles with `queued`, or after QUEUE_ROW_WAIT_MS when the cache has not stored the row by then. */
async function untilStoredOrStuck(n: MessageEngineHost, queued: Promise<void>): Promise<void> {
  let timer: unknown = null;
  const waited = new Promise<void>((resolve) => {
    timer = n.deps.clock.setTimeout(resolve, QUEUE_ROW_WAIT_MS);
  });
  await Promise.race([queued, waited]);
  n.deps.clock.clearTimeout(timer);
}

/** The message's queue row is closed (sent, parked for the gateway's copy, or dropped): its journal note goes. */
export function forgetUnsentMessage(n: MessageEngineHost, localId: string): void {
  n.deps.unsentMessages?.forget(t(n.fields.currentUserId), localId);
}

/**
 * Stores the message's queue row; never fails. A write that fails is tried
 * once more: a cache worker that stopped answering fails its calls and the
 * next call starts a fresh one, which opens the file again. A row refused
 * twice is logged, and the message is sent all the same.
 */
export async function enqueuePendingOutgoingMessage(
  n: MessageEngineHost,
  conversationId: string,
  message: ChatMessage,
  attachmentPath: string | null = null,
): Promise<void> {
  const user = t(n.fields.currentUserId);
  const conversation = conversationId.trim();
  if (user === '' || conversation === '') return;
  for (let attempt = 1; ; attempt += 1) {
    try {
      await n.deps.cache.enqueueOutgoingMessage(user, conversation, message, attachmentPath);
      Log.i(TAG, `已写入待发送队列：conversationId=${conversation} messageId=${message.id} type=${message.messageType.name}`);
      return;
    } catch (error) {
      if (attempt >= QUEUE_ROW_ATTEMPTS) {
        Log.w(TAG, `写入待发送队列失败，继续发送：conversationId=${conversation} messageId=${message.id}`, error);
        return;
      }
      Log.w(TAG, `写入待发送队列失败，重试：conversationId=${conversation} messageId=${message.id}`, error);
    }
  }
}

/** How many times a new message's queue row is written before the send goes on without it. */
export const QUEUE_ROW_ATTEMPTS = 2;

/**
 * The queue's options for a row whose send failed with `failure`. A send cut
 * off because the app left the foreground (a reload, the system stopping or
 * pausing it: its requests end with it) or because messaging moved to
 * another tab stays due at once: the next link-up, in this launch, the next
 * one or the tab that took over, sends it under the same client id, instead
 * of after a backoff meant for a failing server.
 */
export function failedRowOptions(n: MessageEngineHost, failure: unknown, attachmentPath: string | null): MarkOutgoingMessageFailedOptions {
  const f = n.fields;
  const cutOff = f.isAppInBackground || f.appLifecycleState !== 'resumed' || !(n.deps.ownership?.mayConnect ?? true);
  return { attachmentPath, withoutBackoff: isSendRefusedByBlock(failure) || cutOff };
}

/** `failure` is the send's error, or the text to store for it. */
export async function markQueueRowFailed(
  n: MessageEngineHost,
  conversationId: string,
  message: ChatMessage,
  failure: unknown,
  attachmentPath: string | null,
  warning: string,
): Promise<void> {
  const user = t(n.fields.currentUserId);
  const conversation = conversationId.trim();
  if (user === '' || conversation === '') return;
  const text = typeof failure === 'string' ? failure : errorText(failure);
  try {
    await n.deps.cache.markOutgoingMessageFailed(user, conversation, message.copyWith({ sendFailed: true, sendProgress: null }), text, failedRowOptions(n, failure, attachmentPath));
  } catch (failure) {
    Log.w(TAG, warning, failure);
  }
}

export async function removeQueueRow(n: MessageEngineHost, conversationId: string, localId: string, warning: string): Promise<void> {
  const user = t(n.fields.currentUserId);
  const conversation = conversationId.trim();
  if (user === '' || conversation === '') return;
  forgetUnsentMessage(n, localId);
  try {
    await n.deps.cache.removeOutgoingMessage(user, conversation, localId);
  } catch (error) {
    Log.w(TAG, warning, error);
  }
}
