/**
 * The list position of a conversation item, for the cache's next page.
 *
 *   conversationListPosition(item)     where the item stands in the list order (see `ConversationListPosition`)
 *   conversationListPositionKey(pos)   the position as one text whose descending order is the list order:
 *                                      the system entry, own AI avatar and pin as a digit each, sixteen
 *                                      digits of time, then the id (the cache's SQL writes the same text)
 */
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import type { ConversationListPosition } from './imCacheTypes';

export function conversationListPosition(item: RongCloudConversationItem): ConversationListPosition {
  return {
    systemNotificationEntry: item.systemNotificationEntry,
    ownAiAvatar: item.conversationTypeCode.trim().toUpperCase() === 'MY_AI_AVATAR',
    isTop: item.isTop,
    lastMessageTime: item.lastMessageTime?.getTime() ?? 0,
    conversationId: item.conversationId,
  };
}

export function conversationListPositionKey(position: ConversationListPosition): string {
  const digit = (flag: boolean) => (flag ? '1' : '0');
  const time = String(Math.max(0, Math.trunc(position.lastMessageTime))).padStart(16, '0');
  return `${digit(position.systemNotificationEntry)}${digit(position.ownAiAvatar)}${digit(position.isTop)}${time}${position.conversationId}`;
}
