// The community feed and post detail, from the seeded members' posts.
//   GET  halcyra/experience/page                   tabType RECOMMEND (every post), CITY (authors in the account's city),
//                                                   FOLLOW (authors the account likes); 20 a page; blocked authors left out;
//                                                   "topicIds" (comma-separated) keeps the posts of those topics
//   GET  halcyra/experience/info/:id                one post, with the account's praise mark
//   GET  halcyra/experience/comment/page/:id        the root comments, newest first, each with its last reply
//   GET  halcyra/experience/reply/page/:commentId   the replies of a root comment, oldest first, 3 a page
//   POST halcyra/experience/comment/add             {"articleId", "content"} → the stored comment
//   POST halcyra/experience/reply/add               {"articleCommentId", "content", "commentReplyId"?} → the stored reply
//   PUT  halcyra/experience/praise | cancel/praise  {"id", "praiseType": ARTICLE | COMMENT | REPLY}, counted per account
// A post another member may not see (kept private, shown to mutual likes
// only while the two are not, a pending memory: experienceStore.mjs decides)
// is answered as missing by every route here, and so are its comments and
// replies, however their ids are come by: everything under a post follows
// the post. A reply answers a reply of the same thread only.
// The records (and the members' likes, which the match routes change) are
// communityStore.mjs's.
// A member the account blocked (chatSafety.mjs, or the settings block list) has no posts in its feed.
// Every route needs a session the stand-in issued. Tests name the seeded posts
// by id ("post-1" … "post-26"); post-1 carries comments and a paged reply thread.
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { mediaAddress, SEED_MEMBERS } from './home.mjs';
import { settingsOf } from './settings.mjs';
import { isBlockedBetween } from './blockLists.mjs';
import { communityOf, likedMemberIdsOf, setOf } from './communityStore.mjs';
import { mayView, publishedPostsOf } from './experienceStore.mjs';
import { badField, FieldText, withinLength } from './fieldRules.mjs';
import { inLanguage, localText, tr } from '../texts.mjs';
import { sameText } from '../seedWords.mjs';

export { likedMemberIdsOf };

export const COMMUNITY_PAGE_SIZE = 20;

