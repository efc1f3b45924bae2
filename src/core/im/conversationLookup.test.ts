import { describe, expect, test } from 'vitest';
import { RongCloudConversationItem, type RongCloudConversationItemFields } from '../../models/rongCloudConversationItem';
import { findConversationForPeerByType, findConversationRowById } from './conversationLookup';

const item = (fields: Partial<RongCloudConversationItemFields>) => new RongCloudConversationItem({ conversationTypeCode: 'PRIVATE', ...fields });

describe('conversation lookup', () => {
  test('peer lookup keeps the own AI-avatar chat apart from the member’s private chat', () => {
    const rows = [
      item({ conversationId: 'c-ai', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1' }),
      item({ conversationId: 'c-7', targetId: 'AI_AVATAR_7' }),
    ];
    expect(findConversationForPeerByType(rows, 'MY_AI_AVATAR', 'AI_AVATAR_1')?.conversationId).toBe('c-ai');
    expect(findConversationForPeerByType(rows, null, 'AI_AVATAR_1')).toBeNull();
    expect(findConversationForPeerByType(rows, 'PRIVATE', '7')?.conversationId).toBe('c-7');
  });

  test('by id: trimmed on both sides; a blank id finds nothing', () => {
    const rows = [item({ conversationId: ' c-1 ' }), item({ conversationId: '' })];
    expect(findConversationRowById(rows, 'c-1')).toBe(rows[0]);
    expect(findConversationRowById(rows, '  ')).toBeNull();
  });
});
