/**
 * Who takes part in one chat message as the signed-in member sees it, read
 * once from the message, and the routing rules that decide over those facts
 * whether the message belongs to a business conversation and counts as
 * unread there.
 *
 *   ImMessageParticipants                       owner, sender, receiver, the member spoken for, the AI-avatar extra, the resend key
 *   resolveImMessageParticipants(owner, message)
 *   resendKeyOf(message)                        "<sender's member>:<clientMessageId>", or empty
 *   participantSide(participants, isOwnAiAvatarChat)            'self' or 'peer'
 *   participantsBelongToConversation(participants, context)     the message is part of that chat
 *   participantsCountAsUnread(participants, context)            ... and was spoken by the other side
 *   messageBelongsToImBusinessConversation / messageCountsAsImConversationUnread(context, message)
 *   isOwnAiAvatarDirectMessage(currentUserId, message, ownAiAvatarUserId?)   between the member and their own AI avatar
 *
 * The IM service only knows senders and receivers, while a business
 * conversation may carry either side's AI avatar speaking for its owner. An AI
 * avatar's extra (its conversation id and type, its name and picture) is
 * believed only when the sender is that extra owner's AI avatar, and
 * conversation ids are compared only where the chat has a server id. Pure.
 */
import type { AiAvatarMessageExtra } from '../../models/chatMessageAiAvatarExtra';
import type { ChatMessage } from '../../models/chatMessage';
import type { ImMessageActorSide } from '../../models/chatMessageActor';
import {
  ConversationTypeCode,
  imParticipantOwnerUserId,
  isAiAvatarUserId,
  isAiAvatarUserIdOf,
  isSameImParticipantIdentity,
  normalizeImUserId,
} from '../../models/imIds';
import { hasStableConversationId, type ImBusinessConversationContext } from './imBusinessConversation';

export interface ImMessageParticipants {
  readonly message: ChatMessage;
  /** The signed-in member's id as given, trimmed; empty when nobody is signed in. */
  readonly ownerUserId: string;
  /** The member behind the owner's id (an AI-avatar id gives its owner). */
  readonly ownerMemberId: string;
  /** The sender's and the receiver's IM ids, trimmed. */
  readonly senderId: string;
  readonly receiverId: string;
  /** The members behind them. */
  readonly senderMemberId: string;
  readonly receiverMemberId: string;
  readonly senderIsAiAvatar: boolean;
  readonly receiverIsAiAvatar: boolean;
  /** The AI-avatar extra, only when the sender is the AI avatar of the extra's owner. */
  readonly verifiedExtra: AiAvatarMessageExtra | null;
  /** The member the message speaks for: a verified AI avatar's owner, else the sender's member. */
  readonly speakerMemberId: string;
  /** The verified extra's conversation type (upper case) and id; empty without one. */
  readonly extraConversationType: string;
  readonly extraConversationId: string;
  /** Between the member and the member's own AI avatar, either way. */
  readonly ownAiAvatarDirect: boolean;
  /** The verified extra places the message in the member's own AI-avatar chat. */
  readonly extraNamesOwnAiAvatar: boolean;
  /** What a resend shares with the copy already held (`resendKeyOf`). */
  readonly resendKey: string;
}

/**
 * The key under which a resend collapses with the copy already held: the
 * client id the sender chose, scoped to the sender's member (an AI avatar's
 * owner for the avatar), so nobody's id reaches another member's message.
 * Empty without a client id or a sender.
 */
export function resendKeyOf(message: ChatMessage): string {
  const client = message.clientMessageId;
  const sender = imParticipantOwnerUserId(message.senderId);
  return client === '' || sender === '' ? '' : `${sender}:${client}`;
}

/** The AI-avatar extra when the sender is the AI avatar of the extra's owner (no warning: the receive path gives one). */
function extraOfItsAvatar(message: ChatMessage): AiAvatarMessageExtra | null {
  const extra = message.aiAvatarExtra;
  if (extra === null) return null;
  const owner = imParticipantOwnerUserId(extra.ownerUserId);
  return isAiAvatarUserIdOf(message.senderId, owner) ? extra : null;
}

