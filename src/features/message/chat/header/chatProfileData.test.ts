/*
 * Pins how loose maps turn into header data: match rates, tags, VIP and AI avatar marks, and name
 * fallbacks. The cases call the pure helpers and ChatProfileData.fromMap with literal input, so
 * they share no state and can run in any order. The last one starts from a conversation row
 * instead and sends it through conversationRowMap first.
 */
import { describe, expect, it } from 'vitest';
import { ConversationUserType } from '../../../../models/conversationUserType';
import { RongCloudConversationItem } from '../../../../models/rongCloudConversationItem';
import { ChatProfileData, conversationRowMap, parseMatchRate, stringList } from './chatProfileData';

describe('chat profile data', () => {
  // Only whole numbers count: 92.5 fails the digits-only pattern and gives 0, it is not rounded.
  it.each([
    ['92%', 92],
    [92.5, 0],
    ['92.5', 0],
    [null, 0],
    ['  ', 0],
    [85, 85],
  ])('match rate %s reads %s', (value, rate) => expect(parseMatchRate(value)).toBe(rate));

  it('splits tag texts and drops duplicates keeping the first', () => {
    // stringList keeps the second "music" and drops the empty piece after the last "|"; repeats go
    // only in fromMap, across its tag sources.
    expect(stringList('music, travel、music|')).toEqual(['music', 'travel', 'music']);
    expect(ChatProfileData.fromMap({ tags: 'music, travel、music', interestTags: ['travel', 'art'] }, 'x').tags).toEqual(['music', 'travel', 'art']);
  });

  it.each([
    [{ vipLevel: 'FREE' }, false],
    [{ vipLevel: 'gold' }, true],
    [{ isVip: 'yes' }, true],
    [{ isVip: 'Y' }, true],
    [{}, false],
  ])('VIP from %j is %s', (map, vip) => expect(ChatProfileData.fromMap(map, '').isVip).toBe(vip));

  it.each([
    ['AI_AVATAR_1', true],
    ['AI_AVATAR_', false],
  ])('peer id %s is an AI avatar: %s', (id, ai) => expect(ChatProfileData.fromMap({ targetId: id }, '').isAiAvatar).toBe(ai));

  it('falls back to the given name and to the first present match key', () => {
    const p = ChatProfileData.fromMap({ nickname: ' ', name: 'Ann', matchRate: '70%' }, 'fallback');
    expect(p.displayName).toBe('Ann');
    expect(p.matchRate).toBe(70);
    // The first key present at all decides, even when it holds nothing.
    expect(ChatProfileData.fromMap({ matchingRate: null, matchRate: '70%' }, '').matchRate).toBe(0);
    expect(ChatProfileData.fromMap({}, 'fallback')).toMatchObject({ displayName: 'fallback', statusLight: 'GREEN', userType: ConversationUserType.unknown });
  });

  it('keeps an AI bot row’s user type through the row map', () => {
    const row = RongCloudConversationItem.fromApi({ conversationId: 'c', targetId: 't', userType: 'AI_BOT', nickname: 'Bot' });
    expect(ChatProfileData.fromMap(conversationRowMap(row), '').userType).toBe(ConversationUserType.aiBot);
  });
});
