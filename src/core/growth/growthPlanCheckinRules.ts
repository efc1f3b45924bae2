/**
 * The two questions callers ask before they report a growth-plan act.
 *
 *   shouldReportAvatarConversationCheckin(ownerUserId, isNewlyStored, isOwnAvatarConversation, message)
 *       a newly stored message in the member's own AI avatar conversation, sent by that avatar
 *   isOwnAvatarProfileShareSource(currentUserId, sourceId)
 *       a profile share of the member's own avatar (an empty source id counts as own)
 */
import type { ChatMessage } from '../../models/chatMessage';
import { isAiAvatarUserIdOf } from '../../models/imIds';

export function shouldReportAvatarConversationCheckin(
  ownerUserId: string,
  isNewlyStored: boolean,
  isOwnAvatarConversation: boolean,
  message: Pick<ChatMessage, 'senderId'>,
): boolean {
  if (!isNewlyStored || !isOwnAvatarConversation) return false;
  return isAiAvatarUserIdOf(message.senderId, ownerUserId);
}

export function isOwnAvatarProfileShareSource(currentUserId: string | null | undefined, sourceId: string | null | undefined): boolean {
  const source = (sourceId ?? '').trim();
  if (source === '') return true;
  const user = (currentUserId ?? '').trim();
  return user !== '' && user === source;
}
