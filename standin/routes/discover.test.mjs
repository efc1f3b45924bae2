// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { BATCH, DISCOVER_MEMBERS, EXHAUSTED_MESSAGE } from './discover.mjs';
import { LIKED_YOU_FIRST, MEMBERS_ONLY, NEEDS_PROFILE } from './matching.mjs';

// Each test signs in with phone numbers no other test here uses, because cards acted on, likes and
// memberships stay with the account and would change what a later test is dealt.
describe('stand-in discover routes', () => {
  const client = useStandinWithTestControl('246802');
  const { signIn } = client;

  it('needs a session', async () => {
    // Neither call passes a token, and both must answer the session-expired code instead of data.
    expect((await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' })).code).toBe(10008);
    expect((await client.call('GET', 'halcyra/im/virtual/sessions')).code).toBe(10008);
  });

  // The locale travels as a header of each request, so one token can ask in several languages. The
  // whole reply is returned because emptyMessage sits beside data, not inside it.
  const ask = async (token, type = 'FIRST', locale = 'zh') => {
    const reply = await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type }, token, { 'X-App-Locale': locale });
    expect(reply.code).toBe(0);
    return reply;
  };
  const ids = (reply) => reply.data.map((u) => u.id);
  // A result of true is a like and false is a pass. The source stays FIRST even for cards dealt by
  // another segment.
  const judge = (token, otherUser, result) => client.call('POST', 'halcyra/usermatching/match', { otherUser, result, source: 'FIRST' }, token);

  it('hands the same cards to every request until they are acted on: opens and language switches never empty the deck', async () => {
    const token = await signIn('13800000110');
    const first = await ask(token);
    // The exact order matters: an account without a saved filter is dealt the members from the top
    // of DISCOVER_MEMBERS.
    expect(ids(first)).toEqual(DISCOVER_MEMBERS.slice(0, BATCH).map((m) => m.id));
    // Eight opens, relaunches and switches of the app's language, none acting on a card.
    for (const locale of ['zh', 'zh', 'en', 'es', 'zh-Hant', 'pt-BR', 'id', 'zh']) expect(ids(await ask(token, 'FIRST', locale))).toEqual(ids(first));
    // The cards speak the language asked: the seed's cities are named in it.
    expect((await ask(token, 'FIRST', 'en')).data.map((u) => u.city)).not.toEqual(first.data.map((u) => u.city));
    // Other segments are dealt the same way.
    const near = ids(await ask(token, 'NEAR'));
    // A full batch here shows that the cards FIRST has out do not shorten what NEAR deals.
    expect(near).toHaveLength(BATCH);
    expect(ids(await ask(token, 'NEAR', 'en'))).toEqual(near);
  });

  it('deals the cards behind those acted on (liked, passed, greeted) until every member was, then an emptyMessage', async () => {
    const token = await signIn('13800000101');
    // A like the members-only lock refused records nothing: that card is still to be acted on.
    expect((await judge(token, MEMBERS_ONLY, true)).data.locked).toBe(true);
    // This needs MEMBERS_ONLY to be among the first batch NEAR deals, so keep that in mind when
    // reordering the members.
    expect(ids(await ask(token, 'NEAR'))).toContain(MEMBERS_ONLY);
    const acted = [];
    // The loop ends on an empty batch. Each pass acts on up to three new cards, and the check for
    // repeated ids below fails the test if a card comes back, so it cannot run forever.
    for (;;) {
      const reply = await ask(token, 'NEAR');
      if (reply.data.length === 0) {
        expect(reply.emptyMessage).toBe(EXHAUSTED_MESSAGE.in('zh'));
        break;
      }
      expect(reply.data.length).toBeLessThanOrEqual(BATCH);
      expect(ids(reply).filter((id) => acted.includes(id))).toEqual([]);
      // Three cards acted on; a replenish then holds the five left and three new ones.
      for (const id of ids(reply).slice(0, 3)) {
        // Likes and passes alternate by the count before the push: 0 likes, 1 passes, 2 likes.
        // MEMBERS_ONLY is passed whatever its turn, since a refused like would leave it in the
        // deck and break the check for repeats.
        await judge(token, id, acted.length % 2 === 0 && id !== MEMBERS_ONLY);
        acted.push(id);
      }
      // The cards not acted on move to the front in their old order. With 8 cards, the old
      // positions 3 to 7 become 0 to 4. With 2 left, both are acted on, slice(0, -1) of the empty
      // reply is empty, and so is slice(3).
      expect(ids(await ask(token, 'NEAR')).slice(0, reply.data.length - 3)).toEqual(ids(reply).slice(3));
    }
    // The two checks together prove that each member was dealt and acted on exactly once.
    expect(new Set(acted).size).toBe(DISCOVER_MEMBERS.length);
    expect(acted).toHaveLength(DISCOVER_MEMBERS.length);

    // A greeting counts as acting on the card.
    const other = await signIn('13800000102');
    const [greeted] = ids(await ask(other));
    // The precheck has to come first: the send below hands back its consumeType and precheckToken.
    const check = await client.call('POST', 'halcyra/home-popup/greet/precheck', { receiverId: greeted, scene: 'HOME_CARD', source: 'FIRST' }, other);
    const sent = await client.call(
      'POST',
      'halcyra/home-popup/greet/send',
      { receiverId: greeted, scene: 'HOME_CARD', source: 'FIRST', message: '你好', consumeType: check.data.consumeType, precheckToken: check.data.precheckToken, idempotencyKey: randomUUID() },
      other,
    );
    expect(sent.data.success).toBe(true);
    expect(ids(await ask(other))).not.toContain(greeted);
  });

  it('starts a new round the next day with every member the account did not like, so passed cards come again', async () => {
    const token = await signIn('13800000108');
    const [liked, passed] = ids(await ask(token));
    await judge(token, liked, true);
    await judge(token, passed, false);
    expect(ids(await ask(token))).not.toContain(passed);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 24 * 3600 * 1000);
      const nextDay = ids(await ask(token));
      expect(nextDay).toContain(passed);
      expect(nextDay).not.toContain(liked);
      // The new round starts from the top of the list without the liked member. That was the first
      // card, so the passed second card now leads.
      expect(nextDay).toEqual(DISCOVER_MEMBERS.filter((m) => m.id !== liked).slice(0, BATCH).map((m) => m.id));
    } finally {
      // The real clock must return even when an expectation fails, or later tests would run a day
      // ahead.
      vi.useRealTimers();
    }
  });

  it('serves cards with pictures, tags and voice intros on its own origin', async () => {
    const token = await client.signIn('13800000103');
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token)).data;
    const withVoice = cards.find((c) => c.voiceIntroUrl);
    expect(withVoice.voiceIntroDuration).toBe(3);
    // Node's fetch takes no relative address, so the card has to carry a complete one.
    const voice = await fetch(withVoice.voiceIntroUrl);
    expect(voice.headers.get('content-type')).toBe('audio/wav');
    // toMatch accepts strings only, so a numeric tag id would fail here.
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
    // The earlier total marks where counting starts, so requests made before it are left out. The
    // path has a leading slash here and none above, and both forms must work.
    const after = (await client.call('GET', `__standin/requests/count?path=/halcyra/im/virtual/sessions&since=${before.total}`)).data;
    expect(after.count).toBe(1);
  });

  it('answers the messages of a staged room by its conversation id (one encoded path segment)', async () => {
    const token = await client.signIn('13800000106');
    const rooms = (await client.call('GET', 'halcyra/im/virtual/sessions', undefined, token)).data.sessions;
    expect(rooms[0].session_id).toMatch(/^virtual_/);
    // The session id is the conversation id behind a "virtual_" prefix, and the messages route
    // takes it without the prefix.
    const id = rooms[0].session_id.slice('virtual_'.length);
    const reply = await client.call('GET', `halcyra/im/virtual/${encodeURIComponent(id)}/messages`, undefined, token);
    expect(reply.code).toBe(0);
    expect(reply.data.meta.avatar_list).toHaveLength(6);
    expect(reply.data.meta.ai_avatar_user_id).toBe(rooms[0].ai_avatar_user_id);
    expect(reply.data.messages.map((m) => m.sender_role)).toEqual(['A', 'B', 'A', 'B', 'B']);
    // The second message, from role B, has an empty nickname, not a missing one.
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
    // A plain like that is not returned also answers result false, so false alone does not mean
    // the like was refused.
    expect(await like('200001')).toMatchObject({ result: false });
    expect(await like(MEMBERS_ONLY)).toMatchObject({ locked: true, route: '/membership/vip' });
    const me = await client.call('GET', 'halcyra/personal-center/summary', undefined, token);
    // The grant needs the account's id as a string, which the summary may carry as userId or id.
    const userId = String(me.data?.userId ?? me.data?.id ?? '');
    const granted = await client.call('POST', '__standin/accounts/membership', { userId });
    expect(granted.code).toBe(0);
    // After the grant the locked field is absent, not false.
    expect((await like(MEMBERS_ONLY)).locked).toBeUndefined();
  });
});
