/*
 * Runs the receive-path resolver on hand-built messages between three member ids and their AI
 * avatars, with small lists of conversation rows. A table fixes which peer, kind and conversation
 * key come out for each mix of sender, receiver, extra and listed rows. The remaining tests cover
 * the signed-out case, the resend key, the warning for an extra that fails verification, and the
 * two helpers that take a resolved identity later, when the list or the member may have changed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ChatMessage } from '../../models/chatMessage';
import { ChatMessageType } from '../../models/chatMessageType';
import { RongCloudConversationItem } from '../../models/rongCloudConversationItem';
import { Log } from '../utils/log';
import { listedConversationOf, participantsFor, resolveReceivedMessageIdentity } from './receivedMessageIdentity';

const ME = '100';
const PEER = '200';
const OTHER = '300';
const ai = (id: string) => `AI_AVATAR_${id}`;

function m(sender: string, receiver: string, extra: Record<string, unknown> | null = null): ChatMessage {
  // A null extra stays null instead of becoming the JSON text "null", so cases without one resolve
  // by sender and receiver alone.
  return new ChatMessage({ id: 'm1', senderId: sender, receiverId: receiver, messageType: ChatMessageType.text, content: 'hi', time: new Date(1), extra: extra ? JSON.stringify(extra) : null });
}
const avatarExtra = (fields: Record<string, string>) => ({ messageType: 'AI_AVATAR_MESSAGE', ...fields });
const row = (conversationId: string, targetId: string, conversationTypeCode = 'PRIVATE') =>
  new RongCloudConversationItem({ conversationId, conversationTypeCode, targetId, peerUserId: targetId, displayName: 'x' });

const serverRow = row('C1', PEER);
/**
 * The id C-AI differs from the derived key MY_AI_AVATAR:AI_AVATAR_100, so a case shows whether the
 * listed row or the fallback supplied the key.
 */
const ownAiRow = row('C-AI', ai(ME), 'MY_AI_AVATAR');

