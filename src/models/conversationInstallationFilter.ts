/**
 * Which conversation rows this installation shows. The backend lists every
 * conversation of the account, also ones started but never written in: a
 * person's chat without unread messages is shown when this device has its
 * timeline, or when the backend's row has a message (a chat read on another
 * device, or before a new installation: its history comes from the server).
 * A row this device holds a timeline for but no message of shows no preview.
 *
 *   isImConversationVisibleOnThisInstallation  one row
 *   filterImConversationsForThisInstallation   a list, previews cleared where there is no history to show
 */

import { ConversationTypeCode } from './imIds';
import { NO_LAST_MESSAGE, type RongCloudConversationItem } from './rongCloudConversationItem';

/** Ids with at least one cached message (`materializedIds`) or also with an initialised timeline (`visibleIds`). */
export type ConversationIdSet = ReadonlySet<string>;

/** A row whose newest message the backend named: there is history to open, here or not. */
const hasServerHistory = (item: RongCloudConversationItem): boolean => item.latestMessageId.trim() !== '' && item.lastMessageTime !== null;

/** System entries, the own AI-avatar chat, rows with unread messages, rows with a local timeline and rows with a message on the server. */
export function isImConversationVisibleOnThisInstallation(item: RongCloudConversationItem, visibleIds: ConversationIdSet): boolean {
  const code = item.conversationTypeCode.trim().toUpperCase();
  return (
    item.systemNotificationEntry ||
    code === ConversationTypeCode.system ||
    code === ConversationTypeCode.myAiAvatar ||
    item.unreadCount >= 1 ||
    visibleIds.has(item.conversationId.trim()) ||
    hasServerHistory(item)
  );
}

/**
 * The visible rows in input order. A row shown without unread or local messages loses its preview, unless it is
 * a person's row shown for its server history (its preview is the server's newest message).
 */
export function filterImConversationsForThisInstallation(
  items: readonly RongCloudConversationItem[],
  materializedIds: ConversationIdSet,
  visibleIds: ConversationIdSet,
): readonly RongCloudConversationItem[] {
  const kept = items.filter((item) => isImConversationVisibleOnThisInstallation(item, visibleIds)).map((item) => {
    const id = item.conversationId.trim();
    const forServerHistory = !visibleIds.has(id) && item.conversationTypeCode.trim().toUpperCase() !== ConversationTypeCode.myAiAvatar && hasServerHistory(item);
    return !item.isSystemEntry && item.unreadCount < 1 && !materializedIds.has(id) && !forServerHistory ? item.copyWith({ ...NO_LAST_MESSAGE, messageCount: 0 }) : item;
  });
  return Object.freeze(kept);
}
