/*
 * Feeds raw sessions replies to the card builder and compares the resulting cards, then checks the
 * AI avatar match and the room address separately. A shared factory supplies one complete raw
 * session, and a test overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { chatRoomLocation, isAiAvatarUser, roomCardsFromReply } from './roomCardData';

/**
 * `extra` is spread last, so its keys win. The padded scene name and the empty subtitle are there
 * to exercise trimming and the fallback.
 */
const session = (extra: Record<string, unknown>) => ({
  session_id: 's1',
  scene_name: ' 深夜食堂 ',
  scene_sub: '',
  target_user: { id: 'u2', avatar_url: 'https://x.test/b.png' },
  other_participant: { id: 'ai9', avatar_url: 'https://x.test/a.png' },
  ai_avatar_user_id: 'ai9',
  matchScore: 81,
  online_color: 'orange',
  ...extra,
});

describe('chat-room cards', () => {
  it('reads the sessions in order, other participant first, with fallbacks for blank scenes; sessions without an id are left out', () => {
    // Four entries give two cards: the blank id and the plain string are skipped, and the
    // whitespace scene name trims to nothing, so "Featured" stands in.
    const cards = roomCardsFromReply({ sessions: [session({}), session({ session_id: '' }), 'x', session({ session_id: 's3', scene_name: '  ' })] }, 'Featured', 'Featured sub');
    expect(cards.map((c) => [c.session.sessionId, c.title, c.subtitle])).toEqual([
      ['s1', '深夜食堂', 'Featured sub'],
      ['s3', 'Featured', 'Featured sub'],
    ]);
    expect(cards[0].avatars).toEqual([
      { avatarUrl: 'https://x.test/a.png', isAiAvatar: true },
      { avatarUrl: 'https://x.test/b.png', isAiAvatar: false },
    ]);
    expect([cards[0].matchScore, cards[0].onlineColor.name]).toEqual([81, 'orange']);
  });

  it('marks the target member as the AI avatar when the ids match; an empty id never matches', () => {
    const [card] = roomCardsFromReply({ sessions: [session({ ai_avatar_user_id: ' u2 ' })] }, 'F', 'F');
    expect(card.avatars.map((a) => a.isAiAvatar)).toEqual([false, true]);
    // Two empty ids are equal as strings, so only the non-empty check keeps them from matching.
    expect(isAiAvatarUser('', '')).toBe(false);
  });

  it('gives no cards for a reply without a sessions list', () => {
    expect(roomCardsFromReply(null, 'F', 'F')).toEqual([]);
    expect(roomCardsFromReply({ sessions: {} }, 'F', 'F')).toEqual([]);
  });

  it('percent-encodes the session id into the room address', () => {
    // A raw "&" would end the parameter's value at "room 1/20".
    expect(chatRoomLocation('room 1/20&x')).toBe('/discover/chat-room?sessionId=room%201%2F20%26x');
  });
});
