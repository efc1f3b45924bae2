// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in Messages tab routes', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  it('lists the account likes before the seeded ones, and recommends members', async () => {
    const a = await signIn('13700000401');
    const b = await signIn('13700000402');
    // 200001 is not among the SEEDED_LIKES, so this like adds a fourth row instead of moving a
    // seeded one to the front.
    await call('POST', 'halcyra/usermatching/match', { otherUser: '200001', result: true }, a);
    const likes = (await call('GET', 'halcyra/interaction/like-list/page?pageIndex=1&pageSize=20', undefined, a)).data;
    expect(likes.rows.map((r) => r.userId)).toEqual(['200001', '200004', '200005', '200003']);
    expect([likes.currPage, likes.totalPage]).toEqual([1, 1]);
    // Row 1 is 200004, the only id in VIP_MEMBERS.
    expect(likes.rows[1].userType).toBe('VIP');
    expect(likes.rows[0].likedTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // b has liked nobody, so only the three seeded likes remain; a's like must not appear here.
    // Without pageSize the route uses 20.
    expect((await call('GET', 'halcyra/interaction/like-list/page?pageIndex=1', undefined, b)).data.rows).toHaveLength(3);

    const interest = (await call('GET', 'halcyra/fruser/recommendInterestUser', undefined, a)).data;
    expect(interest.map((u) => u.id)).toEqual(['200001', '200002', '200005']);
    expect(interest[0].matchReasons.length).toBeGreaterThan(0);

    // Without a token the call must be refused; the test accepts any code but 0.
    expect((await call('GET', 'halcyra/interaction/like-list/page', undefined, undefined)).code).not.toBe(0);
  });
});
