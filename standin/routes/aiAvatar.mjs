// The AI avatar home and the owner's experience edits, per account.
//   GET    halcyra/ai-avatar/home                  status light, birth time, persona tags (seed tag tree),
//                                                  abilities, recent memories (pending and confirmed), the newest weekly report
//   DELETE halcyra/experience/:id                  removes the member's experience
//   PUT    halcyra/experience/:id/visibility       {"visibility": "PUBLIC" | "MUTUAL" | "PRIVATE"}
//   PUT    halcyra/experience/:id/top              {"top": bool}
//   PUT    halcyra/experience/:id/highlight        {"isHighlight": bool}
//   POST   halcyra/experience/:id/archive          a pending memory becomes a confirmed experience
//   GET    halcyra/ai-avatar/settings              the member's six permission switches and the lock
//   PUT    halcyra/ai-avatar/settings              the six switches (booleans only); answers the stored record
//   POST   halcyra/ai-avatar/settings/reset-persona  back to the default switches
//   GET    halcyra/ai-avatar/settings/experience-privacy  the numbered storage rules
// The seed member 周岚 (99001) has her sub-permissions locked.
// Each account gets its own experience store on first use, so one member's
// edits never reach another; later routes that list experiences read it too.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, authed, signedInAccount } from './account.mjs';
import { currentWeeklyReport } from './weeklyReport.mjs';

const VISIBILITIES = new Set(['PUBLIC', 'MUTUAL', 'PRIVATE']);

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

/** The account's experience store, created with the seeded memories (and older posts, 25 in all) on first use. */
export function experiencesOf(state, userId) {
  state.experiencesByUser ??= new Map();
  let list = state.experiencesByUser.get(userId);
  if (!list) {
    list = [...seedExperiences(userId), ...olderExperiences(userId)];
    state.experiencesByUser.set(userId, list);
  }
  return list;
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

function homeOf(state, account) {
  const experiences = experiencesOf(state, account.id);
  return {
    avatarName: `${account.nickName ?? ''}的AI Vexa`,
    birthTime: '2026-04-18 10:00:00',
    statusLight: 'GREEN',
    statusLightDescription: '',
    personaTags: ['1001', '1003', '3001', 'unknown-tag', '1001'],
    redRestrictReason: null,
    yellowRestrictReason: null,
    health: { description: '', optimizationHint: '多确认几条经历，我会更像你哦' },
    abilities: [
      { code: 'AI_SELECTED', remaining: 3 },
      { code: 'AI_TRANSLATE', remaining: 12 },
      { code: 'AI_PROACTIVE', remaining: 5 },
      { code: 'AI_ADVISOR', remaining: 8 },
    ],
    recentMemories: experiences.filter((e) => e.homeMemory !== false).map(memoryOf),
    weeklyReports: [currentWeeklyReport(state, account.id)],
  };
}

/** Runs `change` on the member's experience with that id; a missing one is a business failure. */
function editExperience(ctx, change) {
  const account = signedInAccount(ctx.state, ctx.req);
  if (!account) return fail(AccountCode.sessionExpired, '登录已过期，请重新登录');
  const list = experiencesOf(ctx.state, account.id);
  const index = list.findIndex((e) => e.id === ctx.params.id);
  if (index < 0) return fail(404, '经历不存在');
  return change(list, index, ctx.body ?? {});
}

/** The member whose AI avatar may not change the switches under "Proactive Social". */
const LOCKED_SEED_MEMBER_ID = '99001';

const SWITCH_KEYS = [
  'outboundEnabled',
  'experienceShareEnabled',
  'communityInteractEnabled',
  'privateChatEnabled',
  'voiceOutboundEnabled',
  'autoExperienceExtractEnabled',
];

function defaultSwitches() {
  return {
    outboundEnabled: false,
    experienceShareEnabled: false,
    communityInteractEnabled: false,
    privateChatEnabled: true,
    voiceOutboundEnabled: false,
    autoExperienceExtractEnabled: true,
  };
}

function settingsOf(state, account) {
  state.aiAvatarSettingsByUser ??= new Map();
  let switches = state.aiAvatarSettingsByUser.get(account.id);
  if (!switches) {
    switches = defaultSwitches();
    state.aiAvatarSettingsByUser.set(account.id, switches);
  }
  return {
    avatarName: `${account.nickName ?? ''}的分身`,
    toneStyle: 'GENTLE',
    ...switches,
    subPermissionLocked: account.id === LOCKED_SEED_MEMBER_ID,
  };
}

const EXPERIENCE_PRIVACY = {
  title: '经历的存储与使用',
  items: [
    '普通经历只用于你和 AI 分身的对话，不会展示给其他人。',
    '高光经历在你授权的场景中才会被分享。',
    '对外授权可以随时在设置中关闭，关闭后立即生效。',
  ],
};

export const aiAvatarRoutes = [
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/home',
    handle: ({ state, req }) => {
      const account = signedInAccount(state, req);
      if (!account) return fail(AccountCode.sessionExpired, '登录已过期，请重新登录');
      return ok(homeOf(state, account));
    },
  },
  {
    method: 'DELETE',
    path: 'halcyra/experience/:id',
    handle: (ctx) =>
      editExperience(ctx, (list, index) => {
        list.splice(index, 1);
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/visibility',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        const visibility = String(body.visibility ?? '').toUpperCase();
        if (!VISIBILITIES.has(visibility)) return fail(400, '可见范围无效');
        list[index] = { ...list[index], visibility, shareScope: visibility };
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/top',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        list[index] = { ...list[index], top: body.top === true };
        return ok(null);
      }),
  },
  {
    method: 'PUT',
    path: 'halcyra/experience/:id/highlight',
    handle: (ctx) =>
      editExperience(ctx, (list, index, body) => {
        list[index] = { ...list[index], isHighlight: body.isHighlight === true };
        return ok(null);
      }),
  },
  {
    method: 'POST',
    path: 'halcyra/experience/:id/archive',
    handle: (ctx) =>
      editExperience(ctx, (list, index) => {
        if (list[index].experienceType !== 'PENDING_MEMORY') return fail(400, '只有待确认的经历可以归档');
        list[index] = { ...list[index], experienceType: 'EXPERIENCE' };
        return ok(null);
      }),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/settings',
    handle: authed(({ state, account }) => ok(settingsOf(state, account))),
  },
  {
    method: 'PUT',
    path: 'halcyra/ai-avatar/settings',
    handle: authed(({ state, account, body }) => {
      const input = body ?? {};
      const current = settingsOf(state, account);
      const next = {};
      for (const key of SWITCH_KEYS) {
        if (key in input && typeof input[key] !== 'boolean') return fail(400, '设置值无效');
        next[key] = key in input ? input[key] : current[key];
      }
      state.aiAvatarSettingsByUser.set(account.id, next);
      return ok(settingsOf(state, account));
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/ai-avatar/settings/reset-persona',
    handle: authed(({ state, account }) => {
      settingsOf(state, account);
      state.aiAvatarSettingsByUser.set(account.id, defaultSwitches());
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/settings/experience-privacy',
    handle: authed(() => ok(EXPERIENCE_PRIVACY)),
  },
];
