/*
 * Checks which IM targets carry a chat's unread counts and which temporary id a chat gets, through
 * tables of inputs and exact results, blank ids included.
 */
import { describe, expect, test } from 'vitest';
import { buildTemporaryImConversationId, resolveImUnreadTargetIds, type ImBusinessConversationContext } from './imBusinessConversation';

const context = (over: Partial<ImBusinessConversationContext>): ImBusinessConversationContext => ({
  ownerUserId: '7',
  peerUserId: '42',
  conversationId: 'c1',
  isOwnAiAvatar: false,
  ...over,
});

describe('resolveImUnreadTargetIds', () => {
  test.each([
    ['a human peer: the peer and its AI avatar', context({}), ['42', 'AI_AVATAR_42']],
    ["a peer given by its AI avatar's id: the owner's human id first", context({ peerUserId: 'AI_AVATAR_42' }), ['42', 'AI_AVATAR_42']],
    ["the own AI-avatar chat: only the owner's AI avatar", context({ isOwnAiAvatar: true, peerUserId: 'AI_AVATAR_7' }), ['AI_AVATAR_7']],
    ['no owner: nothing', context({ ownerUserId: '  ' }), []],
    ['no peer: nothing', context({ peerUserId: '' }), []],
  ])('%s', (_name, given, expected) => {
    // Order counts in this comparison: the human id has to come before the AI avatar's.
    expect(resolveImUnreadTargetIds(given)).toEqual(expected);
  });
});

describe('buildTemporaryImConversationId', () => {
  test.each([
    ['my_ai_avatar', '  ', 'AI_AVATAR_42', 'MY_AI_AVATAR:AI_AVATAR_42'],
    ['MY_AI_AVATAR', '7', 'AI_AVATAR_42', 'MY_AI_AVATAR:AI_AVATAR_7'],
    ['PRIVATE', '7', 'AI_AVATAR_42', 'PRIVATE:42'],
    ['', '7', ' 42 ', 'PRIVATE:42'],
    ['PRIVATE', '7', '', ''],
    ['MY_AI_AVATAR', '', '', ''],
  ])('type %j, owner %j, peer %j gives %j', (type, owner, peer, expected) => {
    // For the own AI-avatar type the owner wins over the peer: owner 7 with peer AI_AVATAR_42
    // gives AI_AVATAR_7. Only a blank owner falls back to the peer, giving AI_AVATAR_42.
    expect(buildTemporaryImConversationId(type, owner, peer)).toBe(expected);
  });
});