const MESSAGES = {
  badInput: tr('参数错误', '參數錯誤', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid'),
  noPost: tr('动态不存在', '動態不存在', 'This post does not exist', 'Esta publicação não existe', 'Esta publicación no existe', 'Postingan ini tidak ada'),
  commentRequired: tr('评论内容不能为空', '評論內容不能為空', 'Write a comment first', 'Escreva um comentário primeiro', 'Escribe un comentario primero', 'Tulis komentar dulu'),
  replyRequired: tr('回复内容不能为空', '回覆內容不能為空', 'Write a reply first', 'Escreva uma resposta primeiro', 'Escribe una respuesta primero', 'Tulis balasan dulu'),
  noComment: tr('评论不存在', '評論不存在', 'This comment does not exist', 'Este comentário não existe', 'Este comentario no existe', 'Komentar ini tidak ada'),
};
/** A comment or a reply takes at most as many characters as a post. */
export const COMMENT_MAX_CHARACTERS = 500;
/** The community's posts, newest first: what members published (kept in their experience stores), then the seeded posts. */
export function communityPostsOf(state) {
  return [...publishedPostsOf(state), ...communityOf(state).posts];
}

/** The post with that id when the account may see it (experienceStore.mjs), else null. */
function visiblePost(state, account, id) {
  const post = communityPostsOf(state).find((p) => p.id === id);
  return post && mayView(state, post, post.authorId, account.id) ? post : null;
}

/** The root comment with that id when the account may see its post, else null. */
function visibleComment(state, account, id) {
  const comment = communityOf(state).comments.find((x) => x.id === id);
  return comment && visiblePost(state, account, comment.articleId) ? comment : null;
}

/** The reply with that id when the account may see the post of its thread, else null. */
function visibleReply(state, account, id) {
  const reply = communityOf(state).replies.find((r) => r.id === id);
  return reply && visibleComment(state, account, reply.articleCommentId) ? reply : null;
}

/** What a praise of each type marks, when the account may see it. */
const PRAISED = { ARTICLE: visiblePost, COMMENT: visibleComment, REPLY: visibleReply };

/** Whether the account has blocked the member (the safety routes' blocks, or the settings block list). */
function hasBlocked(state, account, memberId) {
  return isBlockedBetween(state, account.id, memberId) || settingsOf(account).blocked.some((row) => row.blockedUserId === memberId);
}

function praiseCount(c, type, id, base) {
  let count = base;
  for (const set of c.praises.values()) if (set.has(`${type}:${id}`)) count += 1;
  return count;
}

function memberOf(id) {
  return SEED_MEMBERS.find((m) => m.id === id) ?? null;
}

function authorFields(req, state, userId) {
  const seed = memberOf(userId);
  if (seed) return { userId, nickName: seed.nickName, headPortrait: mediaAddress(req, `${seed.id}-avatar`), gender: seed.gender };
  const account = [...state.accounts.values()].find((a) => a.id === userId);
  return { userId, nickName: account?.nickName ?? '', headPortrait: account?.headPortrait ?? '', gender: account?.gender ?? '' };
}

function postJson(req, state, account, post) {
  const c = communityOf(state);
  const author = memberOf(post.authorId);
  const liked = likedMemberIdsOf(state, account.id).has(post.authorId);
  return {
    id: post.id,
    ...authorFields(req, state, post.authorId),
    information: author ? localText((lang) => `${author.age} · ${inLanguage(author.city, lang)}`) : '',
    content: post.content,
    img: post.images ?? Array.from({ length: post.photos }, (_, i) => mediaAddress(req, `${post.authorId}-photo-${i + 1}`)),
    commentCount: c.comments.filter((x) => x.articleId === post.id).length + c.replies.filter((r) => c.comments.some((x) => x.id === r.articleCommentId && x.articleId === post.id)).length,
    likeCount: praiseCount(c, 'ARTICLE', post.id, post.baseLikes),
    viewCount: 100 + post.baseLikes,
    isLike: setOf(c.praises, account.id).has(`ARTICLE:${post.id}`),
    experienceType: post.experienceType ?? 'EXPERIENCE',
    time: post.time,
    topics: post.topics,
    matchingStatus: liked ? 'LIKE' : 'NULL',
  };
}

function commentJson(req, state, account, row, type) {
  const c = communityOf(state);
  return {
    ...row,
    ...authorFields(req, state, row.userId),
    likeCount: praiseCount(c, type, row.id, row.baseLikes ?? 0),
    isLike: setOf(c.praises, account.id).has(`${type}:${row.id}`),
  };
}

function pageOf(rows, query) {
  const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
  const pageSize = Math.max(1, Number.parseInt(query.pageSize ?? String(COMMUNITY_PAGE_SIZE), 10) || COMMUNITY_PAGE_SIZE);
  const totalPage = Math.max(1, Math.ceil(rows.length / pageSize));
  return { rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), currPage: pageIndex, pageSize, totalCount: rows.length, totalPage };
}

