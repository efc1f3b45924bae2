// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';
import { BATCH, DISCOVER_MEMBERS, EXHAUSTED_MESSAGE } from './discover.mjs';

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
        expect(reply.emptyMessage).toBe(EXHAUSTED_MESSAGE);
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

  it('serves cards with pictures, tags and voice intros on its own origin', async () => {
    const token = await client.signIn('13800000103');
    const cards = (await client.call('POST', 'halcyra/fruser/recommendUserInfo', { type: 'FIRST' }, token)).data;
    const withVoice = cards.find((c) => c.voiceIntroUrl);
    expect(withVoice.voiceIntroDuration).toBe(3);
    const voice = await fetch(withVoice.voiceIntroUrl);
    expect(voice.headers.get('content-type')).toBe('audio/wav');
    expect(cards[0].interestTagObjects[0].id).toMatch(/^\d{4}$/);
    const picture = await fetch(cards[0].imgList[0]);
    expect(await picture.text()).toContain('<svg');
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
});
