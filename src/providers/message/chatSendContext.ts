/**
 * How a send proves it still belongs to the chat that is open, and the
 * temporary message number every outgoing message starts with.
 *
 *   ChatSendContext                                   conversation id, chat session id, conversation type
 *   validatedActiveSendConversationId(n, context, senderId, receiverId)   the context's conversation id, or throws
 *     "Chat send context is stale or mismatched"
 *   isActiveChatSendContextValid(...) / isSendPeerCompatible(...)
 *   isActiveSendScope(n, context, conversationId)     the chat of this send is still the open one
 *   generateTempMsgNo(senderId, nowMillis)            "t_<sender>_<ms base 36>_<µs base 36>"
 *
 * The microsecond part never repeats within the process: two sends in one
 * millisecond get different numbers, so they never merge into one message.
 */
import { isSameConversationParticipant } from '../../core/im/conversationListMerge';
import { ImStateError } from '../../core/im/imErrors';
import { Log } from '../../core/utils/log';
import { ConversationTypeCode } from '../../models/imIds';
import type { MessageNotifierFields } from './messageNotifierFields';
import { isOwnAiAvatarUserId } from './ownAiAvatarIdentity';

const TAG = 'MessageProvider';

/** What the chat page passes with every send, retry, binding and clear. */
export interface ChatSendContext {
  /** The conversation the chat page shows: a server id, or "PRIVATE:<peer>" / "MY_AI_AVATAR:<own AI avatar>". */
  readonly conversationId: string;
  /** This opening of the chat page; every opening has its own. */
  readonly sessionId: string;
  /** "PRIVATE", "MY_AI_AVATAR" or null. */
  readonly conversationType?: string | null;
}

export const STALE_SEND_CONTEXT = 'Chat send context is stale or mismatched';

const t = (value: string | null | undefined): string => (value ?? '').trim();

/** In the own AI-avatar chat both ids name the sender's AI avatar (in any spelling); otherwise the same participant. */
export function isSendPeerCompatible(
  fields: Pick<MessageNotifierFields, 'imConfig' | 'currentUserId'>,
  activePeerUserId: string,
  conversationType: string | null | undefined,
  senderId: string,
  receiverId: string,
): boolean {
  if (t(conversationType).toUpperCase() === ConversationTypeCode.myAiAvatar) {
    return isOwnAiAvatarUserId(fields, receiverId, senderId) && isOwnAiAvatarUserId(fields, activePeerUserId, senderId);
  }
  return isSameConversationParticipant(activePeerUserId, receiverId);
}

export function isActiveChatSendContextValid(
  activeConversationId: string,
  activeSessionId: string,
  peerCompatible: boolean,
  requestedConversationId: string,
  requestedSessionId: string,
): boolean {
  if (requestedConversationId === '' || requestedSessionId === '') return false;
  return requestedConversationId === activeConversationId && requestedSessionId === activeSessionId && peerCompatible;
}

export function validatedActiveSendConversationId(
  n: { readonly fields: MessageNotifierFields },
  context: ChatSendContext,
  senderId: string,
  receiverId: string,
): string {
  const f = n.fields;
  const requested = t(context.conversationId);
  const session = t(context.sessionId);
  const active = t(f.activeConversationId);
  const activeSession = t(f.activeChatSessionId);
  const activePeer = t(f.activePeerUserId);
  const compatible = isSendPeerCompatible(f, activePeer, context.conversationType, senderId, receiverId);
  if (isActiveChatSendContextValid(active, activeSession, compatible, requested, session)) return requested;
  Log.w(
    TAG,
    `拒绝使用过期或不匹配的聊天发送上下文：requestedConversation=${requested} activeConversation=${active} requestedSession=${session} activeSession=${activeSession} receiver=${t(receiverId)} activePeer=${activePeer} type=${t(context.conversationType)}`,
  );
  throw new ImStateError(STALE_SEND_CONTEXT);
}

export function isActiveSendScope(n: { readonly fields: MessageNotifierFields }, context: ChatSendContext, conversationId: string): boolean {
  const f = n.fields;
  if (!f.isChatPageActive || f.activeConversationId === null || f.activeChatSessionId === null) return false;
  return t(f.activeConversationId) === t(conversationId) && t(f.activeChatSessionId) === t(context.sessionId);
}

let lastMicros = 0;

export function generateTempMsgNo(senderId: string, nowMillis: number): string {
  const ms = Math.trunc(nowMillis);
  lastMicros = Math.max(ms * 1000, lastMicros + 1);
  return `t_${senderId}_${ms.toString(36)}_${lastMicros.toString(36)}`;
}
