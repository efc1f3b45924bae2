// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { conversationHasBusinessProfile, conversationHasMeaningfulDisplayName, conversationListIdentityKey } from './conversationIdentity';
import { filterImConversationsForThisInstallation, isImConversationVisibleOnThisInstallation } from './conversationInstallationFilter';
import { ChatMessageType } from './chatMessageType';
import { RongCloudConversationItem } from './rongCloudConversationItem';

const row = (fields: ConstructorParameters<typeof RongCloudConversationItem>[0]) => new RongCloudConversationItem(fields);

describe('conversationListIdentityKey', () => {
  // A non-blank target is used unless it is an AI-avatar id and a peer is known; the result is
  // then reduced to its owner, so AI_AVATAR_42 alone gives 42. The own AI-avatar chat returns
  // before that reduction, which is why its prefix survives. The conversation id, and after it the
  // channel, count only when no participant was found.
  it.each([
    ['a person behind an AI-avatar target', { targetId: 'AI_AVATAR_42', peerUserId: '7' }, 'PRIVATE:7'],
    ['the AI-avatar target without a peer', { targetId: 'AI_AVATAR_42' }, 'PRIVATE:42'],
    ['a plain person', { targetId: ' 10086 ', conversationId: 'c' }, 'PRIVATE:10086'],
    ['the own AI-avatar chat keeps the prefix', { conversationTypeCode: 'MY_AI_AVATAR', targetId: 'AI_AVATAR_10086' }, 'MY_AI_AVATAR:AI_AVATAR_10086'],
    ['the own AI-avatar chat falls back to the peer', { conversationTypeCode: 'MY_AI_AVATAR', peerUserId: 'AI_AVATAR_1' }, 'MY_AI_AVATAR:AI_AVATAR_1'],
    ['the system entry', { systemNotificationEntry: true, targetId: 'SYSTEM_NOTICE' }, 'SYSTEM:SYSTEM_NOTICE'],
    ['no participant: the bare conversation id', { conversationId: ' conv-1 ' }, 'conv-1'],
    ['no ids but a channel', { channelId: 'ch' }, 'PRIVATE:ch'],
    ['no ids at all', {}, ''],
  ])('%s', (_name, fields, expected) => {
    expect(conversationListIdentityKey(row(fields))).toBe(expected);
  });

  it('gives the rows of one conversation from different sources the same key', () => {
    const fromBackend = RongCloudConversationItem.fromApi({ conversationId: 'c9', peerUserId: '7' });
    // The AI-avatar target gives way to peer 7, so 99 never reaches the key. The backend row also
    // comes down to participant 7, and its conversation id c9 is not used because a participant
    // exists.
    const fromIm = row({ targetId: 'AI_AVATAR_99', peerUserId: '7' });
    expect(conversationListIdentityKey(fromBackend)).toBe(conversationListIdentityKey(fromIm));
  });
});

describe('display name and business profile', () => {
  // The trimmed name is compared with the target, peer and conversation ids and with the owners of
  // target and peer. '42' is therefore refused for target AI_AVATAR_42 although the two texts
  // differ.
  it.each([
    ['a real name', { displayName: 'Ann', targetId: '7' }, true],
    ['blank', { displayName: '  ', targetId: '7' }, false],
    ['the target id', { displayName: ' 7 ', targetId: '7' }, false],
    ['the owner of an AI-avatar target', { displayName: '42', targetId: 'AI_AVATAR_42' }, false],
    ['the conversation id', { displayName: 'c1', conversationId: 'c1', targetId: '7' }, false],
    ['the owner of an AI-avatar peer', { displayName: '5', peerUserId: 'AI_AVATAR_5' }, false],
  ])('meaningful name: %s', (_name, fields, expected) => {
    expect(conversationHasMeaningfulDisplayName(row(fields))).toBe(expected);
  });

  it('counts an avatar as a business profile', () => {
    // The name equals the target id and so does not count; the avatar alone makes this true.
    expect(conversationHasBusinessProfile(row({ avatarUrl: ' https://x/a.png ', displayName: '7', targetId: '7' }))).toBe(true);
    expect(conversationHasBusinessProfile(row({ displayName: '7', targetId: '7' }))).toBe(false);
  });
});

