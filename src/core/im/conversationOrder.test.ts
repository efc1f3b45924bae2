/*
 * Checks the list order and the read mark on hand-built rows. Both ways of sorting, the comparator
 * on whole items and the sort on precomputed keys, run against one expected list, so they cannot
 * drift apart on these cases. The read mark is checked by each row's unread count and by the
 * number of matched copies.
 */
import { describe, expect, test } from 'vitest';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../models/rongCloudConversationItem';
import { markConversationItemsRead, sortConversationItems, sortConversationRows } from './conversationOrder';

const row = (id: string, fields: Partial<RongCloudConversationItemFields> = {}) =>
  new RongCloudConversationItem({ conversationId: id, conversationTypeCode: 'PRIVATE', targetId: id, ...fields });

describe('conversation list order', () => {
  test('system entry, own AI avatar, pinned, newest, then the larger message id', () => {
    const rows = [
      row('old', { lastMessageTime: new Date(1000), latestMessageId: '5' }),
      row('id99', { lastMessageTime: new Date(5000), latestMessageId: '99' }),
      row('pinned', { isTop: true, lastMessageTime: new Date(1) }),
      row('id100', { lastMessageTime: new Date(5000), latestMessageId: '100' }),
      row('fakeAi', { conversationTypeCode: 'MY_AI_AVATAR', targetId: '42', lastMessageTime: new Date(2000) }),
      row('ai', { conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1' }),
      row('system', { systemNotificationEntry: true }),
      row('noTime'),
    ];
    // `fakeAi` has the type but target '42' is no AI-avatar id, so it ranks as an ordinary row and
    // its time 2000 puts it between 5000 and 1000. At equal times 100 beats 99 as a number, though
    // '99' is larger as text. `noTime` counts as time 0.
    const expected = ['system', 'ai', 'pinned', 'id100', 'id99', 'fakeAi', 'old', 'noTime'];
    expect([...rows].sort(sortConversationItems).map((r) => r.conversationId)).toEqual(expected);
    expect(sortConversationRows(rows).map((r) => r.conversationId)).toEqual(expected);
  });

  test('marking an ordinary chat read zeroes its row and a row found by the peer, never the own AI-avatar row', () => {
    const rows = [
      row('C1', { unreadCount: 2, targetId: '7' }),
      row('PRIVATE:7', { unreadCount: 1, targetId: 'x', peerUserId: 'AI_AVATAR_7' }),
      row('MY_AI_AVATAR:AI_AVATAR_7', { conversationTypeCode: 'MY_AI_AVATAR', targetId: '7', unreadCount: 3 }),
      row('C2', { unreadCount: 4, targetId: '8' }),
    ];
    const result = markConversationItemsRead(rows, { conversationId: 'C1', peerUserId: '7', isOwnAiAvatar: false });
    const unread = Object.fromEntries(result!.items.map((r) => [r.conversationId, r.unreadCount]));
    // C1 matches by conversation id, PRIVATE:7 because AI_AVATAR_7 belongs to owner 7.
    expect(unread).toEqual({ C1: 0, 'PRIVATE:7': 0, 'MY_AI_AVATAR:AI_AVATAR_7': 3, C2: 4 });
    expect(result!.matched).toHaveLength(2);
    expect(markConversationItemsRead(rows, { conversationId: 'none', peerUserId: '', isOwnAiAvatar: false })).toBeNull();
  });
});
