// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in chat safety routes', () => {
  const client = useStandinWithTestControl('135790');
  const idOf = async (token) => (await client.call('GET', 'halcyra/personal-center/summary', undefined, token)).data?.userId;

  it('a block shows on both members’ conversation detail and is recorded; a report records its message ids', async () => {
    const a = await client.signIn('13700000001');
    const b = await client.signIn('13700000002');
    const [aId, bId] = [await idOf(a), await idOf(b)];
    expect(aId && bId).toBeTruthy();
    const conversation = (await client.call('POST', 'halcyra/im/conversations/start', { targetUserId: bId }, a)).data.conversationId;

    const before = await client.call('GET', `halcyra/im/conversations/${conversation}/detail`, undefined, b);
    expect(before.data).toMatchObject({ conversationId: conversation, targetId: aId, blocked: false });

    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: bId, reason: '谩骂攻击' }, a)).code).toBe(0);
    for (const token of [a, b]) expect((await client.call('GET', `halcyra/im/conversations/${conversation}/detail`, undefined, token)).data.blocked).toBe(true);

    await client.call('POST', 'halcyra/risk/reports', { reportType: 'CHAT', targetUserId: aId, targetId: conversation, selectedMessageIds: ['m1', ' ', 'm2'] }, b);
    const calls = (await client.call('GET', '__standin/safety-calls')).data;
    expect(calls).toEqual([
      { kind: 'block', by: aId, blockedUserId: bId, reason: '谩骂攻击' },
      expect.objectContaining({ kind: 'report', by: bId, targetUserId: aId, targetId: conversation, selectedMessageIds: ['m1', 'm2'] }),
    ]);
  });

  it('refuses a conversation the viewer is not part of, and a block of oneself', async () => {
    const a = await client.signIn('13700000003');
    expect((await client.call('GET', 'halcyra/im/conversations/p2p-x-y/detail', undefined, a)).code).not.toBe(0);
    expect((await client.call('POST', 'halcyra/settings/block', { blockedUserId: await idOf(a) }, a)).code).not.toBe(0);
  });
});
