import { describe, expect, it, vi } from 'vitest';
import {
  asTextList,
  buildSentCommentRow,
  commentPraiseCount,
  insertReplyComment,
  loadAllReplies,
  looseInt,
  normalizeCommentRows,
  withCommentPraise,
  type ReplyPageReply,
} from './postDetailRules';

const reply = (id: string) => ({ id, content: id });

describe('post detail readings', () => {
  it.each([
    [['a', ' ', 'b'], ['a', 'b']],
    ['["a","b"]', ['a', 'b']],
    ['a, b,,', ['a', 'b']],
    ['[broken', ['[broken']],
    [42, []],
  ])('images of %j', (value, expected) => expect(asTextList(value)).toEqual(expected));

  it('reads counts loosely', () => {
    expect([looseInt('12'), looseInt('12.0'), looseInt(3.7), looseInt(null)]).toEqual([12, 0, 3, 0]);
  });

  it('puts the last reply first and drops its repeat from the listed replies', () => {
    const [row] = normalizeCommentRows([{ id: 'c', lastCommentReply: { id: 'r2', lastCommentReply: {} }, replies: [{ id: 'r1' }, { id: 'r2' }, 'x'] }]);
    expect((row.replies as { id: string }[]).map((r) => r.id)).toEqual(['r2', 'r1']);
    expect((row.replies as object[])[0]).toEqual({ id: 'r2', replies: [] });
    expect(row.lastCommentReply).toBeDefined();
  });

  it('builds a sent comment from the template and the server payload', () => {
    const base = { text: 'hi', target: null, justNow: 'Just now', nowMs: 5, userId: 'u', nickName: 'Me', headPortrait: 'me.png' };
    expect(buildSentCommentRow(null, base)).toMatchObject({ id: 'local-5', userId: 'u', nickName: 'Me', content: 'hi', likeCount: 0, isLike: false, time: 'Just now', replies: [] });
    expect(buildSentCommentRow({ row: { id: 's1', likeCount: 2, time: 'x' } }, base)).toMatchObject({ id: 's1', likeCount: 2, time: 'Just now', nickName: 'Me' });
    const target = { articleCommentId: 'c1', commentReplyId: '', replyUserName: 'Al', replyUserId: 'a' };
    const sent = buildSentCommentRow({ data: { id: 'r9' } }, { ...base, target });
    expect(sent).toMatchObject({ id: 'r9', articleCommentId: 'c1', replyUserName: 'Al' });
    expect('commentReplyId' in sent).toBe(false);
  });

  it('inserts a reply under its root, replacing one of the same id; a missing root gets a new root row', () => {
    const rows = [{ id: 'c1', replyCount: '1', replies: [{ id: 'r1' }] }];
    const target = { articleCommentId: 'c1', commentReplyId: '', replyUserName: '', replyUserId: '' };
    const once = insertReplyComment(rows, { id: 'r1', content: 'new' }, target);
    expect(once[0]).toMatchObject({ replyCount: 2, replies: [{ id: 'r1', content: 'new', replies: [] }] });
    expect(insertReplyComment(rows, { id: 'r2' }, { ...target, articleCommentId: 'gone' }).map((r) => r.id)).toEqual(['r2', 'c1']);
  });

  it('counts comment praise with the fall-back of one', () => {
    expect([commentPraiseCount({ isLike: true }, true), commentPraiseCount({ isLike: true }, false), commentPraiseCount({ likeCount: 0 }, true)]).toEqual([1, 0, 0]);
    const rows = withCommentPraise([{ id: 'c', likeCount: 0, replies: [{ id: 'r', likeCount: 0, isLike: true }] }], 'r', false, true);
    expect((rows[0].replies as object[])[0]).toMatchObject({ isLike: false, likeCount: 0 });
  });
});

describe('reply paging', () => {
  const pages = (list: string[][], totalCount = 0) =>
    vi.fn(async (pageIndex: number): Promise<ReplyPageReply> => ({
      ok: true,
      message: '',
      data: { rows: (list[pageIndex - 1] ?? []).map(reply), pageSize: 3, totalCount },
    }));

  it('loads pages of 3 after the present reply until the count is held', async () => {
    const fetch = pages([['r1', 'r2', 'r3'], ['r4', 'r5', 'r6'], ['r7']]);
    const result = await loadAllReplies(fetch, 'c', 7, [reply('r1')]);
    expect(result.map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7']);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(result[1]).toMatchObject({ pid: 'c', replies: [] });
  });

  it('stops at the pages’ total count and at a short page', async () => {
    expect((await loadAllReplies(pages([['a', 'b', 'c'], ['d', 'e', 'f']], 5), 'c', 7, [])).length).toBe(6);
    const short = pages([['a', 'b']]);
    expect((await loadAllReplies(short, 'c', 7, [])).length).toBe(2);
    expect(short).toHaveBeenCalledTimes(1);
  });

  it('stops when the server repeats its first page', async () => {
    const fetch = vi.fn(async (): Promise<ReplyPageReply> => ({ ok: true, message: '', data: { rows: ['a', 'b', 'c'].map(reply), pageSize: 3 } }));
    const result = await loadAllReplies(fetch, 'c', 30, []);
    expect(result.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps what was gathered when a page fails', async () => {
    const failure = vi.fn();
    const fetch = vi.fn(async (pageIndex: number): Promise<ReplyPageReply> =>
      pageIndex === 1 ? { ok: true, message: '', data: { rows: ['a', 'b', 'c'].map(reply) } } : { ok: false, message: 'busy', data: null },
    );
    expect((await loadAllReplies(fetch, 'c', 6, [], failure)).length).toBe(3);
    expect(failure).toHaveBeenCalledWith(2, 'busy');
  });
});
