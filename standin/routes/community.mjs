// The community feed and post detail, from the seeded members' posts.
//   GET  halcyra/experience/page                   tabType RECOMMEND (every post), CITY (authors in the account's city),
//                                                   FOLLOW (authors the account likes); 20 a page; blocked authors left out;
//                                                   "topicIds" (comma-separated) keeps the posts of those topics
//   GET  halcyra/experience/info/:id                one post, with the account's praise mark; another member's private
//                                                   post is answered as missing, as the lists leave it out
//   GET  halcyra/experience/comment/page/:id        the root comments, newest first, each with its last reply
//   GET  halcyra/experience/reply/page/:commentId   the replies of a root comment, oldest first, 3 a page
//   POST halcyra/experience/comment/add             {"articleId", "content"} → the stored comment
//   POST halcyra/experience/reply/add               {"articleCommentId", "content", "commentReplyId"?} → the stored reply
//   PUT  halcyra/experience/praise | cancel/praise  {"id", "praiseType": ARTICLE | COMMENT | REPLY}, counted per account
// The account's likes (which the Likes tab follows) are kept here and changed by the match routes of
// interactions.mjs.
// A member the account blocked (chatSafety.mjs, or the settings block list) has no posts in its feed.
// Every route needs a session the stand-in issued. Tests name the seeded posts
// by id ("post-1" … "post-26"); post-1 carries comments and a paged reply thread.
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { mediaAddress, SEED_MEMBERS } from './home.mjs';
import { settingsOf } from './settings.mjs';
import { isBlockedBetween } from './chatSafety.mjs';
import { mayView, publishedPostsOf } from './experienceStore.mjs';
import { inLanguage, localText, tr } from '../texts.mjs';
import { sameText } from '../seedWords.mjs';

export const COMMUNITY_PAGE_SIZE = 20;

const MESSAGES = {
  badInput: tr('参数错误', '參數錯誤', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid'),
  noPost: tr('动态不存在', '動態不存在', 'This post does not exist', 'Esta publicação não existe', 'Esta publicación no existe', 'Postingan ini tidak ada'),
  commentRequired: tr('评论内容不能为空', '評論內容不能為空', 'Write a comment first', 'Escreva um comentário primeiro', 'Escribe un comentario primero', 'Tulis komentar dulu'),
  replyRequired: tr('回复内容不能为空', '回覆內容不能為空', 'Write a reply first', 'Escreva uma resposta primeiro', 'Escribe una respuesta primero', 'Tulis balasan dulu'),
};
const SEED_POST_COUNT = 26;
// The seed posts' topics, named as the topic list names them.
const TOPICS = [
  { id: 'topic-photo', name: tr('随手拍', '隨手拍', 'Snapshots', 'Cliques do dia', 'Instantáneas', 'Jepretan') },
  { id: 'topic-city', name: tr('城市漫游', '城市漫遊', 'City walks', 'Passeios pela cidade', 'Paseos por la ciudad', 'Jelajah kota') },
];
const TEXTS = [
  '周末去西湖边走了一圈，晚霞特别好看。',
  'Found a tiny café with the best pão de queijo in town.',
  '今天的天空像一幅油画，分享给你们。',
  'Weekend hike done, legs tired but the view was worth it!',
  '新学了一道菜，第一次做就成功了。',
];

function seedPosts() {
  const posts = [];
  for (let n = 1; n <= SEED_POST_COUNT; n += 1) {
    const author = SEED_MEMBERS[(n - 1) % SEED_MEMBERS.length];
    posts.push({
      id: `post-${n}`,
      authorId: author.id,
      content: `${TEXTS[(n - 1) % TEXTS.length]} #${n}`,
      photos: n % 3 === 0 ? 0 : n % 3 === 1 ? 1 : 2,
      topics: n % 2 === 1 ? [TOPICS[n % 4 === 1 ? 0 : 1]] : [],
      baseLikes: (n * 7) % 40,
      time: `12-${String(26 - (n % 20)).padStart(2, '0')} 1${n % 10}:0${n % 6}`,
    });
  }
  return posts;
}

function seedComments() {
  const [a, b, c] = SEED_MEMBERS;
  const comment = (id, author, content, time) => ({ id, articleId: 'post-1', userId: author.id, content, time, baseLikes: 2 });
  const reply = (id, author, content, n) => ({ id, articleCommentId: 'comment-1', userId: author.id, content, time: `12-20 0${n}:00`, baseLikes: 0 });
  return {
    comments: [comment('comment-2', c, '想去同一个地方！', '12-21 09:30'), comment('comment-1', b, 'Looks amazing, where is this?', '12-20 08:00')],
    replies: [1, 2, 3, 4, 5].map((n) => ({ ...reply(`reply-${n}`, n % 2 ? a : c, `回复第${n}条`, n), replyUserName: b.nickName })),
  };
}

/** The community's shared records, made on first use. */
function communityOf(state) {
  if (!state.community) {
    const { comments, replies } = seedComments();
    state.community = {
      posts: seedPosts(),
      comments,
      replies,
      nextId: 1,
      /** account id → Set of "<praiseType>:<id>" */
      praises: new Map(),
      /** account id → Set of liked member ids (the Likes tab) */
      likes: new Map(),
    };
  }
  return state.community;
}

function setOf(map, key) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

/** The community's posts, newest first: what members published (kept in their experience stores), then the seeded posts. */
export function communityPostsOf(state) {
  return [...publishedPostsOf(state), ...communityOf(state).posts];
}

/** The post with that id when the account may see it (experienceStore.mjs), else null. */
function visiblePost(state, account, id) {
  const post = communityPostsOf(state).find((p) => p.id === id);
  return post && mayView(post, post.authorId, account.id) ? post : null;
}

/** The members the account likes (shared with the like routes). */
export function likedMemberIdsOf(state, accountId) {
  return setOf(communityOf(state).likes, accountId);
}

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
    const c = communityOf(state);
    const set = setOf(c.praises, account.id);
    if (cancel) set.delete(`${type}:${id}`);
    else set.add(`${type}:${id}`);
    const row = type === 'ARTICLE' ? communityPostsOf(state).find((p) => p.id === id) : type === 'COMMENT' ? c.comments.find((x) => x.id === id) : c.replies.find((r) => r.id === id);
    return ok(praiseCount(c, type, id, row?.baseLikes ?? 0));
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
      const post = communityPostsOf(state).find((p) => p.id === params.id);
      if (post && !mayView(post, post.authorId, account.id)) return fail(40004, MESSAGES.noPost);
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
      if (content === '' || !visiblePost(state, account, articleId)) return fail(40001, MESSAGES.commentRequired);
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
      const root = c.comments.find((x) => x.id === body?.articleCommentId);
      if (content === '' || !root) return fail(40001, MESSAGES.replyRequired);
      const answered = typeof body?.commentReplyId === 'string' ? c.replies.find((r) => r.id === body.commentReplyId) : null;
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
