/**
 * The unread numbers of the message tab and the app icon.
 *
 *   chatUnreadProvider           the conversation list's unread sum, system-notification entry left out
 *   unreadBadgeFeedProvider      keeps `appUnreadBadgeProvider` at chat + notification unread
 *   chatUnreadCount(conversations)
 *
 * The chat count follows `messageProvider`'s list; the notification count is
 * notificationUnreadProvider.ts.
 */
import type { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { createProvider, StateNotifier, type ProviderContainer } from '../container';
import { appUnreadBadgeProvider } from '../unreadBadgeProvider';
import { messageProvider } from './messageProvider';
import { notificationUnreadProvider } from './notificationUnreadProvider';

/** The unread sum of the rows that are not the system-notification entry. */
export function chatUnreadCount(conversations: readonly RongCloudConversationItem[]): number {
  let sum = 0;
  for (const item of conversations) if (!item.isSystemEntry && item.unreadCount > 0) sum += item.unreadCount;
  return sum;
}

/** A derived count: follows the message list. */
export class ChatUnreadNotifier extends StateNotifier<number> {
  private readonly stop: () => void;

  constructor(container: ProviderContainer) {
    super(chatUnreadCount(container.read(messageProvider).state.conversations));
    this.stop = container.watch(messageProvider, (state) => this.setState(chatUnreadCount(state.conversations)));
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export const chatUnreadProvider = createProvider<ChatUnreadNotifier>('chatUnreadProvider', (c) => new ChatUnreadNotifier(c));

/** Feeds the app badge from the two counts for as long as it lives. */
export class UnreadBadgeFeed {
  private readonly stops: (() => void)[];

  constructor(private readonly container: ProviderContainer) {
    const push = () => this.push();
    this.stops = [container.watch(chatUnreadProvider, push), container.watch(notificationUnreadProvider, push)];
    this.push();
  }

  private push(): void {
    const chat = this.container.read(chatUnreadProvider).state;
    const notifications = this.container.read(notificationUnreadProvider).state;
    this.container.read(appUnreadBadgeProvider).setCounts(chat, notifications);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}

export const unreadBadgeFeedProvider = createProvider<UnreadBadgeFeed>('unreadBadgeFeedProvider', (c) => new UnreadBadgeFeed(c));
