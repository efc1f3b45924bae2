// The community's shared records: the seeded posts with their comments and
// replies, what members wrote under them, the praise marks and the likes
// between members (which the Likes tab, the match routes and the deck all
// follow). Made on first use and kept with the rest of the state.
//
//   communityOf(state)                 the record: posts, comments, replies, nextId, praises, likes
//   setOf(map, key)                    the set under `key`, made when missing
//   likedMemberIdsOf(state, accountId) the members the account likes
//   TOPICS                             the seed posts' topics
import { SEED_MEMBERS } from './home.mjs';
import { tr } from '../texts.mjs';

const SEED_POST_COUNT = 26;
// The seed posts' topics, named as the topic list names them.
export const TOPICS = [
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
export function communityOf(state) {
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

export function setOf(map, key) {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

/** The members the account likes (shared with the like routes). */
export function likedMemberIdsOf(state, accountId) {
  return setOf(communityOf(state).likes, accountId);
}
