/**
 * The app-wide unread count: chat unread plus notification unread, shown on
 * the message tab and on the launcher icon.
 *
 *   appUnreadBadgeProvider        the container's entry (a tiny store holding one integer)
 *   AppUnreadBadgeNotifier#setCounts(chat, notifications)   publishes the sum
 *   useAppUnreadBadge()           React: watch the count
 *
 * The messaging engine owns the two counts and feeds them here; the root
 * follows the sum for the app-icon badge and the tab shell for the message
 * tab. Sign-out recreates it (back to 0) with the other message state.
 */
import { createProvider, StateNotifier, useNotifierState } from './container';

function nonNegativeInt(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export class AppUnreadBadgeNotifier extends StateNotifier<number> {
  constructor(initial = 0) {
    super(nonNegativeInt(initial));
  }

  /** Publishes chat + notification unread (negative or broken counts count as 0). */
  setCounts(chatUnread: number, notificationUnread = 0): void {
    this.setState(nonNegativeInt(chatUnread) + nonNegativeInt(notificationUnread));
  }
}

export const appUnreadBadgeProvider = createProvider<AppUnreadBadgeNotifier>(
  'appUnreadBadgeProvider',
  () => new AppUnreadBadgeNotifier(),
  { accountReset: 'messages' },
);

/** Watches the app-wide unread count. */
export function useAppUnreadBadge(): number {
  return useNotifierState(appUnreadBadgeProvider, (count) => count);
}
