/**
 * What the home engine loads on demand: the message notifier with the app
 * badge following its unread counts, and the launch-time load of those counts.
 * The notifier hands its link (and waits for its sends) when messaging moves
 * to another tab of this browser, and connects again when it comes back.
 *
 *   installMessageEngine(container) → HomeMessageEngine (the notifier, plus `refreshUnreadCounts`)
 */
import { ImMessageCacheStorage } from '../../core/im/imMessageCacheStorage';
import { MessagingTabOwnership } from '../../core/im/messagingTabOwnership';
import { ApiService } from '../../core/network/apiService';
import type { ProviderContainer } from '../container';
import type { HomeMessageEngine } from '../homeMessageEngine';
import type { MessageNotifier } from './messageNotifier';
import { refreshHomeUnreadCounts, type HomeUnreadCountSources } from './homeUnreadCounts';
import { messageProvider } from './messageProvider';
import { attachMessagingHandover } from './messagingHandover';
import { notificationUnreadProvider } from './notificationUnreadProvider';
import { unreadBadgeFeedProvider } from './unreadCounts';

export function installMessageEngine(container: ProviderContainer): HomeMessageEngine {
  const notifier = container.read(messageProvider);
  container.read(unreadBadgeFeedProvider);
  attachOnce(notifier);
  const sources: HomeUnreadCountSources = {
    loadFirstConversationPage: () => notifier.loadConversationList(true),
    loadCachedSystemNotifications: (owner, limit) => ImMessageCacheStorage.instance.loadSystemNotifications(owner, limit),
    fetchSystemNotifications: (limit) => ApiService.instance.getImSystemNotifications(limit),
    setNotificationUnread: (count) => container.read(notificationUnreadProvider).set(count),
    currentUserId: () => notifier.fields.currentUserId,
  };
  return {
    connect: (userId) => notifier.connect(userId),
    hydrateConversationList: (userId, filterType, page) => notifier.hydrateConversationList(userId, filterType, page),
    refreshUnreadCounts: (userId, options) => refreshHomeUnreadCounts(sources, userId, options),
    setMessageTabVisible: (visible) => notifier.setMessageTabVisible(visible),
    observeAppLifecycle: (source) => notifier.observeAppLifecycle(source),
    resetForLogout: () => notifier.resetForLogout(),
  };
}

const attached = new WeakSet<object>();

/** The process's notifier goes with the tab's messaging ownership (once, whichever install comes first). */
function attachOnce(notifier: MessageNotifier): void {
  if (attached.has(notifier)) return;
  attached.add(notifier);
  attachMessagingHandover(notifier.handoverEngine(), MessagingTabOwnership.instance);
}
