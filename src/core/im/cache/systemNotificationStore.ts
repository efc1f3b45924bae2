/**
 * The last list of system notifications the backend gave a user, with local
 * read marks until the next list replaces it. An empty list keeps the old one.
 *
 *   cacheSystemNotifications(owner, items)   replaces the owner's list in one transaction
 *   loadSystemNotifications(owner, limit)    unread first, then priority, then newest
 *   markSystemNotificationRead(owner, id)
 */
import { formatLocalIsoDateTime } from '../../../models/json';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import type { SqlRow, SqlStatement, SqlValue } from '../../sql/sqlDb';
import { boolValue, dateTimeFromMillis, emptyToNull, intValue, millisOf, textValue } from './cacheValues';
import { ownerId, type ImCacheContext } from './imCacheContext';

/**
 * A row whose unique key is already taken is replaced instead of failing the batch, so a list
 * holding one id twice ends with the later item.
 */
const WRITE_ROW = `INSERT OR REPLACE INTO im_system_notification_cache
  (owner_user_id, notification_id, category, title, content, image_url, link_url, priority, unread, create_time, raw_json, updated_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Builds the twelve values of one row, in the column order of WRITE_ROW; a column added there
 * needs its value at the same position here. The JSON copy keeps the flag as a boolean and the
 * time as local ISO text, while the columns hold 1 or 0 and milliseconds that SQL can sort.
 */
function notificationToRow(owner: string, item: RongCloudSystemNotificationItem, now: number): SqlValue[] {
  const raw = {
    notificationId: item.notificationId,
    category: item.category,
    title: item.title,
    content: item.content,
    imageUrl: item.imageUrl,
    linkUrl: item.linkUrl,
    priority: item.priority,
    unread: item.unread,
    createTime: item.createTime ? formatLocalIsoDateTime(item.createTime) : null,
  };
  return [
    owner,
    item.notificationId,
    item.category,
    item.title,
    item.content,
    item.imageUrl,
    item.linkUrl,
    Math.trunc(item.priority),
    item.unread ? 1 : 0,
    millisOf(item.createTime),
    JSON.stringify(raw),
    now,
  ];
}

/**
 * Reads the columns and not raw_json, because a read mark updates only the `unread` column and
 * leaves the JSON as it was first written.
 */
function notificationFromRow(row: SqlRow): RongCloudSystemNotificationItem {
  return new RongCloudSystemNotificationItem(
    textValue(row.notification_id) ?? '',
    textValue(row.category) ?? '',
    textValue(row.title) ?? '',
    textValue(row.content) ?? '',
    emptyToNull(row.image_url),
    emptyToNull(row.link_url),
    intValue(row.priority) ?? 0,
    boolValue(row.unread),
    dateTimeFromMillis(row.create_time),
  );
}

export class SystemNotificationStore {
  constructor(private readonly context: ImCacheContext) {}

  async cacheSystemNotifications(ownerUserId: string, items: readonly RongCloudSystemNotificationItem[]): Promise<void> {
    const owner = ownerId(ownerUserId);
    // An empty list returns before the delete is built, which is what keeps the previous list in
    // place.
    if (owner === '' || items.length === 0) return;
    const db = await this.context.db();
    try {
      const now = this.context.now();
      // The delete has to come first, or it would remove the rows just inserted. Every row shares
      // one `now`, so `updated_at` doesn't order the items within a freshly written list.
      const statements: SqlStatement[] = [
        ['DELETE FROM im_system_notification_cache WHERE owner_user_id = ?', [owner]],
        ...items.map((item): SqlStatement => [WRITE_ROW, notificationToRow(owner, item, now)]),
      ];
      await db.transaction((tx) => tx.batch(statements));
    } catch (error) {
      this.context.log.e(`Failed to cache system notifications for userId=${owner}`, error);
      // Both writing methods log and rethrow, so the caller learns that the change wasn't stored.
      throw error;
    }
  }

  async loadSystemNotifications(ownerUserId: string, limit: number): Promise<RongCloudSystemNotificationItem[]> {
    const owner = ownerId(ownerUserId);
    if (owner === '') return [];
    const db = await this.context.db();
    try {
      // A missing creation time counts as 0 and so sorts after later dates within the same flag
      // and priority. The limit is cut to a whole number and kept at 0 or above, since SQLite
      // reads a negative LIMIT as no limit: 2.7 gives 2 rows, -1 gives none.
      const rows = await db.all(
        `SELECT * FROM im_system_notification_cache WHERE owner_user_id = ?
         ORDER BY unread DESC, priority DESC, COALESCE(create_time, 0) DESC, updated_at DESC LIMIT ?`,
        [owner, Math.max(0, Math.trunc(limit))],
      );
      return rows.map(notificationFromRow);
    } catch (error) {
      this.context.log.e(`Failed to load cached system notifications for userId=${owner}`, error);
      // A failed query looks the same to the caller as an empty cache; only the log tells them
      // apart.
      return [];
    }
  }

  async markSystemNotificationRead(ownerUserId: string, notificationId: string): Promise<void> {
    const owner = ownerId(ownerUserId);
    const id = notificationId.trim();
    if (owner === '' || id === '') return;
    const db = await this.context.db();
    try {
      // An id without a row for this owner updates nothing and raises no error. The new
      // `updated_at` also lifts the row above others that tie with it on flag, priority and
      // creation time.
      await db.run('UPDATE im_system_notification_cache SET unread = 0, updated_at = ? WHERE owner_user_id = ? AND notification_id = ?', [
        this.context.now(),
        owner,
        id,
      ]);
    } catch (error) {
      this.context.log.e(`Failed to mark system notification read notificationId=${id}`, error);
      throw error;
    }
  }
}
