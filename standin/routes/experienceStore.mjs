// Each account's one store of experiences: what it published (posts and
// notes), its confirmed experiences and its pending memories, newest first.
// Every route that lists or changes a member's experiences reads this store
// (the AI avatar home, the experience lists, the profile, the community
// feed), so a post shows everywhere it belongs and an edit reaches all of
// them.
//
//   experiencesOf(state, userId)     the account's store (made on first use)
//   memoryOf(experience)             one experience as the AI avatar lists it
//   homeMemoriesOf(state, userId)    the recent memories the AI avatar home and the weekly report show
//   publishedPostsOf(state)          every account's published posts, newest first (the feed's own posts)
//   addPublishedPost(state, userId, post)   a new post in front of its author's store
//   mayView(state, experience, ownerId, viewerId)  whether the viewer may see one of the owner's experiences
//
// Only the seeded members (and the accounts the test control makes with a
// history) start with a past; an account made by signing up starts empty.
import { findById } from './account.mjs';
import { areMutualLikes } from './likeRelations.mjs';

/** The seeded memories of a new account: two drafts to archive, two confirmed experiences. */
function seedExperiences(userId) {
  return [
    {
      id: `${userId}-m1`,
      experienceType: 'PENDING_MEMORY',
      content: '周末在西湖边跑了十公里，之后和朋友喝了杯手冲咖啡。',
      event: '西湖晨跑',
      createTime: '2026-05-01 09:30:00',
      shareScope: 'PRIVATE',
      isHighlight: false,
      top: false,
    },
    {
      id: `${userId}-m2`,
      experienceType: 'EXPERIENCE',
      content: '第一次尝试做手工陶艺，捏了一个歪歪扭扭的杯子，但很开心。',
      event: '陶艺体验',
      createTime: '2025-11-12 15:00:00',
      shareScope: 'PUBLIC',
      isHighlight: true,
      top: false,
    },
    {
      id: `${userId}-m3`,
      experienceType: 'EXPERIENCE',
      content: '喜欢在下雨天听老电影原声带，安静地看一本书。',
      event: '雨天读书',
      createTime: '2026-02-20T08:00:00Z',
      shareScope: 'MUTUAL',
      isHighlight: false,
      top: false,
    },
    {
      id: `${userId}-m4`,
      experienceType: 'PENDING_MEMORY',
      content: '和新认识的朋友聊到了旅行计划，想去看极光。',
      event: '旅行计划',
      createTime: '2026-05-03 21:10:00',
      shareScope: 'PRIVATE',
      isHighlight: false,
      top: false,
    },
  ];
}

const OLDER_TOPICS = [
  ['NOTE', '周五的读书会读完了《小王子》，每个人都说出了自己的玫瑰。', '读书会'],
  ['EXPERIENCE', '在社区菜园种下了第一排番茄苗。', '种番茄'],
  ['EXPERIENCE', '跟着视频学会了做葱油拌面，味道不错。', '葱油拌面'],
  ['NOTE', '今天的晚霞是粉紫色的，拍了好多张。', '晚霞'],
  ['PENDING_MEMORY', '聊天时提到想学吉他，已经看好了一把入门琴。', '学吉他'],
  ['EXPERIENCE', '第一次去攀岩馆，爬到了第三条线。', '攀岩'],
  ['EXPERIENCE', '周末骑车沿着滨江绿道骑了二十公里。', '滨江骑行'],
];

/** Twenty-one older posts of every kind (notes, experiences, drafts), newest first, some pinned or highlighted. */
function olderExperiences(userId) {
  const out = [];
  for (let i = 0; i < 21; i += 1) {
    const [experienceType, content, event] = OLDER_TOPICS[i % OLDER_TOPICS.length];
    const day = String(28 - i).padStart(2, '0');
    out.push({
      id: `${userId}-p${i + 1}`,
      experienceType,
      content: `${content}（${i + 1}）`,
      event,
      createTime: `2025-10-${day} 19:00:00`,
      shareScope: ['PUBLIC', 'MUTUAL', 'PRIVATE'][i % 3],
      isHighlight: i % 5 === 1,
      top: i === 2,
      viewCount: 10 + i,
      likeCount: i % 4,
      commentCount: i % 3,
      // Older posts are listed by the experience pages, not among the home's recent memories.
      homeMemory: false,
    });
  }
  return out;
}


/** Whether the account comes with the seeded history (the seed's members, and test accounts that ask for one). */
function hasSeededHistory(state, userId) {
  return findById(state, userId)?.seededHistory === true;
}

/** The account's experience store: empty for a new account, the seeded memories and older posts (25 in all) for one with a history. */
export function experiencesOf(state, userId) {
  state.experiencesByUser ??= new Map();
  let list = state.experiencesByUser.get(userId);
  if (!list) {
    list = hasSeededHistory(state, userId) ? [...seedExperiences(userId), ...olderExperiences(userId)] : [];
    state.experiencesByUser.set(userId, list);
  }
  return list;
}

/** Puts a published post in front of its author's store; `post.seq` (counted in the state, so it keeps rising across restarts) orders the feed. */
export function addPublishedPost(state, userId, post) {
  state.publishedPostSeq = (state.publishedPostSeq ?? 0) + 1;
  const record = { ...post, authorId: userId, published: true, seq: state.publishedPostSeq };
  experiencesOf(state, userId).unshift(record);
  return record;
}

/** Every account's published posts, newest first. */
export function publishedPostsOf(state) {
  const out = [];
  for (const list of (state.experiencesByUser ?? new Map()).values()) for (const e of list) if (e.published === true) out.push(e);
  return out.sort((a, b) => b.seq - a.seq);
}

/**
 * The owner sees all of their experiences; anyone else none of their
 * pending memories, none they keep private, and those they show to mutual
 * likes only when the two like each other. Every route that shows a
 * member's experiences to another, one by one or listed, or anything
 * under them (comments, replies, praise), asks this.
 */
export function mayView(state, experience, ownerId, viewerId) {
  if (String(ownerId) === String(viewerId)) return true;
  if (experience.experienceType === 'PENDING_MEMORY') return false;
  const audience = experience.visibility ?? experience.shareScope ?? 'PUBLIC';
  if (audience === 'PRIVATE') return false;
  return audience !== 'MUTUAL' || areMutualLikes(state, ownerId, viewerId);
}

/** One experience as the AI avatar lists it. */
export function memoryOf(e) {
  return {
    experienceId: e.id,
    experienceType: e.experienceType,
    content: e.content,
    event: e.event,
    createTime: e.createTime,
    shareScope: e.visibility ?? e.shareScope,
    isHighlight: e.isHighlight,
    confirmStatus: e.experienceType === 'PENDING_MEMORY' ? 'PENDING' : 'CONFIRMED',
    sourceType: 'CHAT',
  };
}

/** The account's recent memories, as the AI avatar home and the weekly report list them. */
export function homeMemoriesOf(state, userId) {
  return experiencesOf(state, userId)
    .filter((e) => e.homeMemory !== false)
    .map(memoryOf);
}
