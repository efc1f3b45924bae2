/**
 * A received message's identity, resolved once where it enters the message
 * notifier and handed down the receive path (notification, cache, list row,
 * open chat): its participants, the other side, the business conversation it
 * belongs to and what kind of conversation that is.
 *
 *   ReceivedMessageKind               ownAiAvatar | systemNotice | temporary | business
 *   ReceivedMessageIdentity           the participants (imMessageParticipants.ts) plus kind, peer and conversation key
 *   resolveReceivedMessageIdentity(message, currentUserId, conversations)
 *   listedConversationOf(identity, conversations, onTypeMismatch?)   the list row it belongs to as the list stands now
 *   participantsFor(identity, ownerUserId)   the same participants for another owner (the member changed meanwhile)
 *
 * The peer is the member on the other side (the own AI avatar, under the id
 * the message carries for it, in the member's own AI-avatar chat): a
 * verified AI-avatar extra says where its message belongs, else the sender
 * and receiver do. The conversation key is
 * the listed row's id, else the id an own AI-avatar message's extra claims,
 * else the temporary "PRIVATE:<peer>" (or "MY_AI_AVATAR:AI_AVATAR_<me>") a
 * new chat goes by until the backend has a conversation for it.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { buildAiAvatarUserId, ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserIdOf } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { Log } from '../utils/log';
import { conversationTargetParticipantId, isTemporaryConversationId } from './conversationListMerge';
import { findConversationForPeerByType, findConversationRowById, isMyAiAvatarRow } from './conversationLookup';
import { resolveImMessageParticipants, type ImMessageParticipants } from './imMessageParticipants';

const TAG = 'MessageProvider';

/** Where a received message goes: the own AI-avatar chat, the notification entry, a chat without a backend conversation yet, or one with it. */
export type ReceivedMessageKind = 'ownAiAvatar' | 'systemNotice' | 'temporary' | 'business';

export interface ReceivedMessageIdentity extends ImMessageParticipants {
  readonly kind: ReceivedMessageKind;
  /** The other side ("AI_AVATAR_<me>" in the own AI-avatar chat, else the peer's member); empty when none resolves or nobody is signed in. */
  readonly peerUserId: string;
  /** The business conversation the verified extra names, except on a direct own-avatar message whose extra gives another type. */
  readonly claimedConversationId: string;
  /** The conversation it belongs to: the listed row's id, the claimed own AI-avatar id, or the temporary id; empty when nowhere. */
  readonly conversationKey: string;
}

export function resolveReceivedMessageIdentity(
  message: ChatMessage,
  currentUserId: string | null | undefined,
  conversations: readonly RongCloudConversationItem[],
): ReceivedMessageIdentity {
  const p = resolveImMessageParticipants(currentUserId, message);
  const extra = message.aiAvatarExtra;
  if (extra !== null && p.verifiedExtra === null) {
    Log.w(TAG, `AI 分身 extra 与融云发送方不一致，忽略展示与路由元数据：messageId=${message.id} sender=${message.senderId} ownerUserId=${extra.ownerUserId}`);
  }
  const own = p.extraNamesOwnAiAvatar || p.ownAiAvatarDirect;
  const partial = {
    ...p,
    peerUserId: resolvePeer(p, conversations),
    claimedConversationId: p.ownAiAvatarDirect && !p.extraNamesOwnAiAvatar ? '' : p.extraConversationId,
  };
  const listed = listedConversationOf({ ...partial, kind: own ? 'ownAiAvatar' : 'temporary', conversationKey: '' }, conversations);
  const conversationKey = listed?.conversationId.trim() ?? placeholderKey(partial, own);
  let kind: ReceivedMessageKind;
  if (message.isSystemNoticeEnvelope) kind = 'systemNotice';
  else if (own) kind = 'ownAiAvatar';
  else kind = conversationKey === '' || isTemporaryConversationId(conversationKey) ? 'temporary' : 'business';
  return { ...partial, kind, conversationKey };
}

/** The key of the row a chat without a listed conversation gets: the claimed or default own AI-avatar id, else "PRIVATE:<peer>". */
function placeholderKey(identity: { readonly ownerUserId: string; readonly peerUserId: string; readonly claimedConversationId: string }, own: boolean): string {
  if (own) return identity.claimedConversationId || (identity.ownerUserId === '' ? '' : `MY_AI_AVATAR:${buildAiAvatarUserId(identity.ownerUserId)}`);
  const peer = imParticipantOwnerUserId(identity.peerUserId);
  return peer === '' ? '' : `PRIVATE:${peer}`;
}

/** Both ids are the same member (non-empty, an AI-avatar id standing for its owner). */
function sameMember(a: string, b: string): boolean {
  return a !== '' && a === b;
}

/** The member's own AI avatar as the message names it (the backend's spelling of its id), else the derived id. */
function ownAvatarIdOf(p: ImMessageParticipants): string {
  for (const id of [p.senderId, p.receiverId]) if (isAiAvatarUserIdOf(id, p.ownerMemberId)) return id;
  return buildAiAvatarUserId(p.ownerUserId);
}

/** The other side of the message for the member. */
function resolvePeer(p: ImMessageParticipants, conversations: readonly RongCloudConversationItem[]): string {
  const me = p.ownerUserId;
  if (me === '') return '';
  if (p.ownAiAvatarDirect) return ownAvatarIdOf(p);
  const extra = p.verifiedExtra;
  if (extra !== null) {
    if (p.extraNamesOwnAiAvatar) return ownAvatarIdOf(p);
    const item = findConversationRowById(conversations, extra.businessConversationId);
    if (item !== null) return conversationTargetParticipantId(item);
    const owner = imParticipantOwnerUserId(extra.ownerUserId);
    if (owner !== '' && owner !== p.ownerMemberId) return owner;
    const peer = imParticipantOwnerUserId(extra.peerUserId);
    if (peer !== '' && peer !== p.ownerMemberId) return peer;
  }
  const senderMine = sameMember(p.ownerMemberId, p.senderMemberId);
  const receiverMine = sameMember(p.ownerMemberId, p.receiverMemberId);
  if (senderMine && !receiverMine && p.receiverId !== '') return p.receiverMemberId;
  if (receiverMine && !senderMine && p.senderId !== '') return p.senderMemberId;
  if (senderMine && receiverMine) return p.receiverMemberId;
  return '';
}

/**
 * The listed row the message belongs to: the row the claimed id names when
 * it is of the message's kind (own AI-avatar or not; `onTypeMismatch` hears
 * about one that is not), else the row with the peer of that kind.
 */
export function listedConversationOf(
  identity: ReceivedMessageIdentity,
  conversations: readonly RongCloudConversationItem[],
  onTypeMismatch?: (item: RongCloudConversationItem) => void,
): RongCloudConversationItem | null {
  const own = identity.kind === 'ownAiAvatar';
  let item = findConversationRowById(conversations, identity.claimedConversationId);
  if (item !== null && isMyAiAvatarRow(item) !== own) {
    onTypeMismatch?.(item);
    item = null;
  }
  return item ?? findConversationForPeerByType(conversations, own ? ConversationTypeCode.myAiAvatar : null, identity.peerUserId);
}

/** The identity's participants as `ownerUserId` sees them: the same record unless the member changed since it was resolved. */
export function participantsFor(identity: ReceivedMessageIdentity, ownerUserId: string | null | undefined): ImMessageParticipants {
  const owner = (ownerUserId ?? '').trim();
  return owner === identity.ownerUserId ? identity : resolveImMessageParticipants(owner, identity.message);
}
