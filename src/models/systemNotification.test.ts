/*
 * Checks how a notification row is turned into a typed item, and then the flag and time rules on
 * their own. The first two cases go through `fromJson` and `listFrom`, which pass `unread` to
 * `imFlag` and `createTime` to `imTime`. The later cases call those two functions directly with
 * the input kinds they tell apart.
 */
import { describe, expect, it } from 'vitest';
import { RongCloudSystemNotificationItem, imFlag, imTime } from './systemNotification';

describe('system notification item', () => {
  it('reads a row with texts trimmed and blank optional texts as none', () => {
    const item = RongCloudSystemNotificationItem.fromJson({
      notificationId: ' n1 ',
      category: 'SYSTEM',
      title: ' 欢迎 ',
      content: '内容',
      imageUrl: '  ',
      linkUrl: ' /me/settings ',
      priority: '3',
      unread: 1,
      createTime: 1_700_000_000_000,
    });
    expect(item).toMatchObject({ notificationId: 'n1', title: '欢迎', imageUrl: null, linkUrl: '/me/settings', priority: 3, unread: true });
    expect(item.createTime?.getTime()).toBe(1_700_000_000_000);
  });

  it('defaults what it cannot read', () => {
    const item = RongCloudSystemNotificationItem.fromJson({ priority: 'high', unread: 'no', createTime: 'soon' });
    // None of these values throws: 'high' gives no integer and so 0, 'no' is not among the true
    // words, and 'soon' is neither an ISO text nor a run of digits.
    expect(item).toMatchObject({ notificationId: '', priority: 0, unread: false, createTime: null });
    expect(RongCloudSystemNotificationItem.listFrom([{ notificationId: 'a' }, 'x']).map((n) => n.notificationId)).toEqual(['a']);
  });

  it.each([
    [true, true],
    [' Y ', true],
    ['yes', true],
    ['1', true],
    [2, true],
    ['', false],
    ['no', false],
    [null, false],
  ])('reads the flag %j as %s', (value, flag) => {
    expect(imFlag(value)).toBe(flag);
  });

  it('reads times from ISO texts (local when without offset), millisecond texts and numbers', () => {
    // Month index 4 is May. The expected value is built in local time as well, so the case holds
    // in whatever time zone it runs.
    expect(imTime('2024-05-01T08:30:00')?.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
    expect(imTime('2024-05-01T08:30:00Z')?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    // The ISO parser sees the trimmed text first and must decline the thirteen digits; only then
    // does the digits branch read them as milliseconds.
    expect(imTime(' 1700000000000 ')?.getTime()).toBe(1_700_000_000_000);
    expect(imTime('  ')).toBeNull();
    expect(imTime('tomorrow')).toBeNull();
    const now = new Date();
    // A valid Date is handed back as the same object, not as a copy.
    expect(imTime(now)).toBe(now);
  });
});
