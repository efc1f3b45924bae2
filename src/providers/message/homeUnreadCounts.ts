/**
 * The app badge's two counts at launch, before any screen that owns them has
 * loaded: the conversation list's first page and the unread system
 * notifications. Without this the badge shows nothing after a sign-in (the
 * start-up warm-up ran signed out, so no page was warmed) and only the chat
 * count at a later launch, until the message tab opens and adds the
 * notifications.
 *
 *   HomeUnreadCountSources                  where the two counts come from
 *   refreshHomeUnreadCounts(sources, userId, { conversations })
 *   HOME_SYSTEM_NOTIFICATION_LIMIT          how many notifications are counted (the message page's entry shows as many)
 *
 * Never throws: each count that cannot be loaded is logged and keeps its value.
 */
import { Log } from '../../core/utils/log';
import type { ApiResponse } from '../../core/network/apiResponse';
import type { JsonMap } from '../../models/json';
import { RongCloudSystemNotificationItem } from '../../models/systemNotification';
import { unreadNotificationCount } from './notificationUnreadProvider';

const TAG = 'MessageProvider';
export const HOME_SYSTEM_NOTIFICATION_LIMIT = 5;

export interface HomeUnreadCountSources {
  /** The conversation list's first page: the cached rows, then the backend's merged in. */
  loadFirstConversationPage(): Promise<void>;
  loadCachedSystemNotifications(ownerUserId: string, limit: number): Promise<readonly RongCloudSystemNotificationItem[]>;
  fetchSystemNotifications(limit: number): Promise<ApiResponse<JsonMap>>;
  setNotificationUnread(count: number): void;
  /** The member the engine works for now (a count of an earlier member is dropped). */
  currentUserId(): string | null;
}

/** Loads the counts the badge adds up; `conversations` when no warmed page has filled the list. */
export async function refreshHomeUnreadCounts(
  sources: HomeUnreadCountSources,
  userId: string,
  options: { readonly conversations: boolean },
): Promise<void> {
  const owner = userId.trim();
  if (owner === '') return;
  const current = () => (sources.currentUserId() ?? '').trim() === owner;
  await Promise.all([options.conversations ? loadConversations(sources, owner, current) : Promise.resolve(), loadNotifications(sources, owner, current)]);
}

async function loadConversations(sources: HomeUnreadCountSources, owner: string, current: () => boolean): Promise<void> {
  if (!current()) return;
  try {
    await sources.loadFirstConversationPage();
  } catch (error) {
    Log.w(TAG, `Home unread counts: the first conversation page failed ownerUserId=${owner}`, error);
  }
}

async function loadNotifications(sources: HomeUnreadCountSources, owner: string, current: () => boolean): Promise<void> {
  try {
    const cached = await sources.loadCachedSystemNotifications(owner, HOME_SYSTEM_NOTIFICATION_LIMIT);
    if (!current()) return;
    if (cached.length > 0) sources.setNotificationUnread(unreadNotificationCount(cached));
    const reply = await sources.fetchSystemNotifications(HOME_SYSTEM_NOTIFICATION_LIMIT);
    if (!current()) return;
    const rows = reply.data?.rows;
    const server = Array.isArray(rows) ? RongCloudSystemNotificationItem.listFrom(rows) : [];
    const ok = reply.code === 0 || reply.code === 200;
    // An empty answer does not wipe a count the cache already gave (the message page keeps it the same way).
    if ((ok || server.length > 0) && !(server.length === 0 && cached.length > 0)) sources.setNotificationUnread(unreadNotificationCount(server));
  } catch (error) {
    Log.w(TAG, `Home unread counts: system notifications failed ownerUserId=${owner}`, error);
  }
}
