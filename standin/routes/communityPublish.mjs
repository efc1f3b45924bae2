// Publishing to the community, and its topics.
//   GET  halcyra/community/topic/hot-recommend   {hotTopics, otherTopics}: the seed topics, the first ones ranked as hot
//   GET  halcyra/community/topic/page            "keyword" matches a topic's name or description; page 1 of 20
//   POST halcyra/experience/summarize            {"content"} → person, event, time, location, emotion, category, fullJson;
//                                                 a field is filled only when the text names it
//   POST halcyra/experience/add                  stores the post in its author's experience store (experienceStore.mjs),
//                                                 which the feed reads too; "topicIds" attach seed topics.
//                                                 A post without person or event is kept for its author's profile only
//                                                 (experienceType "NOTE") and never reaches the feed
// Counts of a topic follow the posts that carry it.
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { communityPostsOf } from './community.mjs';
import { addPublishedPost } from './experienceStore.mjs';
import { dateTimeText } from '../timeText.mjs';

/** The seed topics; "topic-photo" and "topic-city" carry seed posts of the feed. */
export const SEED_TOPICS = [
  { id: 'topic-photo', name: '随手拍', description: '用照片记录身边的小美好', baseViews: 8090 },
  { id: 'topic-city', name: '城市漫游', description: '走街串巷，发现城市的另一面', baseViews: 7300 },
  { id: 'topic-food', name: '今天吃什么', description: '分享你的一日三餐', baseViews: 6400 },
  { id: 'topic-hike', name: '周末徒步', description: '山野和步道的故事', baseViews: 5100 },
  { id: 'topic-pets', name: '毛孩子日常', description: '猫猫狗狗的可爱瞬间', baseViews: 4800 },
  { id: 'topic-books', name: '读书笔记', description: '最近在读的一本书', baseViews: 3900 },
  { id: 'topic-music', name: 'Music I love', description: 'Songs on repeat this week', baseViews: 3100 },
  { id: 'topic-travel', name: 'Travel diary', description: '', baseViews: 2800 },
  { id: 'topic-work', name: '打工人日记', description: '上班路上的见闻', baseViews: 2500 },
  { id: 'topic-sport', name: '运动打卡', description: '每天动一动', baseViews: 2200 },
  { id: 'topic-film', name: '电影放映厅', description: '看完想聊聊的电影', baseViews: 1900 },
  { id: 'topic-cook', name: '厨房实验室', description: '第一次下厨的成功与失败', baseViews: 1500 },
  { id: 'topic-art', name: '手作与绘画', description: '', baseViews: 1200 },
];
const HOT_COUNT = 6;

function topicJson(state, topic, index) {
  const postCount = communityPostsOf(state).filter((p) => p.topics.some((t) => t.id === topic.id)).length;
  return {
    id: topic.id,
    name: topic.name,
    description: topic.description,
    coverUrl: '',
    postCount,
    viewCount: topic.baseViews + postCount * 11,
    isPinned: index < 2 ? 1 : 0,
  };
}

const PERSON = [/(?:和|跟|与|同)\s*([\p{Script=Han}A-Za-z]{1,6}?)(?:一起|去|在|，|,|。|\s|$)/u, /\bwith\s+([A-Z][a-z]+)/];
const EVENT_WORDS = ['去', '吃', '看', '爬', '学', '做', '玩', '跑', '骑', '逛', '种', '拍', '唱', '画', 'walk', 'hike', 'visit', 'cook', 'watch', 'play', 'went', 'ate', 'ran', 'learn'];
const TIME = /(今天|昨天|前天|周末|上周[一二三四五六日天]?|早上|中午|晚上|去年|today|yesterday|last (?:week|weekend|night)|this morning|weekend)/i;
const PLACE = [/(?:在|到|去)\s*([\p{Script=Han}]{2,6}?)(?:里|边|上|玩|吃|看|散步|，|,|。|$)/u, /\b(?:at|in|to)\s+(?:the\s+)?([A-Z][\w ]{1,20}?)(?=[,.!]|$)/];
const FEELINGS = [
  ['开心', '开心'],
  ['高兴', '开心'],
  ['快乐', '开心'],
  ['难过', '难过'],
  ['累', '疲惫'],
  ['感动', '感动'],
  ['happy', 'happy'],
  ['tired', 'tired'],
  ['sad', 'sad'],
];

