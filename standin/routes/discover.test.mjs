// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { BATCH, DISCOVER_MEMBERS, EXHAUSTED_MESSAGE } from './discover.mjs';
import { LIKED_YOU_FIRST, MEMBERS_ONLY, NEEDS_PROFILE } from './matching.mjs';

describe('stand-in discover routes', () => {
  const client = useStandinWithTestControl('246802');

  it('needs a session', async () => {
    expect((await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' })).code).toBe(10008);
    expect((await client.call('GET', 'halcyra/im/virtual/sessions')).code).toBe(10008);
  });

  it('hands out new members per request until the segment runs out, then an emptyMessage', async () => {
    const token = await client.signIn('13800000101');
    const seen = [];
    for (;;) {
      const reply = await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'NEAR' }, token);
      expect(reply.code).toBe(0);
      if (reply.data.length === 0) {
        expect(reply.emptyMessage).toBe(EXHAUSTED_MESSAGE.in('zh'));
        break;
      }
      expect(reply.data.length).toBeLessThanOrEqual(BATCH);
      seen.push(...reply.data.map((u) => u.id));
    }
    expect(new Set(seen).size).toBe(DISCOVER_MEMBERS.length);
    expect(seen).toHaveLength(DISCOVER_MEMBERS.length);
    // Another segment, and another account, start from the beginning.
    const first = await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token);
    expect(first.data[0].id).toBe(DISCOVER_MEMBERS[0].id);
    const other = await client.signIn('13800000102');
    expect((await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'NEAR' }, other)).data).toHaveLength(BATCH);
  });

  it('starts a new round the next day with every member the account did not like, so unanswered cards come again', async () => {
    const { token, userId } = await client.signInMember('13800000108');
    const drain = async () => {
      const ids = [];
      for (;;) {
        const reply = await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token);
        if (reply.data.length === 0) return ids;
        ids.push(...reply.data.map((u) => u.id));
      }
    };
    const firstDay = await drain();
    const [liked, passed] = firstDay;
    await client.call('POST', 'halcyra/usermatching/match', { otherUser: liked, result: true, source: 'FIRST' }, token);
    await client.call('POST', 'halcyra/usermatching/match', { otherUser: passed, result: false, source: 'FIRST' }, token);
    // The same day stays "come back tomorrow"; the next day brings a new round.
    expect(await drain()).toEqual([]);
    client.state().discoverCursors.get(`${userId}:FIRST`).day = '2000-01-01';
    const nextDay = await drain();
    expect(nextDay).toEqual(firstDay.filter((id) => id !== liked));
  });

  it('hands the same batch again, less what was answered, to a deck built anew after a language switch', async () => {
    const token = await client.signIn('13800000109');
    const ask = async (locale) => (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token, { 'X-App-Locale': locale })).data;
    const first = await ask('zh');
    expect(first).toHaveLength(BATCH);
    await client.call('POST', 'halcyra/usermatching/match', { otherUser: first[0].id, result: true, source: 'FIRST' }, token);
    await client.call('POST', 'halcyra/usermatching/match', { otherUser: first[1].id, result: false, source: 'FIRST' }, token);
    const english = await ask('en');
    expect(english.map((u) => u.id)).toEqual(first.slice(2).map((u) => u.id));
    // The cards now speak English: the seed's cities are named in the language asked.
    expect(english.map((u) => u.city)).not.toEqual(first.slice(2).map((u) => u.city));
    const spanish = await ask('es');
    expect(spanish.map((u) => u.id)).toEqual(english.map((u) => u.id));
    // A replenish in the same language moves on to the next batch.
    const next = await ask('es');
    expect(next.map((u) => u.id)).toEqual(DISCOVER_MEMBERS.slice(BATCH, 2 * BATCH).map((m) => m.id));
    // A batch answered in full before the switch: the switch brings the next one, never "come back tomorrow" early.
    for (const u of next) await client.call('POST', 'halcyra/usermatching/match', { otherUser: u.id, result: false, source: 'FIRST' }, token);
    const afterAll = await ask('id');
    expect(afterAll.map((u) => u.id)).toEqual(DISCOVER_MEMBERS.slice(2 * BATCH, 3 * BATCH).map((m) => m.id));
  });

  it('serves cards with pictures, tags and voice intros on its own origin', async () => {
    const token = await client.signIn('13800000103');
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token)).data;
    const withVoice = cards.find((c) => c.voiceIntroUrl);
    expect(withVoice.voiceIntroDuration).toBe(3);
    const voice = await fetch(withVoice.voiceIntroUrl);
    expect(voice.headers.get('content-type')).toBe('audio/wav');
    expect(cards[0].interestTagObjects[0].id).toMatch(/^\d{4}$/);
    const picture = await fetch(cards[0].imgList[0]);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('lists six chat rooms and counts requests per path', async () => {
    const token = await client.signIn('13800000104');
    const before = (await client.call('GET', '__standin/requests/count?path=halcyra/im/virtual/sessions')).data;
    const rooms = (await client.call('GET', 'halcyra/im/virtual/sessions', undefined, token)).data.sessions;
    expect(rooms).toHaveLength(6);
    expect(rooms[0]).toMatchObject({ online_color: 'blue-purple', ai_avatar_user_id: rooms[0].other_participant.id });
    const after = (await client.call('GET', `__standin/requests/count?path=/halcyra/im/virtual/sessions&since=${before.total}`)).data;
    expect(after.count).toBe(1);
  });

  it('answers the messages of a staged room by its conversation id (one encoded path segment)', async () => {
    const token = await client.signIn('13800000106');
    const rooms = (await client.call('GET', 'halcyra/im/virtual/sessions', undefined, token)).data.sessions;
    expect(rooms[0].session_id).toMatch(/^virtual_/);
    const id = rooms[0].session_id.slice('virtual_'.length);
    const reply = await client.call('GET', `halcyra/im/virtual/${encodeURIComponent(id)}/messages`, undefined, token);
    expect(reply.code).toBe(0);
    expect(reply.data.meta.avatar_list).toHaveLength(6);
    expect(reply.data.meta.ai_avatar_user_id).toBe(rooms[0].ai_avatar_user_id);
    expect(reply.data.messages.map((m) => m.sender_role)).toEqual(['A', 'B', 'A', 'B', 'B']);
    expect(reply.data.messages[1].sender_nickname).toBe('');
    expect((await client.call('GET', 'halcyra/im/virtual/nope/messages', undefined, token)).code).toBe(40004);
  });

  it('answers a like of the staged members with a match, a profile prompt or a lock until the account is a member', async () => {
    const token = await client.signIn('13800000107');
    const like = async (otherUser, result = true) =>
      (await client.call('POST', 'halcyra/usermatching/match', { otherUser, result, source: 'FIRST' }, token)).data;
    expect(await like(LIKED_YOU_FIRST)).toMatchObject({ result: true });
    expect(await like(LIKED_YOU_FIRST, false)).toMatchObject({ result: false });
    expect(await like(NEEDS_PROFILE)).toMatchObject({ result: false, needFillProfile: true });
    expect(await like('200001')).toMatchObject({ result: false });
    expect(await like(MEMBERS_ONLY)).toMatchObject({ locked: true, route: '/membership/vip' });
    const me = await client.call('GET', 'halcyra/personal-center/summary', undefined, token);
    const userId = String(me.data?.userId ?? me.data?.id ?? '');
    const granted = await client.call('POST', '__standin/accounts/membership', { userId });
    expect(granted.code).toBe(0);
    expect((await like(MEMBERS_ONLY)).locked).toBeUndefined();
  });
});