/**
 * A direct message between the member (`currentUserId`) and the member's own
 * AI avatar, either way. The avatar is known by its owner (the backend may
 * spell its id otherwise than the app derives it), or by `ownAiAvatarUserId`
 * (the IM configuration's id) when given.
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

export function resolveImMessageParticipants(ownerUserId: string | null | undefined, message: ChatMessage): ImMessageParticipants {
  const owner = (ownerUserId ?? '').trim();
  const ownerMemberId = imParticipantOwnerUserId(owner);
  const senderId = normalizeImUserId(message.senderId);
  const receiverId = normalizeImUserId(message.receiverId);
  const senderMemberId = imParticipantOwnerUserId(senderId);
  const verifiedExtra = extraOfItsAvatar(message);
  const extraOwner = verifiedExtra === null ? '' : imParticipantOwnerUserId(verifiedExtra.ownerUserId);
  const extraConversationType = verifiedExtra === null ? '' : verifiedExtra.businessConversationType.trim().toUpperCase();
  return {
    message,
    ownerUserId: owner,
    ownerMemberId,
    senderId,
    receiverId,
    senderMemberId,
    receiverMemberId: imParticipantOwnerUserId(receiverId),
    senderIsAiAvatar: isAiAvatarUserId(senderId),
    receiverIsAiAvatar: isAiAvatarUserId(receiverId),
    verifiedExtra,
    speakerMemberId: verifiedExtra === null ? senderMemberId : extraOwner,
    extraConversationType,
    extraConversationId: verifiedExtra === null ? '' : verifiedExtra.businessConversationId.trim(),
    ownAiAvatarDirect: isOwnAiAvatarDirectMessage(owner, message),
    extraNamesOwnAiAvatar: extraConversationType === ConversationTypeCode.myAiAvatar && isSameImParticipantIdentity(extraOwner, ownerMemberId),
    resendKey: resendKeyOf(message),
  };
}

/**
 * Whose side the message is on. In the member's own AI-avatar chat the
 * avatar is the other side; elsewhere the member's avatar speaks on the
 * member's side.
 */
export function participantSide(p: ImMessageParticipants, isOwnAiAvatarChat: boolean): ImMessageActorSide {
  if (isOwnAiAvatarChat && p.senderIsAiAvatar) return 'peer';
  return isSameImParticipantIdentity(p.speakerMemberId, p.ownerMemberId) ? 'self' : 'peer';
}

/** a is x and b is y, or a is y and b is x (same identities, never empty). */
function participantsMatchPair(a: string, b: string, x: string, y: string): boolean {
  return (isSameImParticipantIdentity(a, x) && isSameImParticipantIdentity(b, y)) || (isSameImParticipantIdentity(a, y) && isSameImParticipantIdentity(b, x));
}

/** Whether the message of these participants is part of the business conversation `context` describes. */
export function participantsBelongToConversation(p: ImMessageParticipants, context: ImBusinessConversationContext): boolean {
  if (p.message.isSystemNoticeEnvelope) return false;
  const owner = imParticipantOwnerUserId(context.ownerUserId);
  const target = imParticipantOwnerUserId(context.peerUserId);
  if (owner === '') return false;
  const stable = hasStableConversationId(context);
  const conversationId = (context.conversationId ?? '').trim();

  if (context.isOwnAiAvatar) {
    if (p.extraConversationType === '') {
      if (!isSameImParticipantIdentity(p.senderMemberId, owner)) return false;
      if (p.receiverMemberId !== '' && !isSameImParticipantIdentity(p.receiverMemberId, owner)) return false;
      return p.senderIsAiAvatar || p.receiverIsAiAvatar;
    }
    if (p.extraConversationType !== ConversationTypeCode.myAiAvatar) return false;
    if (!isSameImParticipantIdentity(p.speakerMemberId, owner)) return false;
    if (!stable || p.extraConversationId === '') return true;
    return p.extraConversationId === conversationId;
  }

  if (target === '') return false;
  if (p.extraConversationType === ConversationTypeCode.myAiAvatar) return false;
  if (stable && p.extraConversationId !== '') return p.extraConversationId === conversationId;
  if (!p.senderIsAiAvatar) return participantsMatchPair(p.senderMemberId, p.receiverMemberId, owner, target);
  // An AI avatar speaks: the other member's, or the owner's own speaking to the other member.
  if (isSameImParticipantIdentity(p.speakerMemberId, target)) return true;
  if (!isSameImParticipantIdentity(p.speakerMemberId, owner)) return false;
  if (isSameImParticipantIdentity(p.receiverMemberId, target)) return true;
  if (stable) return false;
  return p.verifiedExtra !== null && isSameImParticipantIdentity(imParticipantOwnerUserId(p.verifiedExtra.peerUserId), target);
}

/** The message belongs to the conversation and its speaker is not on the member's own side. */
export function participantsCountAsUnread(p: ImMessageParticipants, context: ImBusinessConversationContext): boolean {
  if (!participantsBelongToConversation(p, context)) return false;
  return participantSide(p, context.isOwnAiAvatar) !== 'self';
}

/** Whether `message` is part of the business conversation `context` describes. */
export function messageBelongsToImBusinessConversation(context: ImBusinessConversationContext, message: ChatMessage): boolean {
  return participantsBelongToConversation(resolveImMessageParticipants(context.ownerUserId, message), context);
}

/** The message belongs to the conversation and its speaker is not on the member's own side. */
export function messageCountsAsImConversationUnread(context: ImBusinessConversationContext, message: ChatMessage): boolean {
  return participantsCountAsUnread(resolveImMessageParticipants(context.ownerUserId, message), context);
}
