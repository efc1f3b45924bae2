/**
 * Finding a conversation row of the list: by its id, or by the participant
 * it is with, keeping the member's own AI-avatar chat apart from the member's
 * other chats. Pure lookups over the list as it is.
 *
 *   findConversationForPeerByType(items, conversationType, peerId)
 *   findConversationRowById(items, id)
 *   isMyAiAvatarRow(item)
 */
import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId, isAiAvatarUserIdOf } from '../../models/imIds';
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { conversationParticipantUserId, isSameConversationParticipant } from './conversationListMerge';

/** A row of the member's own AI-avatar chat. */
export function isMyAiAvatarRow(item: RongCloudConversationItem): boolean {
  return item.conversationTypeCode.trim().toUpperCase() === ConversationTypeCode.myAiAvatar;
}

/**
 * The row with the peer: with type "MY_AI_AVATAR" among the own AI-avatar
 * rows (by its exact id), with another type among the rows of neither that
 * type nor the other, and without a type among every row but the own
 * AI-avatar ones (by the member behind the id).
 */
export function findConversationForPeerByType(
  items: readonly RongCloudConversationItem[],
  conversationType: string | null | undefined,
  peerId: string,
): RongCloudConversationItem | null {
  const type = (conversationType ?? '').trim().toUpperCase();
  const own = type === ConversationTypeCode.myAiAvatar;
  const needle = own ? peerId.trim() : conversationParticipantUserId(peerId);
  if (needle === '') return null;
  for (const item of items) {
    if (type !== '' ? isMyAiAvatarRow(item) !== own : isMyAiAvatarRow(item)) continue;
    if (own) {
      // The own avatar's row matches in any spelling of the avatar's id (the backend's, or the one the app derives).
      const ownerOfNeedle = isAiAvatarUserId(needle) ? imParticipantOwnerUserId(needle) : '';
      for (const id of [item.targetId.trim(), (item.peerUserId ?? '').trim()]) {
        if (id === needle || (ownerOfNeedle !== '' && isAiAvatarUserIdOf(id, ownerOfNeedle))) return item;
      }
    } else if (isSameConversationParticipant(item.targetId, needle) || isSameConversationParticipant(item.peerUserId, needle)) {
      return item;
    }
  }
  return null;
}

/** The row whose trimmed id is the trimmed `id`; none for a blank id. */
export function findConversationRowById(items: readonly RongCloudConversationItem[], id: string | null | undefined): RongCloudConversationItem | null {
  const wanted = (id ?? '').trim();
  if (wanted === '') return null;
  return items.find((item) => item.conversationId.trim() === wanted) ?? null;
}
