// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in interaction routes', () => {
  const { call, signIn, signInMember } = useStandinWithTestControl('246810');
  // Hands back only the reply's data, so a test that checks the reply code has to use call
  // directly.
  const page = async (path, token) => (await call('GET', `halcyra/interaction/${path}`, undefined, token)).data;

  it('builds the four lists from likes and visits, locks the gated rows for non-members and matches a like back', async () => {
    const a = await signIn('13700003401');
    const b = await signIn('13700003402');
    // signIn gave only a token. Posting the same phone again answers the id of that account, which
    // b's like and the membership grant below both need.
    const aId = (await call('POST', '__standin/accounts', { phone: '13700003401' })).data.userId;

    const fans = await page('like-me/page?pageIndex=1&pageSize=20', a);
    // Nobody has acted yet: the three rows are the SEED_LIKERS, who like every account from the
    // start.
    expect(fans.rows).toHaveLength(3);
    expect(fans.rows.every((r) => r.coverMosaic === true && r.clickAction === 'OPEN_VIP_DIALOG' && r.nickname === '')).toBe(true);
    expect([fans.isVip, fans.headerText, fans.mutualLikeCount]).toEqual([false, '3位用户喜欢了你', 0]);
    const visitors = await page('visitor/page?pageIndex=1&tab=YESTERDAY', a);
    expect(visitors.rows.map((r) => [r.coverMosaic, r.visitCount])).toEqual([[true, 3]]);
    // totalCount adds up visits, not rows: three visitors with 1, 3 and 2 visits make 6.
    expect((await page('visitor/page?pageIndex=1', a)).totalCount).toBe(6);

    expect((await call('POST', 'halcyra/usermatching/match', { otherUser: '200001', result: true }, a)).data.result).toBe(false);
    // matchOutcome gives a true result only for 200002, so the true for 200005 has to come from
    // its seeded like of this account.
    const back = (await call('POST', 'halcyra/usermatching/match', { otherUser: '200005', result: true }, a)).data;
    expect([back.result, back.otherNickName]).toEqual([true, '林晚']);
    // The deck's staged members answer as they do there: a members-only lock records no like.
    expect((await call('POST', 'halcyra/usermatching/match', { otherUser: '200006', result: true }, a)).data.locked).toBe(true);
    // Newest like first. 200005 already likes the account, so the pair is MUTUAL; 200001 does not,
    // so it stays LIKE; the locked 200006 is absent.
    expect((await page('i-liked/page?pageIndex=1', a)).rows.map((r) => [r.userId, r.matchingStatus, r.buttonType])).toEqual([
      ['200005', 'MUTUAL', 'CHAT'],
      ['200001', 'LIKE', 'GREET'],
    ]);
    expect((await page('mutual-like/page?pageIndex=1', a)).rows.map((r) => r.userId)).toEqual(['200005']);

    // Another account's like shows in the liked-me list, and a like back between accounts matches.
    await call('POST', 'halcyra/usermatching/match', { otherUser: aId, result: true }, b);
    expect((await page('like-me/page?pageIndex=1', a)).rows).toHaveLength(4);
    await call('POST', '__standin/accounts/membership', { userId: aId });
    const unlocked = await page('like-me/page?pageIndex=1', a);
    expect([unlocked.isVip, unlocked.rows.some((r) => r.coverMosaic)]).toEqual([true, false]);
    // Seeded likers come first, in SEED_LIKERS order. The fourth row is b, whose id is generated,
    // so it is left out of the comparison.
    expect(unlocked.rows.map((r) => r.userId).slice(0, 3)).toEqual(['200002', '200004', '200005']);

    await call('GET', 'halcyra/usermatching/cancel/match/200001', undefined, a);
    const profile = (await call('GET', 'halcyra/fruser/front/userInfo/200004', undefined, a)).data;
    expect([profile.nickName, profile.matchingStatus, typeof profile.firstPhoto]).toEqual(['Aylin', 'LIKE_ME', 'string']);
    expect((await call('GET', 'halcyra/fruser/front/userInfo/nobody', undefined, a)).code).toBe(40004);
    const calls = (await call('GET', '__standin/interaction-calls')).data;
    // Three judgements by a, one by b, then the cancel. The locked like of 200006 is logged too,
    // although it recorded no like.
    expect(calls.map((c) => c.kind)).toEqual(['match', 'match', 'match', 'match', 'cancel']);
  });

  it("gives a non-member's locked rows nothing that names the member, only a placeholder's lock and the count; a member sees who", async () => {
    // Account a has no membership until the grant near the end of the test, so its lists come back
    // locked until then.
    const { token: a, userId: aId } = await signInMember('13700003403');
    const { token: liker, userId: likerId } = await signInMember('13700003404');
    await call('POST', 'halcyra/usermatching/match', { otherUser: aId, result: true }, liker);
    // What would name a member: their id, name, pictures, and what the profile route tells of them.
    const namesOf = async (id) => {
      const profile = (await call('GET', `halcyra/fruser/front/userInfo/${id}`, undefined, a)).data;
      // Blank values must go: locked rows carry empty strings, so a blank kept as a name would
      // match every one of them.
      return [id, profile.nickName, profile.headPortrait, profile.firstPhoto, profile.city, profile.profession]
        .map((v) => String(v ?? ''))
        .filter((v) => v.trim() !== '');
    };
    const likers = ['200002', '200004', '200005', likerId];
    const visitors = ['200006', '200002', '200004'];
    const names = new Set((await Promise.all([...likers, ...visitors].map(namesOf))).flat());
    const texts = (value) => (value && typeof value === 'object' ? Object.values(value).flatMap(texts) : [String(value)]);

    const fans = await page('like-me/page?pageIndex=1&pageSize=20', a);
    const seen = await page('visitor/page?pageIndex=1', a);
    for (const [list, count] of [[fans, 4], [seen, 3]]) {
      expect(list.rows).toHaveLength(count);
      for (const r of list.rows) {
        // A name longer than three characters also counts inside a longer text, such as 200004
        // within a picture address. A shorter one, such as 林晚, counts only when the whole value
        // equals it, which avoids chance hits.
        expect(texts(r).filter((t) => names.has(t) || [...names].some((n) => n.length > 3 && t.includes(n))), JSON.stringify(r)).toEqual([]);
        for (const key of ['gender', 'age', 'city', 'highlightTag']) expect(r[key], key).toBeUndefined();
        expect([r.coverMosaic, r.buttonMosaic, r.clickAction, r.avatarUrl, r.coverUrl, r.userId !== '']).toEqual([true, true, 'OPEN_VIP_DIALOG', '', '', true]);
      }
      // Placeholder ids must differ within a list, so that the locked rows can still be told
      // apart.
      expect(new Set(list.rows.map((r) => r.userId)).size).toBe(count);
    }
    expect(fans.headerText).toBe('4位用户喜欢了你');
    // Same order as visitors above: 200006 came once, 200002 three times, 200004 twice.
    expect(seen.rows.map((r) => r.visitCount)).toEqual([1, 3, 2]);

    // Unlocking gives the rows whole.
    await call('POST', '__standin/accounts/membership', { userId: aId });
    const unlocked = await page('like-me/page?pageIndex=1&pageSize=20', a);
    expect(unlocked.rows.map((r) => r.userId)).toEqual(likers);
    expect(unlocked.rows[1]).toMatchObject({ nickname: 'Aylin', gender: 'FEMALE', coverUrl: expect.stringContaining('200004') });
    expect((await page('visitor/page?pageIndex=1', a)).rows.map((r) => r.userId)).toEqual(visitors);
  });

  it('takes a like only of a member who exists, named exactly: nothing else is kept or shown back as a row', async () => {
    const { token: a } = await signInMember('13700003405');
    const { userId: bId } = await signInMember('13700003406');
    // Most of these contain a real id with something added before or after it, so a route that
    // trimmed, cut or searched for the id would wrongly accept them.
    const odd = [`${bId}\u0000`, `${bId}|官方客服`, `${bId}-x`, '999999999', 'x'.repeat(5000), '', 'AI_AVATAR_200001'];
    const answers = [];
    for (const otherUser of odd) answers.push((await call('POST', 'halcyra/usermatching/match', { otherUser, result: true }, a)).code);
    expect(answers).toEqual(odd.map(() => 40001));
    expect((await call('POST', 'halcyra/usermatching/match', { otherUser: bId, result: true }, a)).code).toBe(0);
    // A page of 50 has room for all eight ids tried, so a wrongly kept one would show here.
    expect((await page('i-liked/page?pageIndex=1&pageSize=50', a)).rows.map((r) => r.userId)).toEqual([bId]);
  });
});
