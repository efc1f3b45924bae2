// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { ChatRoomOnlineColor, ChatRoomParticipant, ChatRoomSession } from './chatRoomSession';
import { ChatRoomVirtualMessage, ChatRoomVirtualSessionMeta } from './chatRoomVirtual';

// Checks how chat-room replies with missing, blank or oddly typed values become complete records.
// Sessions, participants and colours are read through their own readers, and the last group covers
// the virtual-room records. The inputs are small literals, so each case shows only the keys it
// depends on.
describe('ChatRoomSession', () => {
  // Both participants are absent, so their ids derive from the trimmed session id; the "_a" suffix
  // keeps the two apart.
  test('missing participants get the session-based fallbacks', () => {
    const session = ChatRoomSession.fromJson({ session_id: ' s1 ', scene_name: ' Café ', scene_sub: 'late', online_count: '12' });
    expect(session.sessionId).toBe('s1');
    expect([session.targetUser.id, session.targetUser.nickname]).toEqual(['s1', 'B']);
    expect([session.otherParticipant.id, session.otherParticipant.nickname]).toEqual(['s1_a', 'A']);
    expect([session.title, session.subtitle, session.onlineCount]).toEqual(['Café', 'late', 12]);
    expect(session.onlineColor).toBe(ChatRoomOnlineColor.red);
  });

  // The participant scores are read from the raw participant maps, since the participant record
  // has no score. 88.9 is cut to 88, and null or "many" becomes 0.
  test('match scores come from the session and from inside each participant', () => {
    const session = ChatRoomSession.fromJson({
      matchScore: 88.9,
      online_count: 'many',
      target_user: { matchScore: '70' },
      other_participant: { matchScore: null },
      ai_avatar_user_id: ' AI_AVATAR_9 ',
    });
    expect([session.matchScore, session.targetUserMatchScore, session.otherParticipantMatchScore]).toEqual([88, 70, 0]);
    expect(session.onlineCount).toBe(0);
    expect(session.aiAvatarUserId).toBe('AI_AVATAR_9');
  });

  // Null moves on to `user_id`, but an empty `id` counts as given, so the second row ends at the
  // fallback and not at 42.
  test.each([
    [{ id: null, user_id: 42 }, '42'],
    [{ id: '', user_id: 42 }, 'fb'],
    [{ id: ' u1 ' }, 'u1'],
  ])('participant id from %j is %j', (json, id) => {
    expect(ChatRoomParticipant.fromJson(json, 'fb', 'X').id).toBe(id);
  });

  // Names differ from ids here: a blank nickname does fall through to the username, and a blank
  // username to the fallback.
  test.each([
    [{ nickname: '', username: 'bob' }, 'bob'],
    [{ nickname: '   ', username: 'bob' }, 'bob'],
    [{ nickname: 'Ann', username: 'bob' }, 'Ann'],
    [{ username: ' ' }, 'X'],
  ])('participant name from %j is %j', (json, name) => {
    expect(ChatRoomParticipant.fromJson(json, 'fb', 'X').nickname).toBe(name);
  });

  test('gender is held in lower case', () => {
    expect(ChatRoomParticipant.fromJson({ gender: ' FeMale ' }, '', '').gender).toBe('female');
  });

  // An unknown colour or null ends as red, so a card has a colour whatever the server sends.
  test.each([
    [' Blue-Purple ', ChatRoomOnlineColor.bluePurple],
    ['ORANGE', ChatRoomOnlineColor.orange],
    ['red', ChatRoomOnlineColor.red],
    ['green', ChatRoomOnlineColor.red],
    [null, ChatRoomOnlineColor.red],
  ])('online colour %j', (value, colour) => {
    expect(ChatRoomOnlineColor.fromServer(value)).toBe(colour);
  });
});

describe('virtual chat-room records', () => {
  test('session meta and messages', () => {
    const meta = ChatRoomVirtualSessionMeta.fromJson({ ai_avatar_user_id: 7, avatar_list: [' a ', '', null, 'b'] });
    // Blank and null pictures are dropped, so the list can be shorter than the one received.
    expect([meta.aiAvatarUserId, meta.avatarList]).toEqual(['7', ['a', 'b']]);
    expect(ChatRoomVirtualSessionMeta.fromJson({ avatar_list: 'a' }).avatarList).toEqual([]);
    const message = ChatRoomVirtualMessage.fromJson({ sender_id: 1, sender_role: ' ai ', content: ' hi ', id: 'dropped' });
    // `toEqual` ignores the class but not additional keys, so this also proves that the incoming
    // `id` isn't kept.
    expect(message).toEqual({ senderId: '1', senderNickname: '', senderAvatar: '', senderRole: 'AI', content: 'hi' });
  });
});
