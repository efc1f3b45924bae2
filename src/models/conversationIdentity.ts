/**
 * How conversation rows are told apart and which row carries a real profile.
 *
 *   conversationListIdentityKey            de-duplication key of a list row ("PRIVATE:10086")
 *   conversationHasMeaningfulDisplayName   the name is not merely one of the row's ids
 *   conversationHasBusinessProfile         the row carries the backend's avatar or name
 *
 * Rows of one conversation arrive from the backend, from the IM library and
 * from the cache with different ids (an AI-avatar target, a bare peer id), so
 * the key reduces each row to the human participant it is about.
 */

import { ConversationTypeCode, imParticipantOwnerUserId, isAiAvatarUserId } from './imIds';
import type { RongCloudConversationItem } from './rongCloudConversationItem';

/** The participant a row is about; the own AI-avatar chat keeps the avatar's id. */
function conversationListTargetParticipantId(item: RongCloudConversationItem): string {
  const code = item.conversationTypeCode.trim().toUpperCase();
  const target = item.targetId.trim();
  const peer = (item.peerUserId ?? '').trim();
  if (code === ConversationTypeCode.myAiAvatar) return target !== '' ? target : peer;
  let chosen: string;
  if (target === '') chosen = peer;
  else if (isAiAvatarUserId(target) && peer !== '') chosen = peer;
  else chosen = target;
  return imParticipantOwnerUserId(chosen);
}

/** The de-duplication key of a list row: kind ":" participant, else the bare conversation id. */
export function conversationListIdentityKey(item: RongCloudConversationItem): string {
  const code = item.conversationTypeCode.trim().toUpperCase();
  let kind: string;
  if (item.isSystemEntry || code === ConversationTypeCode.system) kind = ConversationTypeCode.system;
  else if (code === ConversationTypeCode.myAiAvatar) kind = ConversationTypeCode.myAiAvatar;
  else kind = ConversationTypeCode.private;
  let participant = conversationListTargetParticipantId(item);
  if (participant === '') {
    const conversationId = item.conversationId.trim();
    if (conversationId !== '') return conversationId;
    participant = (item.channelId ?? '').trim();
    if (participant === '') return '';
  }
  return `${kind}:${participant}`;
}

/** The trimmed display name is set and is not just one of the row's ids. */
export function conversationHasMeaningfulDisplayName(item: RongCloudConversationItem): boolean {
  const name = item.displayName.trim();
  if (name === '') return false;
  const ids = [
    item.targetId.trim(),
    (item.peerUserId ?? '').trim(),
    item.conversationId.trim(),
    imParticipantOwnerUserId(item.targetId),
    imParticipantOwnerUserId(item.peerUserId),
  ];
  return !ids.includes(name);
}

/** The row carries the backend's profile: an avatar, or a meaningful name. */
export function conversationHasBusinessProfile(item: RongCloudConversationItem): boolean {
  return item.avatarUrl.trim() !== '' || conversationHasMeaningfulDisplayName(item);
}
