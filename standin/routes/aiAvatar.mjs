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
// Each account has one experience store (experienceStore.mjs), so one
// member's edits never reach another; every route that lists experiences,
// the community feed included, reads it.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, authed, signedInAccount } from './account.mjs';
import { currentWeeklyReport } from './weeklyReport.mjs';
import { experiencesOf } from './experienceStore.mjs';

export { experiencesOf };

const VISIBILITIES = new Set(['PUBLIC', 'MUTUAL', 'PRIVATE']);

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
