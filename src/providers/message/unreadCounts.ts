/**
 * The unread numbers of the message tab and the app icon.
 *
 *   chatUnreadProvider           the conversation list's unread sum, system-notification entry left out
 *   unreadBadgeFeedProvider      keeps `appUnreadBadgeProvider` at chat + notification unread
 *   chatUnreadCount(conversations)
 *
 * The chat count follows `messageProvider`'s list; the notification count is
 * notificationUnreadProvider.ts. Only the tab that does the messaging can
 * count (messagingTabOwnership.ts): it publishes its counts to the other tabs
 * of this browser, and a tab that does not own messaging shows the ones the
 * owner published for the same account (messagingUnreadShare.ts).
 */
import { MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import { MessagingUnreadShare } from '../../core/im/messagingUnreadShare';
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

/** What the feed needs of the tab's messaging ownership. */
type FeedOwnership = Pick<MessagingTabOwnership, 'phase' | 'store'>;

/** Feeds the app badge from the two counts for as long as it lives: this tab's own, or the owning tab's. */
export class UnreadBadgeFeed {
  private readonly stops: (() => void)[];
  private owned: boolean;

  constructor(
    private readonly container: ProviderContainer,
    private readonly ownership: FeedOwnership = MessagingTabOwnership.instance,
    private readonly share: MessagingUnreadShare = MessagingUnreadShare.instance,
  ) {
    const push = () => this.push();
    this.owned = this.ownsMessaging();
    this.stops = [
      container.watch(chatUnreadProvider, push),
      container.watch(notificationUnreadProvider, push),
      ownership.store.subscribe(push),
      share.store.subscribe(push),
    ];
    if (!this.owned) share.ask();
    this.push();
  }

  /** Counting is this tab's while it owns messaging, or nobody has decided yet (a single tab). */
  private ownsMessaging(): boolean {
    const kind = this.ownership.phase.kind;
    return kind === 'owner' || kind === 'undecided';
  }

  private push(): void {
    const chat = this.container.read(chatUnreadProvider).state;
    const notifications = this.container.read(notificationUnreadProvider).state;
    const badge = this.container.read(appUnreadBadgeProvider);
    const owned = this.ownsMessaging();
    if (owned !== this.owned) {
      this.owned = owned;
      if (!owned) {
        this.share.stopPublishing();
        this.share.ask();
      }
    }
    const userId = (this.container.read(messageProvider).fields.currentUserId ?? '').trim();
    if (owned) {
      badge.setCounts(chat, notifications);
      if (this.ownership.phase.kind === 'owner' && userId !== '') this.share.publish({ userId, chat, notifications });
      return;
    }
    const peer = this.share.store.getState();
    if (peer && (userId === '' || peer.userId === userId)) badge.setCounts(peer.chat, peer.notifications);
    else badge.setCounts(chat, notifications);
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }
}

export const unreadBadgeFeedProvider = createProvider<UnreadBadgeFeed>('unreadBadgeFeedProvider', (c) => new UnreadBadgeFeed(c));
