/**
 * The number of unread system notifications, set by the message page and the
 * community message page after they load or mark notifications.
 *
 *   notificationUnreadProvider      the container's entry (account-scoped: sign-out recreates it at 0)
 *   NotificationUnreadNotifier#set(count)
 *   unreadNotificationCount(items)  how many items are unread
 *
 * The message notifier also sets it to 0 when the signed-in user changes.
 */
import type { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { createProvider, StateNotifier } from '../container';

/** How many notifications are unread. */
export function unreadNotificationCount(items: readonly RongCloudSystemNotificationItem[]): number {
  return items.filter((item) => item.unread).length;
}

export class NotificationUnreadNotifier extends StateNotifier<number> {
  constructor() {
    super(0);
  }

  set(count: number): void {
    this.setState(Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0);
  }
}

export const notificationUnreadProvider = createProvider<NotificationUnreadNotifier>(
  'notificationUnreadProvider',
  () => new NotificationUnreadNotifier(),
  { accountReset: 'messages' },
);