function firstMatch(patterns, text) {
  for (const pattern of patterns) {
    const found = pattern.exec(text);
    if (found) return found[1].trim();
  }
  return '';
}

/** The summary of a text: only what it names is filled. */
export function summarize(content) {
  const person = firstMatch(PERSON, content);
  const lower = content.toLowerCase();
  const clause = content.split(/[，,。.!！?？\n]/).find((part) => EVENT_WORDS.some((w) => part.toLowerCase().includes(w))) ?? '';
  const event = clause.trim().slice(0, 24);
  const time = TIME.exec(content)?.[1] ?? '';
  const location = firstMatch(PLACE, content);
  const emotion = FEELINGS.find(([word]) => lower.includes(word))?.[1] ?? '';
  const category = event === '' ? '' : '生活';
  const fields = { person, event, time, location, emotion, category };
  return { ...fields, fullJson: JSON.stringify(fields) };
}

function timeText() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

let nextPostNumber = 1;

export const communityPublishRoutes = [
  {
    method: 'GET',
    path: 'halcyra/community/topic/hot-recommend',
    handle: authed(({ state }) => {
      const topics = SEED_TOPICS.map((t, i) => topicJson(state, t, i));
      return ok({ hotTopics: topics.slice(0, HOT_COUNT), otherTopics: topics.slice(HOT_COUNT) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/community/topic/page',
    handle: authed(({ state, query }) => {
      const keyword = String(query.keyword ?? '').trim().toLowerCase();
      const rows = SEED_TOPICS.map((t, i) => topicJson(state, t, i)).filter(
        (t) => keyword === '' || t.name.toLowerCase().includes(keyword) || t.description.toLowerCase().includes(keyword),
      );
      return ok({ rows: rows.slice(0, 20), currPage: 1, pageSize: 20, totalCount: rows.length, totalPage: 1 });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/summarize',
    handle: authed(({ body }) => {
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      if (content === '') return fail(40001, '内容不能为空');
      return ok(summarize(content));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/add',
    handle: authed(({ body, state, account }) => {
      const content = typeof body?.content === 'string' ? body.content.trim() : '';
      const images = Array.isArray(body?.img) ? body.img.filter((u) => typeof u === 'string' && u.trim() !== '').slice(0, 9) : [];
      if (content === '' && images.length === 0) return fail(40001, '请输入内容或添加图片');
      if (content.length > 2000) return fail(40001, '内容过长');
      const topicIds = Array.isArray(body?.topicIds) ? body.topicIds.map(String) : [];
      const topics = SEED_TOPICS.filter((t) => topicIds.includes(t.id)).map((t) => ({ id: t.id, name: t.name }));
      const person = typeof body?.person === 'string' ? body.person.trim() : '';
      const event = typeof body?.event === 'string' ? body.event.trim() : '';
      const complete = person !== '' && event !== '';
      const visibility = ['PUBLIC', 'MUTUAL', 'PRIVATE'].includes(body?.visibility) ? body.visibility : 'PUBLIC';
      // One record in the author's experience store: the feed, the author's profile and the experience lists all read it.
      const post = addPublishedPost(state, account.id, {
        id: `post-new-${nextPostNumber++}`,
        content,
        event,
        images,
        img: images,
        photos: images.length,
        topics,
        baseLikes: 0,
        time: timeText(),
        createTime: dateTimeText(Date.now()),
        visibility,
        isHighlight: false,
        top: false,
        experienceType: complete ? 'EXPERIENCE' : 'NOTE',
        profileOnly: !complete,
      });
      return ok({ id: post.id, experienceType: post.experienceType });
    }),
  },
];

/** Test control: the posts members published go, so later flows see the seeded feed. */
export const communityPublishTestControlRoutes = [
  {
    method: 'POST',
    path: '__standin/community/published/clear',
    handle: ({ state }) => {
      let removed = 0;
      for (const list of (state.experiencesByUser ?? new Map()).values()) {
        for (let i = list.length - 1; i >= 0; i -= 1) {
          if (list[i].published === true) {
            list.splice(i, 1);
            removed += 1;
          }
        }
      }
      return ok({ removed });
    },
  },
];
