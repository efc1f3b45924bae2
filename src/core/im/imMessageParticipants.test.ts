/*
 * Checks the routing rules for chat messages against fixed tables of sender, receiver and avatar
 * extra. A small builder makes each message, and one of three shared contexts, all seen by member
 * 100, says which chat is open. The first table asks of each message whether it belongs to that
 * chat and whether it counts as unread there. The second covers direct messages between a member
 * and their own AI avatar, which need no context.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import type { ImBusinessConversationContext } from './imBusinessConversation';
import { isOwnAiAvatarDirectMessage, messageBelongsToImBusinessConversation, messageCountsAsImConversationUnread } from './imMessageParticipants';

const ME = '100';
const PEER = '200';
const OTHER = '300';
const ai = (id: string) => `AI_AVATAR_${id}`;

/**
 * The id counts as temporary, so an extra's conversation id is not compared: an extra naming X
 * still belongs here.
 */
const privateTemp: ImBusinessConversationContext = { ownerUserId: ME, peerUserId: PEER, conversationId: `PRIVATE:${PEER}`, isOwnAiAvatar: false };
/**
 * Same pair with a server id, so a verified extra's id decides: C1 matches, X is refused even
 * though the speaker is the peer.
 */
const privateServer: ImBusinessConversationContext = { ...privateTemp, conversationId: 'C1' };
const ownAi: ImBusinessConversationContext = { ownerUserId: ME, peerUserId: ai(ME), conversationId: `MY_AI_AVATAR:${ai(ME)}`, isOwnAiAvatar: true };

/**
 * Without `extra` the field is null, leaving only sender and receiver to route by.
 */
function m(sender: string, receiver: string, extra?: Record<string, string>): ChatMessage {
  return new ChatMessage({
    id: 'm',
    senderId: sender,
    receiverId: receiver,
    messageType: ChatMessageType.text,
    content: '',
    time: new Date(0),
    extra: extra ? JSON.stringify({ messageType: 'AI_AVATAR_MESSAGE', ...extra }) : null,
  });
}

describe('business-conversation routing', () => {
  // Columns are name, context, message, belongs, unread. For 100 to 200 the pair matches, so it
  // belongs, but the speaker's side is 'self', so it is not unread.
  test.each([
    ['system notice belongs nowhere', privateTemp, m('SYSTEM_NOTICE', ME), false, false],
    ['peer to me, temporary id', privateTemp, m(PEER, ME), true, true],
    ['me to peer: belongs, not unread', privateTemp, m(ME, PEER), true, false],
    ['a third member', privateTemp, m(OTHER, ME), false, false],
    ["peer's AI avatar, extra naming another conversation, temporary id", privateTemp, m(ai(PEER), ME, { ownerUserId: PEER, businessConversationId: 'X', businessConversationType: 'PRIVATE' }), true, true],
    ["peer's AI avatar, extra naming another conversation, server id", privateServer, m(ai(PEER), ME, { ownerUserId: PEER, businessConversationId: 'X', businessConversationType: 'PRIVATE' }), false, false],
    ["peer's AI avatar, extra naming this conversation", privateServer, m(ai(PEER), ME, { ownerUserId: PEER, businessConversationId: 'C1', businessConversationType: 'PRIVATE' }), true, true],
    ['human sender with a server id: decided by participants', privateServer, m(PEER, ME), true, true],
    ['my AI avatar speaking to the peer', privateServer, m(ai(ME), PEER), true, false],
    ["my AI avatar's MY_AI_AVATAR message never in a private chat", privateTemp, m(ai(ME), ME, { ownerUserId: ME, businessConversationType: 'MY_AI_AVATAR' }), false, false],
    ['own AI chat: me to my avatar, no extra', ownAi, m(ME, ai(ME)), true, false],
    ['own AI chat: my avatar to me counts as unread', ownAi, m(ai(ME), ME), true, true],
    ['own AI chat: me to another member', ownAi, m(ME, PEER), false, false],
    ['own AI chat: extra of a private conversation', ownAi, m(ai(ME), ME, { ownerUserId: ME, businessConversationType: 'PRIVATE' }), false, false],
    ['own AI chat: an unverified avatar extra is ignored', ownAi, m(ai(OTHER), ME, { ownerUserId: ME, businessConversationType: 'MY_AI_AVATAR' }), false, false],
  ] as const)('%s', (_name, context, message, belongs, unread) => {
    expect(messageBelongsToImBusinessConversation(context, message)).toBe(belongs);
    // Unread requires belonging first, so a row expecting false then true could never pass.
    expect(messageCountsAsImConversationUnread(context, message)).toBe(unread);
  });

  // An empty receiver is accepted only when the avatar is the sender.
  test.each([
    [m(ai(ME), ME), true],
    [m(ai(ME), ''), true],
    [m(ME, ai(ME)), true],
    [m(ai(ME), PEER), false],
    [m(ME, ai(PEER)), false],
  ])('own AI-avatar direct message %#', (message, expected) => {
    expect(isOwnAiAvatarDirectMessage(ME, message)).toBe(expected);
    // An empty member id returns false before the message is examined, even for rows expecting
    // true above.
    expect(isOwnAiAvatarDirectMessage('', message)).toBe(false);
  });
});
