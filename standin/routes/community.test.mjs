// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

describe('stand-in community routes', () => {
  const { call, signIn } = useStandinWithTestControl('135790');

  it('pages the feed, counts praise per account, stores comments and replies, follows likes and blocks', async () => {
    const a = await signIn('13700000301');
    const b = await signIn('13700000302');
    const first = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=RECOMMEND', undefined, a)).data;
    const second = (await call('GET', 'halcyra/experience/page?pageIndex=2&pageSize=20&tabType=RECOMMEND', undefined, a)).data;
    expect([first.rows.length, second.rows.length, first.totalPage, first.currPage]).toEqual([20, 6, 2, 1]);
    expect(first.rows[0].img[0]).toMatch(/standin-media\/seed\//);

    const base = first.rows[0].likeCount;
    expect((await call('PUT', 'halcyra/experience/praise', { id: 'post-1', praiseType: 'ARTICLE' }, a)).data).toBe(base + 1);
    const seenByB = (await call('GET', 'halcyra/experience/info/post-1', undefined, b)).data;
    expect([seenByB.likeCount, seenByB.isLike]).toEqual([base + 1, false]);

    const comment = (await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-1', content: '  好看 ' }, a)).data;
    expect(comment.content).toBe('好看');
    const comments = (await call('GET', 'halcyra/experience/comment/page/post-1?pageIndex=1&pageSize=20', undefined, b)).data.rows;
    expect(comments[0].id).toBe(comment.id);
    const thread = comments.find((c) => c.id === 'comment-1');
    expect([thread.replyCount, thread.lastCommentReply.id]).toEqual([5, 'reply-5']);
    const page2 = (await call('GET', 'halcyra/experience/reply/page/comment-1?pageIndex=2&pageSize=3', undefined, b)).data;
    expect(page2.rows.map((r) => r.id)).toEqual(['reply-4', 'reply-5']);
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-1', content: '   ' }, a)).code).not.toBe(0);

    expect((await call('GET', 'halcyra/experience/page?pageIndex=1&tabType=FOLLOW', undefined, a)).data.rows).toEqual([]);
    await call('POST', 'halcyra/usermatching/match', { otherUser: '200002', result: true, source: 'FIRST' }, a);
    const follow = (await call('GET', 'halcyra/experience/page?pageIndex=1&tabType=FOLLOW', undefined, a)).data.rows;
    expect(new Set(follow.map((p) => p.userId))).toEqual(new Set(['200002']));
    expect((await call('GET', 'halcyra/interaction/i-liked/page?pageIndex=1', undefined, a)).data.rows[0].userId).toBe('200002');

    await call('POST', 'halcyra/settings/block', { blockedUserId: '200001' }, a);
    const all = (await call('GET', 'halcyra/experience/page?pageIndex=1&tabType=RECOMMEND', undefined, a)).data;
    expect(all.rows.some((p) => p.userId === '200001')).toBe(false);
    expect((await call('GET', 'halcyra/experience/page?pageIndex=1', undefined, null)).code).toBe(10008);
  });

  it('keeps a private post to its author: another member who knows its id is answered that it does not exist', async () => {
    const a = await signIn('13700000311');
    const b = await signIn('13700000312');
    const post = async (visibility) =>
      (await call('POST', 'halcyra/experience/add', { content: `和小雨一起去爬山 ${visibility}`, img: [], visibility, person: '小雨', event: '爬山' }, a)).data.id;
    const [privateId, mutualId, publicId] = [await post('PRIVATE'), await post('MUTUAL'), await post('PUBLIC')];

    expect((await call('GET', `halcyra/experience/info/${privateId}`, undefined, a)).data.id).toBe(privateId);
    const refused = await call('GET', `halcyra/experience/info/${privateId}`, undefined, b);
    expect([refused.code, refused.data]).toEqual([40004, null]);
    expect((await call('GET', `halcyra/experience/comment/page/${privateId}?pageIndex=1&pageSize=20`, undefined, b)).code).toBe(40004);
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: privateId, content: '看到了' }, b)).code).toBe(40001);
    // The same rule as the author's lists: what they show to others opens for others.
    const shown = (await call('GET', `halcyra/experience/user/all/${(await call('GET', 'halcyra/personal-center/summary', undefined, a)).data.userId}?pageIndex=1&pageSize=50`, undefined, b)).data.rows.map((r) => r.id);
    expect(shown).not.toContain(privateId);
    for (const id of [mutualId, publicId]) {
      expect(shown).toContain(id);
      expect((await call('GET', `halcyra/experience/info/${id}`, undefined, b)).data.id).toBe(id);
    }
  });
});
