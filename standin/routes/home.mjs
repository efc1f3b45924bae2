// Home routes: what the app loads right after start-up for a signed-in
// member, from seeded data so tests can name it.
//   GET  halcyra/im/conversations           the conversation list, 20 a page
//   GET  standin-media/seed/:name           the seeded members' pictures (small SVG portraits)
// The personal-centre summary, the third start-up load, is served by the
// account routes, the recommendation cards by the discover routes. The API
// route needs a session the stand-in issued.
import { fail, ok, raw } from '../envelope.mjs';
import { AccountCode, signedInAccount } from './account.mjs';

const PAGE_SIZE = 20;

/** The seeded members of the conversation list (and the first of the discover deck); each has a portrait served below. */
export const SEED_MEMBERS = [
  { id: '200001', nickName: '苏沐', age: 26, city: '杭州', countryCode: 'CN', gender: 'FEMALE', constellation: '天秤座', profession: '插画师', matchScore: 92, hue: 330 },
  { id: '200002', nickName: 'Lucas', age: 29, city: 'São Paulo', countryCode: 'BR', gender: 'MALE', constellation: 'Leo', profession: 'Engineer', matchScore: 86, hue: 200 },
  { id: '200003', nickName: '陈一', age: 27, city: '成都', countryCode: 'CN', gender: 'MALE', constellation: '射手座', profession: '摄影师', matchScore: 81, hue: 150 },
  { id: '200004', nickName: 'Aylin', age: 24, city: 'Jakarta', countryCode: 'ID', gender: 'FEMALE', constellation: 'Pisces', profession: 'Designer', matchScore: 78, hue: 40 },
  { id: '200005', nickName: '林晚', age: 25, city: '厦门', countryCode: 'CN', gender: 'FEMALE', constellation: '巨蟹座', profession: '咖啡师', matchScore: 74, hue: 270 },
];


/** The address the app loads a seeded picture from: this server's own origin, so the loopback build may show it. */
function mediaAddress(req, name) {
  return `http://${req.headers.host}/standin-media/seed/${encodeURIComponent(name)}.svg`;
}

/** A fixed timestamp `minutesAgo` before the reference time, ISO-8601. */
function at(reference, minutesAgo) {
  return new Date(reference - minutesAgo * 60_000).toISOString();
}

/** The member's conversations: the system entry, the own AI avatar, and chats with seeded members. */
function conversationsOf(req, account, reference) {
  const aiAvatarId = `AI_AVATAR_${account.id}`;
  const [first, second, third] = SEED_MEMBERS;
  return [
    {
      conversationId: 'SYSTEM:SYSTEM_NOTICE',
      conversationType: 'SYSTEM',
      peerUserId: 'SYSTEM_NOTICE',
      nickname: '系统通知',
      avatarUrl: '',
      unreadCount: 1,
      latestMessageText: '欢迎来到 VANTARO',
      latestMessageType: 'TEXT',
      latestMessageTime: at(reference, 90),
      systemNotificationEntry: true,
      chatEnabled: false,
    },
    {
      conversationId: `MY_AI_AVATAR:${aiAvatarId}`,
      conversationType: 'MY_AI_AVATAR',
      peerUserId: aiAvatarId,
      nickname: 'AI Vexa',
      avatarUrl: '',
      unreadCount: 0,
      latestMessageText: '今天想聊点什么？',
      latestMessageType: 'TEXT',
      latestMessageTime: at(reference, 30),
      aiAvatarInvolved: true,
    },
    {
      conversationId: `PRIVATE:${first.id}`,
      conversationType: 'PRIVATE',
      peerUserId: first.id,
      nickname: first.nickName,
      avatarUrl: mediaAddress(req, `${first.id}-avatar`),
      unreadCount: 2,
      latestMessageText: '周末一起去看展吗？',
      latestMessageType: 'TEXT',
      latestMessageTime: at(reference, 5),
      matchScore: first.matchScore,
      isTop: true,
    },
    {
      conversationId: `PRIVATE:${second.id}`,
      conversationType: 'PRIVATE',
      peerUserId: second.id,
      nickname: second.nickName,
      avatarUrl: mediaAddress(req, `${second.id}-avatar`),
      unreadCount: 1,
      latestMessageText: '[图片]',
      latestMessageType: 'IMAGE',
      latestMessageTime: at(reference, 12),
      matchScore: second.matchScore,
      aiTranslateUsed: true,
    },
    {
      conversationId: `PRIVATE:${third.id}`,
      conversationType: 'PRIVATE',
      peerUserId: third.id,
      nickname: third.nickName,
      avatarUrl: mediaAddress(req, `${third.id}-avatar`),
      unreadCount: 0,
      latestMessageText: '好的，明天见',
      latestMessageType: 'TEXT',
      latestMessageTime: at(reference, 240),
      matchScore: third.matchScore,
    },
  ];
}

/** A round portrait in the member's colour; the same bytes for the same name. */
function portraitSvg(name) {
  const member = SEED_MEMBERS.find((m) => name.startsWith(`${m.id}-`));
  const hue = member?.hue ?? 220;
  const variant = name.endsWith('photo-2') ? 30 : name.endsWith('photo-1') ? 15 : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<rect width="120" height="120" fill="hsl(${(hue + variant) % 360} 70% 88%)"/>
<circle cx="60" cy="48" r="22" fill="hsl(${hue} 45% 55%)"/>
<path d="M20 112c4-24 20-36 40-36s36 12 40 36z" fill="hsl(${hue} 45% 55%)"/>
</svg>`;
}

/** The time the seeded conversation times count back from: fixed per server start. */
const REFERENCE_TIME = Date.now();

export const homeRoutes = [
  {
    method: 'GET',
    path: 'halcyra/im/conversations',
    handle: ({ req, query, state }) => {
      const account = signedInAccount(state, req);
      if (!account) return fail(AccountCode.sessionExpired, '登录已过期，请重新登录');
      const pageIndex = Math.max(1, Number.parseInt(query.pageIndex, 10) || 1);
      const pageSize = Math.min(200, Math.max(1, Number.parseInt(query.pageSize, 10) || PAGE_SIZE));
      const filter = String(query.filterType ?? 'ALL').toUpperCase();
      let all = conversationsOf(req, account, REFERENCE_TIME);
      if (filter === 'AI_AVATAR_INVOLVED') all = all.filter((c) => c.aiAvatarInvolved);
      else if (filter === 'AI_TRANSLATE') all = all.filter((c) => c.aiTranslateUsed);
      else if (filter === 'AI_ADVISOR') all = all.filter((c) => c.aiAdvisorUsed);
      const rows = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
      return ok({ rows, totalCount: all.length, totalPage: Math.ceil(all.length / pageSize), currPage: pageIndex, pageSize });
    },
  },
  {
    method: 'GET',
    path: 'standin-media/seed/:name',
    handle: ({ params }) => {
      const name = String(params.name).replace(/\.svg$/, '');
      if (!/^[\w-]+$/.test(name)) return raw(404, { code: 404, message: 'No such picture', data: null });
      return raw(200, portraitSvg(name), { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    },
  },
];
