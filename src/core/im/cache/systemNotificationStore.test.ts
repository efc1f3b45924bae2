/*
 * Stores lists of notifications through the cache and checks what a later load returns. Each test
 * asks for its own cache and writes first, then reads back through the same cache, or straight
 * from the table where the stored JSON matters. Expected orders follow from the flags, priorities
 * and times given to each notice.
 */
import { describe, expect, test } from 'vitest';
import { RongCloudSystemNotificationItem } from '../../../models/systemNotification';
import { testCache } from './imCacheTestKit.testkit';

const T = 1_700_000_000_000;

/**
 * An explicit null creation time must stay null for the undated case, so only undefined falls back
 * to T; `??` would turn both into T.
 */
const notice = (id: string, over: { unread?: boolean; priority?: number; createTime?: Date | null; title?: string } = {}) =>
  new RongCloudSystemNotificationItem(
    id,
    'SYSTEM',
    over.title ?? `title ${id}`,
    ` body ${id} `,
    id === 'n1' ? 'https://cdn.example/n1.png' : null,
    null,
    over.priority ?? 0,
    over.unread ?? false,
    over.createTime === undefined ? new Date(T) : over.createTime,
  );

describe('system notifications', () => {
  test('a list replaces the previous one; an empty list keeps it; of two items with one id the later stays', async () => {
    const t = testCache();
    await t.cache.cacheSystemNotifications('u1', [notice('old')]);
    await t.cache.cacheSystemNotifications('u1', [notice('n1', { title: 'first' }), notice('n1', { title: 'second' })]);
    await t.cache.cacheSystemNotifications('u1', []);
    const loaded = await t.cache.loadSystemNotifications('u1', 5);
    // Only the second n1 is left: the list that brought it removed `old`, and the empty list after
    // it changed nothing.
    expect(loaded).toEqual([new RongCloudSystemNotificationItem('n1', 'SYSTEM', 'second', ' body n1 ', 'https://cdn.example/n1.png', null, 0, false, new Date(T))]);
    const [row] = await t.file.rows('SELECT raw_json FROM im_system_notification_cache');
    expect(Object.keys(JSON.parse(String(row.raw_json)))).toEqual([
      'notificationId',
      'category',
      'title',
      'content',
      'imageUrl',
      'linkUrl',
      'priority',
      'unread',
      'createTime',
    ]);
  });

  test('unread first, then higher priority, then newer; no creation time last; a read mark moves one down', async () => {
    const t = testCache();
    await t.cache.cacheSystemNotifications('u1', [
      notice('read-high', { priority: 9 }),
      notice('unread-old', { unread: true, createTime: new Date(T - 10) }),
      notice('unread-undated', { unread: true, createTime: null }),
      notice('unread-new', { unread: true }),
      notice('unread-high', { unread: true, priority: 2, createTime: new Date(T - 100) }),
    ]);
    const order = async (limit = 10) => (await t.cache.loadSystemNotifications('u1', limit)).map((n) => n.notificationId);
    expect(await order()).toEqual(['unread-high', 'unread-new', 'unread-old', 'unread-undated', 'read-high']);
    // The padded id still finds its row because the store trims it.
    await t.cache.markSystemNotificationRead('u1', ' unread-high ');
    expect(await order(2)).toEqual(['unread-new', 'unread-old']);
    // Once read, unread-high competes with read-high on priority, and 2 loses to 9.
    expect((await order()).at(-1)).toBe('unread-high');
    expect(await t.cache.loadSystemNotifications('u2', 10)).toEqual([]);
  });
});
