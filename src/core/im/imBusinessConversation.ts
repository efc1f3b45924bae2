/**
 * The instant-messaging side of a business conversation: which IM targets
 * carry its unread counts, and the temporary id a chat uses until the
 * backend has assigned one. Whether a message belongs to one is decided over
 * the message's participants (imMessageParticipants.ts).
 *
 *   ImBusinessConversationContext          a chat: owner, peer, conversation, own-AI-avatar flag
 *   resolveImUnreadTargetIds(context)      the IM target ids whose unread counts belong to it
 *   buildTemporaryImConversationId(type, owner, peer)   "MY_AI_AVATAR:AI_AVATAR_7", "PRIVATE:42" or ''
 *   hasStableConversationId(context)       the conversation id is a server id (not a temporary one)
 */
import { buildAiAvatarUserId, ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserIdOf, normalizeImUserId } from '../../models/imIds';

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
