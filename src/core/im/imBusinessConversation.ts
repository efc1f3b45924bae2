/**
 * The instant-messaging side of a business conversation: which IM targets
 * carry its unread counts, and the temporary id a chat uses until the
 * backend has assigned one.
 *
 *   ImBusinessConversationContext          the chat that is open: owner, peer, conversation, own-AI-avatar flag
 *   resolveImUnreadTargetIds(context)      the IM target ids whose unread counts belong to it
 *   buildTemporaryImConversationId(type, owner, peer)   "MY_AI_AVATAR:AI_AVATAR_7", "PRIVATE:42" or ''
 *   hasStableConversationId(context)       the conversation id is a server id (not a temporary one)
 *   messageBelongsToImBusinessConversation(context, message)   the message is part of that chat
 *   messageCountsAsImConversationUnread(context, message)      ... and was spoken by the other side
 *   isOwnAiAvatarDirectMessage(currentUserId, message, ownAiAvatarUserId?)   between the member and their own AI avatar
 *
 * The routing rules are pure. The IM service only knows senders and
 * receivers, while a business conversation may carry either side's AI avatar
 * speaking for its owner; an AI avatar's extra (its conversation id and type)
 * is believed only when the sender is that extra owner's AI avatar, and
 * conversation ids are compared only where the chat has a server id.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { resolveImMessageActor } from '../../models/chatMessageActor';
import {
  buildAiAvatarUserId,
  ConversationTypeCode,
  imParticipantOwnerUserId,
  isAiAvatarUserId,
  isAiAvatarUserIdOf,
  isSameImParticipantIdentity,
  normalizeImUserId,
} from '../../models/imIds';

const TEMPORARY_PRIVATE_PREFIX = 'PRIVATE:';
const TEMPORARY_MY_AI_AVATAR_PREFIX = 'MY_AI_AVATAR:';

export interface ImBusinessConversationContext {
  /** The signed-in member. */
  readonly ownerUserId: string;
  /** The IM participant on the other side (the AI avatar's id in the member's own AI-avatar chat). */
  readonly peerUserId: string;
  /** The business conversation id, possibly temporary. */
  readonly conversationId: string;
  /** The member's chat with their own AI avatar. */
  readonly isOwnAiAvatar: boolean;
}

/**
 * The own AI-avatar chat: the owner's AI avatar, under the context's peer id
 * when that names it (the IM configuration's spelling), else the derived id.
 * Any other chat: the peer's human id and the peer's AI-avatar id, so both
 * unread counts clear.
 */
export function resolveImUnreadTargetIds(context: ImBusinessConversationContext): string[] {
  const owner = imParticipantOwnerUserId(context.ownerUserId);
  const peer = imParticipantOwnerUserId(context.peerUserId);
  if (owner === '') return [];
  if (context.isOwnAiAvatar) {
    const named = normalizeImUserId(context.peerUserId);
    if (isAiAvatarUserIdOf(named, owner)) return [named];
    const own = buildAiAvatarUserId(owner);
    return own === '' ? [] : [own];
  }
  if (peer === '') return [];
  const ids: string[] = [];
  for (const id of [peer, buildAiAvatarUserId(peer)]) if (id !== '' && !ids.includes(id)) ids.push(id);
  return ids;
}

export function buildTemporaryImConversationId(conversationTypeCode: string, ownerUserId: string, peerUserId: string): string {
  if ((conversationTypeCode ?? '').trim().toUpperCase() === ConversationTypeCode.myAiAvatar) {
    const base = (ownerUserId ?? '').trim() !== '' ? ownerUserId : peerUserId;
    const avatarId = buildAiAvatarUserId(imParticipantOwnerUserId(base));
    return avatarId === '' ? '' : `MY_AI_AVATAR:${avatarId}`;
  }
  const peer = imParticipantOwnerUserId(peerUserId);
  return peer === '' ? '' : `PRIVATE:${peer}`;
}

/** The context's trimmed conversation id is a server id: non-empty and not a temporary "PRIVATE:" / "MY_AI_AVATAR:" one. */
export function hasStableConversationId(context: ImBusinessConversationContext): boolean {
  const id = (context.conversationId ?? '').trim();
  return id !== '' && !id.startsWith(TEMPORARY_PRIVATE_PREFIX) && !id.startsWith(TEMPORARY_MY_AI_AVATAR_PREFIX);
}