describe('installation filter', () => {
  // Both latestMessageId and lastMessageTime are set, so each row spreading these fields counts as
  // having history on the server.
  const preview = { lastMessageText: 'hi', latestMessageId: 'm1', lastMessageType: ChatMessageType.voice, lastMessageDurationSeconds: 3, lastMessageTime: new Date(), messageCount: 5 };
  const system = row({ conversationId: 's', conversationTypeCode: 'SYSTEM', ...preview });
  const visibleOnly = row({ conversationId: 'v', ...preview });
  // Started on the server but never written in, and held nowhere on this device.
  const hidden = row({ conversationId: 'h', messageCount: 0 });
  // Read elsewhere (another device, before this installation): the server names its newest message.
  const readElsewhere = row({ conversationId: 'r', ...preview });
  // This id is in neither set below; the unread count alone is enough to show the row and keep its
  // preview.
  const unread = row({ conversationId: 'u', unreadCount: 3, ...preview });
  // The padded id checks that the filter trims before looking it up in the sets, while the row
  // itself keeps its id as given.
  const materialized = row({ conversationId: ' m ', ...preview });
  // This chat is shown whatever the sets hold, but the server-history exception leaves it out, so
  // its preview is cleared even with a message id and time.
  const ownAvatar = row({ conversationId: 'a', conversationTypeCode: 'MY_AI_AVATAR', ...preview });

  it('keeps visible rows in order and clears previews without history to show', () => {
    const input = [system, visibleOnly, hidden, readElsewhere, unread, materialized, ownAvatar];
    // The first set holds ids with cached messages, the second ids with a timeline. So v has a
    // timeline without messages, m has both, and the other rows are in neither.
    const out = filterImConversationsForThisInstallation(input, new Set(['m']), new Set(['v', 'm']));
    expect(out.map((r) => r.conversationId)).toEqual(['s', 'v', 'r', 'u', ' m ', 'a']);
    // A chat read elsewhere is listed with the server's preview: its history loads from the server.
    expect(out[2]).toBe(readElsewhere);
    // toBe compares identity: a row that keeps its preview is passed on as the same object, not as
    // a copy.
    expect(out[0]).toBe(system);
    expect(out[3]).toBe(unread);
    expect(out[4]).toBe(materialized);
    // Row v also names a server message, but having a local timeline rules out the server-history
    // exception. With no unread and no cached messages, it is replaced by a copy with an empty
    // preview and a count of 0.
    const cleared = out[1];
    expect([cleared.messageCount, cleared.lastMessageText, cleared.latestMessageId, cleared.lastMessageType, cleared.lastMessageDurationSeconds, cleared.lastMessageTime]).toEqual([
      0,
      '',
      '',
      ChatMessageType.text,
      null,
      null,
    ]);
    // The own AI-avatar chat is shown, but without local messages it has no preview either.
    expect(out[5].lastMessageText).toBe('');
    expect(Object.isFrozen(out)).toBe(true);
    expect(input).toHaveLength(7);
    // Clearing works on a copy, so the caller's row keeps its text.
    expect(visibleOnly.lastMessageText).toBe('hi');
  });

  it('shows a row by its trimmed id', () => {
    expect(isImConversationVisibleOnThisInstallation(materialized, new Set(['m']))).toBe(true);
    // With no unread messages, no timeline and no newest message, none of the conditions for
    // showing a row holds.
    expect(isImConversationVisibleOnThisInstallation(hidden, new Set())).toBe(false);
    expect(isImConversationVisibleOnThisInstallation(readElsewhere, new Set())).toBe(true);
    // A newest-message id without a time is not a message the server holds.
    expect(isImConversationVisibleOnThisInstallation(row({ conversationId: 'x', latestMessageId: 'm9' }), new Set())).toBe(false);
  });
});
