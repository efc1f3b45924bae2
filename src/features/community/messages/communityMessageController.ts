/**
 * The system notifications list: the member's cached notifications first
 * (at most 20), then the server's first page sorted by priority; a card is
 * marked read when opened, and the app-wide unread count follows.
 *
 *   new CommunityMessageController(deps, routeId)   attach() loads once
 *   reload()                 the load sequence (also the pull to refresh)
 *   markNotificationRead(item)   one read request per id at a time
 *   openDetail(item)         the detail page, marking the item read alongside
 *
 * The cache always belongs to the signed-in member: a route `id` naming
 * anyone else is ignored, so a crafted link can neither read nor rewrite
 * another account's cached notifications.
 */
import type { ApiService } from '../../../core/network/apiService';
import { PageController } from '../../../core/page/pageController';
import { Log } from '../../../core/utils/log';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { isMap, mapList } from '../../../models/json';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';

const TAG = 'CommunityMessagePage';
export const NOTIFICATION_PAGE_SIZE = 20;

export interface CommunityMessageState {
  readonly items: readonly RongCloudSystemNotificationItem[];
  readonly loading: boolean;
}

export interface NotificationCachePort {
  loadSystemNotifications(ownerUserId: string, limit: number): Promise<readonly RongCloudSystemNotificationItem[]>;
  cacheSystemNotifications(ownerUserId: string, items: readonly RongCloudSystemNotificationItem[]): Promise<void>;
  markSystemNotificationRead(ownerUserId: string, notificationId: string): Promise<void>;
}

export interface CommunityMessageDeps {
  readonly api: Pick<ApiService, 'getImSystemNotifications' | 'readImSystemNotification'>;
  readonly cache: NotificationCachePort;
  /** The signed-in member's stored id ("" when none). */
  readonly storedUserId: () => string;
  readonly setUnreadCount: (count: number) => void;
  readonly texts: Pick<AppLocalizations, 'communityMessageLoadFailed' | 'operationFailed'>;
  readonly toast: (text: string) => void;
  readonly push: (location: string, extra: unknown) => Promise<unknown>;
}

/** A copy with every field kept and `unread` false. */
export function copyNotificationAsRead(item: RongCloudSystemNotificationItem): RongCloudSystemNotificationItem {
  return new RongCloudSystemNotificationItem(
    item.notificationId,
    item.category,
    item.title,
    item.content,
    item.imageUrl,
    item.linkUrl,
    item.priority,
    false,
    item.createTime,
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** MM-dd HH:mm of the time's own calendar fields; "" without a time. */
export function notificationTimeText(time: Date | null): string {
  if (!time) return '';
  return `${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** yyyy-MM-dd HH:mm (the year unpadded). */
export function notificationDetailTimeText(time: Date): string {
  return `${time.getFullYear()}-${notificationTimeText(time)}`;
}

const unreadOf = (items: readonly RongCloudSystemNotificationItem[]) => items.filter((item) => item.unread).length;

export class CommunityMessageController extends PageController<CommunityMessageState> {
  private readonly marking = new Set<string>();
  readonly ownerId: string;

  constructor(
    private readonly deps: () => CommunityMessageDeps,
    routeId: string | null,
  ) {
    super({ items: [], loading: true });
    this.ownerId = deps().storedUserId().trim();
    const asked = (routeId ?? '').trim();
    if (asked !== '' && asked !== this.ownerId) Log.w(TAG, 'Ignored a notification owner id that is not the signed-in member');
  }

  protected override onOpen(): void {
    void this.reload();
  }

  private setItems(items: readonly RongCloudSystemNotificationItem[]): void {
    this.update({ items });
    this.deps().setUnreadCount(unreadOf(items));
  }

  async reload(): Promise<void> {
    const d = this.deps();
    this.update({ loading: true });
    try {
      if (this.ownerId !== '') {
        const cached = await d.cache.loadSystemNotifications(this.ownerId, NOTIFICATION_PAGE_SIZE);
        if (this.isShown && cached.length > 0) this.setItems(cached);
      }
      const reply = await d.api.getImSystemNotifications(NOTIFICATION_PAGE_SIZE);
      const rows = reply.data?.rows;
      const fresh = Array.isArray(rows) ? mapList(rows).map((row) => RongCloudSystemNotificationItem.fromJson(row)) : [];
      if (!this.isShown) return;
      if (reply.isSuccess || fresh.length > 0) {
        if (!(fresh.length === 0 && this.state.items.length > 0)) {
          // A stable sort: equal priorities keep the server's order.
          this.update({ items: [...fresh].sort((a, b) => b.priority - a.priority) });
        }
        d.setUnreadCount(unreadOf(this.state.items));
      }
      if (this.ownerId !== '' && reply.isSuccess && Array.isArray(rows) && rows.some(isMap)) {
        try {
          await d.cache.cacheSystemNotifications(this.ownerId, this.state.items);
        } catch (error) {
          Log.w(TAG, 'Failed to cache system notifications', error);
        }
      }
      if (!reply.isSuccess && this.isShown) d.toast(reply.message);
    } catch (error) {
      Log.e(TAG, 'Failed to load system notifications', error);
      if (this.isShown) d.toast(d.texts.communityMessageLoadFailed);
    } finally {
      this.update({ loading: false });
    }
  }

  async markNotificationRead(item: RongCloudSystemNotificationItem): Promise<void> {
    const id = item.notificationId.trim();
    if (!item.unread || id === '' || this.marking.has(id)) return;
    const d = this.deps();
    this.marking.add(id);
    try {
      const reply = await d.api.readImSystemNotification(id);
      if (!reply.isSuccess) {
        Log.w(TAG, `Failed to mark system notification read: notificationId=${id} message=${reply.message}`);
        if (this.isShown) d.toast(reply.message);
        return;
      }
      if (this.ownerId !== '') {
        try {
          await d.cache.markSystemNotificationRead(this.ownerId, id);
        } catch (error) {
          Log.w(TAG, 'Failed to cache system notification read state', error);
        }
      }
      if (this.isShown) this.markItemRead(id);
    } catch (error) {
      Log.e(TAG, `Failed to mark system notification read: notificationId=${id}`, error);
      if (this.isShown) d.toast(d.texts.operationFailed);
    } finally {
      this.marking.delete(id);
    }
  }

  private markItemRead(id: string): void {
    const index = this.state.items.findIndex((item) => item.notificationId === id);
    if (index < 0 || !this.state.items[index].unread) return;
    this.setItems(this.state.items.map((item, i) => (i === index ? copyNotificationAsRead(item) : item)));
  }

  async openDetail(item: RongCloudSystemNotificationItem): Promise<void> {
    const shown = this.deps().push('/community/message/notification-detail', item);
    void this.markNotificationRead(item);
    await shown;
  }
}