/** a is x and b is y, or a is y and b is x (same identities, never empty). */
function participantsMatchPair(a: string, b: string, x: string, y: string): boolean {
  return (isSameImParticipantIdentity(a, x) && isSameImParticipantIdentity(b, y)) || (isSameImParticipantIdentity(a, y) && isSameImParticipantIdentity(b, x));
}

/** Whether `message` is part of the business conversation `context` describes. */
export function messageBelongsToImBusinessConversation(context: ImBusinessConversationContext, message: ChatMessage): boolean {
  if (message.isSystemNoticeEnvelope) return false;
  const owner = imParticipantOwnerUserId(context.ownerUserId);
  const target = imParticipantOwnerUserId(context.peerUserId);
  if (owner === '') return false;
  const speaker = resolveImMessageActor(owner, context.isOwnAiAvatar, message);
  const extra = speaker.aiAvatarIdentityKnown ? message.aiAvatarExtra : null;
  const extraConversationId = extra === null ? '' : extra.businessConversationId.trim();
  const extraType = extra === null ? '' : extra.businessConversationType.trim().toUpperCase();
  const senderHuman = imParticipantOwnerUserId(message.senderId);
  const receiverHuman = imParticipantOwnerUserId(message.receiverId);
  const stable = hasStableConversationId(context);
  const conversationId = (context.conversationId ?? '').trim();

  if (context.isOwnAiAvatar) {
    if (extraType === '') {
      if (!isSameImParticipantIdentity(senderHuman, owner)) return false;
      if (receiverHuman !== '' && !isSameImParticipantIdentity(receiverHuman, owner)) return false;
      return isAiAvatarUserId(message.senderId) || isAiAvatarUserId(message.receiverId);
    }
    if (extraType !== ConversationTypeCode.myAiAvatar) return false;
    if (!isSameImParticipantIdentity(speaker.humanUserId, owner)) return false;
    if (!stable || extraConversationId === '') return true;
    return extraConversationId === conversationId;
  }

  if (target === '') return false;
  if (extraType === ConversationTypeCode.myAiAvatar) return false;
  if (stable && extraConversationId !== '') return extraConversationId === conversationId;
  if (speaker.type === 'human') return participantsMatchPair(senderHuman, receiverHuman, owner, target);
  // An AI avatar speaks: the other member's, or the owner's own speaking to the other member.
  if (isSameImParticipantIdentity(speaker.humanUserId, target)) return true;
  if (!isSameImParticipantIdentity(speaker.humanUserId, owner)) return false;
  if (isSameImParticipantIdentity(receiverHuman, target)) return true;
  if (stable) return false;
  return extra !== null && isSameImParticipantIdentity(imParticipantOwnerUserId(extra.peerUserId), target);
}

/** The message belongs to the conversation and its speaker is not on the member's own side. */
export function messageCountsAsImConversationUnread(context: ImBusinessConversationContext, message: ChatMessage): boolean {
  if (!messageBelongsToImBusinessConversation(context, message)) return false;
  return resolveImMessageActor(context.ownerUserId, context.isOwnAiAvatar, message).side !== 'self';
}

/**
 * A direct message between the member (`currentUserId`) and the member's own
 * AI avatar, either way. The avatar is known by its owner, or by
 * `ownAiAvatarUserId` (the IM configuration's id) when given.
 */
export function isOwnAiAvatarDirectMessage(currentUserId: string | null | undefined, message: ChatMessage, ownAiAvatarUserId?: string | null): boolean {
  const owner = imParticipantOwnerUserId(currentUserId);
  if (owner === '') return false;
  const sender = normalizeImUserId(message.senderId);
  const receiver = normalizeImUserId(message.receiverId);
  const isOwnerHuman = (id: string) => !isAiAvatarUserId(id) && isSameImParticipantIdentity(id, owner);
  const isOwnerAi = (id: string) => isAiAvatarUserIdOf(id, owner) || isSameImParticipantIdentity(id, ownAiAvatarUserId);
  if (isOwnerAi(sender) && (receiver === '' || isOwnerHuman(receiver))) return true;
  return isOwnerHuman(sender) && isOwnerAi(receiver);
}
