// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStandinWithTestControl } from './standinClient.testkit.mjs';

// Exercises the feed, comments, replies and praise over HTTP, mostly by comparing what two
// accounts get for the same post. Each test signs in phone numbers of its own, so likes, praise
// marks and blocks from one test do not touch another's accounts. Refusals are checked by code
// 40004 with null data, the answer for an id that does not exist, and several tests then read the
// thread again to show that a refused write left nothing behind.
describe('stand-in community routes', () => {
  // As used below, call takes the method, path, body, token and extra headers. signIn gives only a
  // token, while signInMember also gives the user id that a like has to name.
  const { call, signIn, signInMember } = useStandinWithTestControl('135790');

  it('pages the feed, counts praise per account, stores comments and replies, follows likes and blocks', async () => {
    const a = await signIn('13700000301');
    const b = await signIn('13700000302');
    const first = (await call('GET', 'halcyra/experience/page?pageIndex=1&pageSize=20&tabType=RECOMMEND', undefined, a)).data;
    const second = (await call('GET', 'halcyra/experience/page?pageIndex=2&pageSize=20&tabType=RECOMMEND', undefined, a)).data;
    // Counts the 26 seeded posts exactly: 20 and 6 rows, and 26 / 20 rounded up is 2 pages. A
    // public post published beforehand would break these numbers.
    expect([first.rows.length, second.rows.length, first.totalPage, first.currPage]).toEqual([20, 6, 2, 1]);
    expect(first.rows[0].img[0]).toMatch(/standin-media\/seed\//);

    // Read before the praise because seeded posts start with likes of their own. It relies on the
    // first row being post-1, the post praised next.
    const base = first.rows[0].likeCount;
    expect((await call('PUT', 'halcyra/experience/praise', { id: 'post-1', praiseType: 'ARTICLE' }, a)).data).toBe(base + 1);
    const seenByB = (await call('GET', 'halcyra/experience/info/post-1', undefined, b)).data;
    // The count adds up every account's marks, while isLike looks only at the viewer's, so B sees
    // the higher count but no mark.
    expect([seenByB.likeCount, seenByB.isLike]).toEqual([base + 1, false]);

    const comment = (await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-1', content: '  好看 ' }, a)).data;
    expect(comment.content).toBe('好看');
    const comments = (await call('GET', 'halcyra/experience/comment/page/post-1?pageIndex=1&pageSize=20', undefined, b)).data.rows;
    // New comments are put at the front of the list, so the seeded comment-1 has to be looked up
    // by id afterwards.
    expect(comments[0].id).toBe(comment.id);
    const thread = comments.find((c) => c.id === 'comment-1');
    expect([thread.replyCount, thread.lastCommentReply.id]).toEqual([5, 'reply-5']);
    const page2 = (await call('GET', 'halcyra/experience/reply/page/comment-1?pageIndex=2&pageSize=3', undefined, b)).data;
    // Page 2 at 3 a page starts at index 3, which leaves the last two of the five replies, oldest
    // first.
    expect(page2.rows.map((r) => r.id)).toEqual(['reply-4', 'reply-5']);
    // The content is trimmed before the check, so spaces alone count as empty.
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-1', content: '   ' }, a)).code).not.toBe(0);

    expect((await call('GET', 'halcyra/experience/page?pageIndex=1&tabType=FOLLOW', undefined, a)).data.rows).toEqual([]);
    await call('POST', 'halcyra/usermatching/match', { otherUser: '200002', result: true, source: 'FIRST' }, a);
    const follow = (await call('GET', 'halcyra/experience/page?pageIndex=1&tabType=FOLLOW', undefined, a)).data.rows;
    // The set folds several posts by one author into one id. An empty feed would fail too.
    expect(new Set(follow.map((p) => p.userId))).toEqual(new Set(['200002']));
    expect((await call('GET', 'halcyra/interaction/i-liked/page?pageIndex=1', undefined, a)).data.rows[0].userId).toBe('200002');

    // This is the settings block list, one of the two sources the feed filter consults. The block
    // is the account's own, so it hides the member's posts from A.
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
    // The posts are created one after the other. Their texts differ only in the visibility word.
    const [privateId, publicId] = [await post('PRIVATE'), await post('PUBLIC')];

    expect((await call('GET', `halcyra/experience/info/${privateId}`, undefined, a)).data.id).toBe(privateId);
    const refused = await call('GET', `halcyra/experience/info/${privateId}`, undefined, b);
    // Code and data are the same as for an unknown id, so the answer does not reveal that the post
    // exists.
    expect([refused.code, refused.data]).toEqual([40004, null]);
    expect((await call('GET', `halcyra/experience/comment/page/${privateId}?pageIndex=1&pageSize=20`, undefined, b)).code).toBe(40004);
    // The content is valid, so only the visibility of the post can cause the refusal.
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: privateId, content: '看到了' }, b)).code).toBe(40004);
    // The same rule as the author's lists: what they show to others opens for others.
    const shown = (await call('GET', `halcyra/experience/user/all/${(await call('GET', 'halcyra/personal-center/summary', undefined, a)).data.userId}?pageIndex=1&pageSize=50`, undefined, b)).data.rows.map((r) => r.id);
    expect(shown).not.toContain(privateId);
    // Guards the check above, which an empty list would also pass.
    expect(shown).toContain(publicId);
    expect((await call('GET', `halcyra/experience/info/${publicId}`, undefined, b)).data.id).toBe(publicId);
  });

  it("refuses the replies under a private post's comments to everyone but its author, whatever comment or reply id is tried", async () => {
    const author = await signIn('13700000313');
    const x = await signIn('13700000314');
    const privateId = (await call('POST', 'halcyra/experience/add', { content: '只给自己看的爬山日记', img: [], visibility: 'PRIVATE', person: '小雨', event: '爬山' }, author)).data.id;
    const comment = (await call('POST', 'halcyra/experience/comment/add', { articleId: privateId, content: '记下来' }, author)).data;
    const reply = (await call('POST', 'halcyra/experience/reply/add', { articleCommentId: comment.id, content: '下次还去' }, author)).data;
    // The author can read the thread, so the refusals below come from who is asking and not from a
    // wrong id.
    expect((await call('GET', `halcyra/experience/reply/page/${comment.id}?pageIndex=1`, undefined, author)).data.rows.map((r) => r.id)).toEqual([reply.id]);

    // X reads nothing, writes nothing and marks nothing under it; the thread stays the author's.
    const tries = [
      ['GET', `halcyra/experience/reply/page/${comment.id}?pageIndex=1`],
      ['POST', 'halcyra/experience/reply/add', { articleCommentId: comment.id, content: '我也看到了' }],
      ['PUT', 'halcyra/experience/praise', { id: comment.id, praiseType: 'COMMENT' }],
      ['PUT', 'halcyra/experience/praise', { id: reply.id, praiseType: 'REPLY' }],
      ['PUT', 'halcyra/experience/praise', { id: privateId, praiseType: 'ARTICLE' }],
      // A reply in a public thread that names the private thread's reply would name its author.
      ['POST', 'halcyra/experience/reply/add', { articleCommentId: 'comment-1', commentReplyId: reply.id, content: '回复你' }],
    ];
    // The first five tries are resolved upwards, from reply to comment to post, and fail at the
    // private post. The last one passes the visible comment-1 and fails because the named reply
    // belongs to another thread.
    for (const [method, path, body] of tries) {
      const answer = await call(method, path, body, x);
      // Posts and comments have different messages but share code 40004. The path and the second
      // argument tell which try failed.
      expect([path, answer.code, answer.data], JSON.stringify(body ?? path)).toEqual([path, 40004, null]);
    }
    const thread = (await call('GET', `halcyra/experience/reply/page/${comment.id}?pageIndex=1`, undefined, author)).data.rows;
    // Read as the author, whose likeCount includes other accounts' marks. A praise stored for X
    // would show here as 1.
    expect(thread.map((r) => [r.id, r.likeCount])).toEqual([[reply.id, 0]]);
    const comments = (await call('GET', `halcyra/experience/comment/page/${privateId}?pageIndex=1`, undefined, author)).data.rows;
    // The single reply is the author's own, so X's attempt was not stored.
    expect(comments.map((r) => [r.id, r.likeCount, r.replyCount])).toEqual([[comment.id, 0, 1]]);
    // The public thread took nothing either.
    expect((await call('GET', 'halcyra/experience/reply/page/comment-1?pageIndex=1&pageSize=20', undefined, x)).data.rows.map((r) => r.content)).not.toContain('回复你');
  });

  it('shows a post kept to mutual likes, with everything under it, only while its author and the viewer like each other', async () => {
    const { token: author, userId: authorId } = await signInMember('13700000315');
    const { token: x, userId: xId } = await signInMember('13700000316');
    const mutualId = (await call('POST', 'halcyra/experience/add', { content: '互相喜欢才能看的爬山照', img: [], visibility: 'MUTUAL', person: '小雨', event: '爬山' }, author)).data.id;
    const comment = (await call('POST', 'halcyra/experience/comment/add', { articleId: mutualId, content: '好看' }, author)).data;
    // Gathers the author's list, the tab count and the codes of the three reading routes. It only
    // reads, so it can be repeated after each change of likes.
    const sees = async () => {
      const lists = (await call('GET', `halcyra/experience/user/all/${authorId}?pageIndex=1&pageSize=50`, undefined, x)).data.rows.map((r) => r.id);
      const counts = (await call('GET', `halcyra/experience/tabs?userId=${authorId}`, undefined, x)).data.allCount;
      const codes = [
        (await call('GET', `halcyra/experience/info/${mutualId}`, undefined, x)).code,
        (await call('GET', `halcyra/experience/comment/page/${mutualId}?pageIndex=1`, undefined, x)).code,
        (await call('GET', `halcyra/experience/reply/page/${comment.id}?pageIndex=1`, undefined, x)).code,
      ];
      return { listed: lists.includes(mutualId), counted: counts, codes };
    };
    const before = await sees();
    // The count is copied from the first reading because its starting value is not fixed here. The
    // comparison just below therefore tests the list and the codes, and the later ones also test
    // that the count is unchanged.
    const hidden = { listed: false, counted: before.counted, codes: [40004, 40004, 40004] };
    expect(before).toEqual(hidden);
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: mutualId, content: '路过' }, x)).code).toBe(40004);
    // A like one way is not enough, from either side.
    await call('POST', 'halcyra/usermatching/match', { otherUser: authorId, result: true, source: 'FIRST' }, x);
    expect(await sees()).toEqual(hidden);
    await call('POST', 'halcyra/usermatching/match', { otherUser: xId, result: true, source: 'FIRST' }, author);
    // Now the post shows, and so do the author's other posts kept to mutual likes.
    const shown = await sees();
    // The count is reduced to "greater than before", since the author's other mutual posts appear
    // as well and the exact rise is not fixed.
    expect({ ...shown, counted: shown.counted > hidden.counted }).toEqual({ listed: true, counted: true, codes: [0, 0, 0] });
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: mutualId, content: '真好看' }, x)).code).toBe(0);
    // A like withdrawn closes it again.
    await call('GET', `halcyra/usermatching/cancel/match/${authorId}`, undefined, x);
    // Only X's like is withdrawn and the author's remains. One direction is again not enough, and
    // even the thread X has just commented in is closed to X.
    expect(await sees()).toEqual(hidden);
  });

  it('takes comments and replies up to 500 characters, as the app counts them', async () => {
    const a = await signIn('13700000317');
    const long = '山'.repeat(501);
    // 501 characters is one over the limit. Both targets exist and are visible, as those checks
    // come before the length check and would answer 40004 instead.
    for (const [path, body] of [
      ['halcyra/experience/comment/add', { articleId: 'post-2', content: long }],
      ['halcyra/experience/reply/add', { articleCommentId: 'comment-1', content: long }],
    ]) {
      // The locale header makes the message English, so it can be compared as plain text.
      const answer = await call('POST', path, body, a, { 'X-App-Locale': 'en' });
      expect([answer.code, answer.message]).toEqual([40001, 'The text is too long']);
    }
    // The refused comment was not stored. This needs post-2 to have no comments beforehand.
    expect((await call('GET', 'halcyra/experience/comment/page/post-2?pageIndex=1', undefined, a)).data.rows).toEqual([]);
    // Five hundred emoji of several code points each are five hundred characters.
    const emoji = '👍🏽'.repeat(500);
    // Each emoji is a thumb plus a skin tone: 2 code points and 4 UTF-16 units. The text is 500
    // characters to a reader but has a length of 2000, so a limit checked with length would refuse
    // it.
    expect((await call('POST', 'halcyra/experience/comment/add', { articleId: 'post-2', content: emoji }, a)).code).toBe(0);
  });
});