function nowText() {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

function contentOf(body) {
  return typeof body?.content === 'string' ? body.content.trim() : '';
}

function togglePraise(cancel) {
  return authed(({ body, state, account }) => {
    const id = typeof body?.id === 'string' ? body.id : '';
    const type = ['ARTICLE', 'COMMENT', 'REPLY'].includes(body?.praiseType) ? body.praiseType : '';
    if (id === '' || type === '') return fail(40001, MESSAGES.badInput);
    const row = PRAISED[type](state, account, id);
    if (!row) return fail(40004, type === 'ARTICLE' ? MESSAGES.noPost : MESSAGES.noComment);
    const c = communityOf(state);
    const set = setOf(c.praises, account.id);
    if (cancel) set.delete(`${type}:${id}`);
    else set.add(`${type}:${id}`);
    return ok(praiseCount(c, type, id, row.baseLikes ?? 0));
  });
}

export const communityRoutes = [
  {
    method: 'GET',
    path: 'halcyra/experience/page',
    handle: authed(({ req, query, state, account }) => {
      const tab = String(query.tabType ?? 'RECOMMEND').toUpperCase();
      const liked = likedMemberIdsOf(state, account.id);
      const city = account.city ?? '';
      const topicIds = String(query.topicIds ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '');
      const posts = communityPostsOf(state).filter((p) => {
        if (hasBlocked(state, account, p.authorId)) return false;
        if (p.profileOnly || (p.visibility && p.visibility !== 'PUBLIC' && p.authorId !== account.id)) return false;
        if (topicIds.length > 0 && !p.topics.some((t) => topicIds.includes(t.id))) return false;
        if (tab === 'FOLLOW') return liked.has(p.authorId);
        // The member's city as they picked it (in any language) or as the seed names it.
        if (tab === 'CITY') return sameText(memberOf(p.authorId)?.city, city);
        return true;
      });
      const page = pageOf(posts, query);
      return ok({ ...page, rows: page.rows.map((p) => postJson(req, state, account, p)) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/info/:id',
    handle: authed(({ req, params, state, account }) => {
      const post = visiblePost(state, account, params.id);
      return post ? ok(postJson(req, state, account, post)) : fail(40004, MESSAGES.noPost);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/comment/page/:id',
    handle: authed(({ req, params, query, state, account }) => {
      if (!visiblePost(state, account, params.id)) return fail(40004, MESSAGES.noPost);
      const c = communityOf(state);
      const rows = c.comments
        .filter((x) => x.articleId === params.id)
        .map((x) => {
          const replies = c.replies.filter((r) => r.articleCommentId === x.id);
          const last = replies[replies.length - 1];
          return {
            ...commentJson(req, state, account, x, 'COMMENT'),
            replyCount: replies.length,
            ...(last ? { lastCommentReply: commentJson(req, state, account, last, 'REPLY') } : {}),
          };
        });
      return ok(pageOf(rows, query));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/reply/page/:commentId',
    handle: authed(({ req, params, query, state, account }) => {
      if (!visibleComment(state, account, params.commentId)) return fail(40004, MESSAGES.noComment);
      const rows = communityOf(state)
        .replies.filter((r) => r.articleCommentId === params.commentId)
        .map((r) => commentJson(req, state, account, r, 'REPLY'));
      return ok(pageOf(rows, { ...query, pageSize: query.pageSize ?? '3' }));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/comment/add',
    handle: authed(({ req, body, state, account }) => {
      const c = communityOf(state);
      const content = contentOf(body);
      const articleId = typeof body?.articleId === 'string' ? body.articleId : '';
      if (!visiblePost(state, account, articleId)) return fail(40004, MESSAGES.noPost);
      if (content === '') return fail(40001, MESSAGES.commentRequired);
      if (!withinLength(content, COMMENT_MAX_CHARACTERS)) return badField(FieldText.textTooLong);
      const row = { id: `comment-new-${c.nextId++}`, articleId, userId: account.id, content, time: nowText(), baseLikes: 0 };
      c.comments.unshift(row);
      return ok(commentJson(req, state, account, row, 'COMMENT'));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/reply/add',
    handle: authed(({ req, body, state, account }) => {
      const c = communityOf(state);
      const content = contentOf(body);
      const root = typeof body?.articleCommentId === 'string' ? visibleComment(state, account, body.articleCommentId) : null;
      if (!root) return fail(40004, MESSAGES.noComment);
      if (content === '') return fail(40001, MESSAGES.replyRequired);
      if (!withinLength(content, COMMENT_MAX_CHARACTERS)) return badField(FieldText.textTooLong);
      // The reply answered belongs to the same thread (an id from elsewhere would name its author here).
      const replyId = typeof body?.commentReplyId === 'string' && body.commentReplyId !== '' ? body.commentReplyId : null;
      const answered = replyId ? c.replies.find((r) => r.id === replyId && r.articleCommentId === root.id) : null;
      if (replyId && !answered) return fail(40004, MESSAGES.noComment);
      const answeredId = answered?.userId ?? root.userId;
      const row = {
        id: `reply-new-${c.nextId++}`,
        articleCommentId: root.id,
        ...(answered ? { commentReplyId: answered.id } : {}),
        userId: account.id,
        content,
        replyUserId: answeredId,
        replyUserName: authorFields(req, state, answeredId).nickName,
        time: nowText(),
        baseLikes: 0,
      };
      c.replies.push(row);
      return ok(commentJson(req, state, account, row, 'REPLY'));
    }),
  },
  { method: 'PUT', path: 'halcyra/experience/praise', handle: togglePraise(false) },
  { method: 'PUT', path: 'halcyra/experience/cancel/praise', handle: togglePraise(true) },
];
