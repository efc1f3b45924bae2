/*
 * Checks the two row lookups on both of their paths: lists under sixteen rows are scanned, longer
 * ones go through an index kept per array. The short-list tests pin the matching rules with
 * literal ids. The long-list test then takes the scan as its reference, so index and scan must
 * agree on the very same row object.
 */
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
    // The peer id reduces to member 1, whose one row here is the own AI-avatar chat; an untyped
    // lookup skips that row, and c-7 belongs to member 7.
    expect(findConversationForPeerByType(rows, null, 'AI_AVATAR_1')).toBeNull();
    expect(findConversationForPeerByType(rows, 'PRIVATE', '7')?.conversationId).toBe('c-7');
  });

  test('by id: trimmed on both sides; a blank id finds nothing', () => {
    const rows = [item({ conversationId: ' c-1 ' }), item({ conversationId: '' })];
    expect(findConversationRowById(rows, 'c-1')).toBe(rows[0]);
    // The blank id must return before any comparison, or it would equal the second row's empty id.
    expect(findConversationRowById(rows, '  ')).toBeNull();
  });

  test('a long list answers every lookup as a scan of it would, and a new list is indexed anew', () => {
    // These 23 rows pass the index threshold. Target 105 occurs at positions 5 and 21, so
    // first-in-list order decides.
    const rows = [
      ...Array.from({ length: 20 }, (_, i) => item({ conversationId: `c-${i}`, targetId: `${100 + i}`, peerUserId: i % 3 === 0 ? `AI_AVATAR_${100 + i}` : null })),
      item({ conversationId: 'c-ai', conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_1', peerUserId: 'AI_AVATAR_1' }),
      item({ conversationId: 'c-dup', targetId: '105' }),
      item({ conversationId: ' c-spaced ', targetId: ' 300 ', peerUserId: '301' }),
    ];
    // Each row is tried in a one-row slice, which stays below the threshold and is therefore
    // scanned.
    const scanned = (list: readonly RongCloudConversationItem[]) => (type: string | null, peer: string) => {
      // The same lookups over a copy too short to be indexed, list order kept where it decides.
      const matches = list.filter((row, at) => findConversationForPeerByType(list.slice(at, at + 1), type, peer) !== null);
      return matches[0] ?? null;
    };
    const cases: [string | null, string][] = [
      [null, '105'], [null, 'AI_AVATAR_103'], [null, '103'], [null, ' 300 '], [null, '301'], [null, 'AI_AVATAR_1'], [null, '999'], [null, ''],
      ['PRIVATE', '110'], ['MY_AI_AVATAR', 'AI_AVATAR_1'], ['MY_AI_AVATAR', '1'], ['my_ai_avatar', ' AI_AVATAR_1 '],
    ];
    for (const [type, peer] of cases) expect(findConversationForPeerByType(rows, type, peer), `${type} ${peer}`).toBe(scanned(rows)(type, peer));
    expect(findConversationRowById(rows, 'c-spaced')).toBe(rows[22]);
    // A new array has no index entry yet, so its added first row wins for 105, while the old array
    // still answers position 5.
    const replaced = [item({ conversationId: 'c-new', targetId: '105' }), ...rows];
    expect(findConversationForPeerByType(replaced, null, '105')).toBe(replaced[0]);
    expect(findConversationForPeerByType(rows, null, '105')).toBe(rows[5]);
  });
});
