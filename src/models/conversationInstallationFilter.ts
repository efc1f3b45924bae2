/**
 * Which conversation rows this installation shows. The backend lists every
 * conversation of the account, but a person's chat without unread messages is
 * shown only when this device has its timeline, and its preview only when this
 * device holds at least one of its messages.
 *
 *   isImConversationVisibleOnThisInstallation  one row
 *   filterImConversationsForThisInstallation   a list, previews cleared where there is no local history
 */

import { ConversationTypeCode } from './imIds';
import { NO_LAST_MESSAGE, type RongCloudConversationItem } from './rongCloudConversationItem';

/** Ids with at least one cached message (`materializedIds`) or also with an initialised timeline (`visibleIds`). */
export type ConversationIdSet = ReadonlySet<string>;

/** System entries, the own AI-avatar chat, rows with unread messages and rows with a local timeline. */
export function isImConversationVisibleOnThisInstallation(item: RongCloudConversationItem, visibleIds: ConversationIdSet): boolean {
  const code = item.conversationTypeCode.trim().toUpperCase();
  return (
    item.systemNotificationEntry ||
    code === ConversationTypeCode.system ||
    code === ConversationTypeCode.myAiAvatar ||
    item.unreadCount >= 1 ||
    visibleIds.has(item.conversationId.trim())
  );
}

/** The visible rows in input order; a person's row without unread or local messages loses its preview. */
export function filterImConversationsForThisInstallation(
  items: readonly RongCloudConversationItem[],
  materializedIds: ConversationIdSet,
  visibleIds: ConversationIdSet,
): readonly RongCloudConversationItem[] {
  const kept = items
    .filter((item) => isImConversationVisibleOnThisInstallation(item, visibleIds))
    .map((item) =>
      !item.isSystemEntry && item.unreadCount < 1 && !materializedIds.has(item.conversationId.trim())
        ? item.copyWith({ ...NO_LAST_MESSAGE, messageCount: 0 })
        : item,
    );
  return Object.freeze(kept);
}