beforeEach(() => {
  for (const level of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

describe('a received message resolved once', () => {
  // In the verified-extra case the speaker is 300's avatar, yet the peer is 200: the row C1 named
  // by the extra is listed, and its target is taken before the extra's owner.
  test.each([
    ['a peer’s first message: a temporary chat with the peer', m(PEER, ME), [], { kind: 'temporary', peerUserId: PEER, conversationKey: `PRIVATE:${PEER}` }],
    ['a peer with a listed server conversation', m(PEER, ME), [serverRow], { kind: 'business', peerUserId: PEER, conversationKey: 'C1' }],
    ['the member’s own send (an offline replay of it)', m(ME, PEER), [serverRow], { kind: 'business', peerUserId: PEER, conversationKey: 'C1' }],
    ['the peer’s AI avatar speaks in the peer’s chat', m(ai(PEER), ME), [serverRow], { kind: 'business', peerUserId: PEER, conversationKey: 'C1' }],
    [
      'a verified extra naming a listed conversation: its participant is the peer',
      m(ai(OTHER), ME, avatarExtra({ ownerUserId: OTHER, businessConversationId: 'C1', businessConversationType: 'PRIVATE' })),
      [serverRow],
      { kind: 'business', peerUserId: PEER, conversationKey: 'C1', claimedConversationId: 'C1' },
    ],
    [
      'an extra that is not its sender’s avatar’s is not believed',
      m(ai(OTHER), ME, avatarExtra({ ownerUserId: PEER, businessConversationId: 'C1', businessConversationType: 'PRIVATE' })),
      [serverRow],
      { kind: 'temporary', peerUserId: OTHER, conversationKey: `PRIVATE:${OTHER}`, claimedConversationId: '', verifiedExtra: null },
    ],
    ['the own avatar to the member, no extra', m(ai(ME), ME), [], { kind: 'ownAiAvatar', peerUserId: ai(ME), conversationKey: `MY_AI_AVATAR:${ai(ME)}` }],
    ['the member to the own avatar, listed', m(ME, ai(ME)), [ownAiRow, serverRow], { kind: 'ownAiAvatar', peerUserId: ai(ME), conversationKey: 'C-AI' }],
    [
      'the own avatar with its chat’s id in the extra, not listed yet',
      m(ai(ME), ME, avatarExtra({ ownerUserId: ME, businessConversationId: 'C-NEW', businessConversationType: 'MY_AI_AVATAR' })),
      [],
      { kind: 'ownAiAvatar', peerUserId: ai(ME), conversationKey: 'C-NEW', extraNamesOwnAiAvatar: true },
    ],
    [
      'a direct own-avatar message whose extra gives another type: routed by participants, its id not claimed',
      m(ai(ME), ME, avatarExtra({ ownerUserId: ME, businessConversationId: 'C1', businessConversationType: 'PRIVATE' })),
      [serverRow],
      { kind: 'ownAiAvatar', peerUserId: ai(ME), claimedConversationId: '', conversationKey: `MY_AI_AVATAR:${ai(ME)}`, ownAiAvatarDirect: true },
    ],
    ['a system notice', m('SYSTEM_NOTICE', ME), [], { kind: 'systemNotice' }],
    ['between two other members: no peer, nowhere', m(OTHER, PEER), [serverRow], { kind: 'temporary', peerUserId: '', conversationKey: '' }],
  ] as const)('%s', (_name, message, rows, expected) => {
    // Only the fields a case lists are compared. The padded member id makes each case depend on
    // trimming too.
    expect(resolveReceivedMessageIdentity(message, ` ${ME} `, rows)).toMatchObject(expected);
  });

  test('nobody signed in: no peer and nowhere to go', () => {
    // Without an owner the peer is empty at once, so the listed row with 200 is not matched and no
    // "PRIVATE:" key is built.
    expect(resolveReceivedMessageIdentity(m(PEER, ME), null, [serverRow])).toMatchObject({ ownerUserId: '', peerUserId: '', conversationKey: '', kind: 'temporary' });
  });

  test('the resend key is the sender’s member and its client id: an AI avatar’s stands for its owner; none without a client id', () => {
    const key = (message: ChatMessage) => resolveReceivedMessageIdentity(message, ME, []).resendKey;
    expect(key(m(PEER, ME, { clientMessageId: ' t_200_1 ' }))).toBe(`${PEER}:t_200_1`);
    expect(key(m(ai(PEER), ME, { clientMessageId: 't_200_1' }))).toBe(`${PEER}:t_200_1`);
    // A bare "200:" would be one shared key for all messages from 200 that lack a client id, so
    // the key stays empty.
    expect(key(m(PEER, ME))).toBe('');
  });

  test('an unbelieved extra is reported once, where the message enters', () => {
    const warn = vi.spyOn(Log, 'w');
    resolveReceivedMessageIdentity(m(ai(OTHER), ME, avatarExtra({ ownerUserId: PEER })), ME, []);
    // The text is matched in the second argument, since the first is the log tag; other warnings
    // do not count.
    expect(warn.mock.calls.filter(([, text]) => String(text).includes('AI 分身 extra 与融云发送方不一致'))).toHaveLength(1);
  });

  test('the row is looked up again as the list stands later; a row of the wrong kind is reported', () => {
    const identity = resolveReceivedMessageIdentity(m(ai(PEER), ME, avatarExtra({ ownerUserId: PEER, businessConversationId: 'C-AI', businessConversationType: 'PRIVATE' })), ME, []);
    // The claimed id C-AI is kept on the identity but does not become the key: an unlisted claim
    // is used as key only in the own AI-avatar chat.
    expect(identity.conversationKey).toBe(`PRIVATE:${PEER}`);
    const mismatched: string[] = [];
    // The claimed id finds the C-AI row, but that is an own-avatar row and this message is not.
    // The callback gets it, and the lookup falls back to the row with peer 200, which is C1.
    expect(listedConversationOf(identity, [ownAiRow, serverRow], (item) => mismatched.push(item.conversationId))?.conversationId).toBe('C1');
    expect(mismatched).toEqual(['C-AI']);
  });

  test('the participants are those of the member who asks: the same record, or resolved again after a change of member', () => {
    const identity = resolveReceivedMessageIdentity(m(PEER, ME), ME, []);
    // The owner is trimmed before comparing, and an unchanged member gets the same object back,
    // not a copy.
    expect(participantsFor(identity, ` ${ME}`)).toBe(identity);
    expect(participantsFor(identity, PEER)).toMatchObject({ ownerUserId: PEER, ownerMemberId: PEER });
  });
});
