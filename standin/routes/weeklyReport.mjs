// The AI avatar's weekly reports, feedback and next-week plan, per account.
//   GET  halcyra/ai-avatar/report/current   the newest of three linked weeks
//   GET  halcyra/ai-avatar/report/:id       one week (previous and next ids link them)
//   POST halcyra/ai-avatar/feedback         {"reportId", "feedbackType", "feedbackContent"}: stored on the
//                                           report; the first submission grants 5 coins, later ones answer
//                                           "alreadySubmitted"
//   GET  halcyra/ai-avatar/weekly-plan      the member's plan and wish for the coming week
//   POST halcyra/ai-avatar/weekly-plan      {"planText", "personalDemand"}
// The memory cards of a week are the account's experiences (experienceStore.mjs),
// so edits made on the report reach the home and the other way round.
import { fail, ok } from '../envelope.mjs';
import { AccountCode, signedInAccount } from './account.mjs';
import { homeMemoriesOf } from './experienceStore.mjs';

const FEEDBACK_REWARD_COINS = 5;

const WEEKS = [
  { key: 'w16', weekStart: '2026-04-13', weekEnd: '2026-04-19', status: 'YELLOW', chat: 8, title: '我们慢慢熟悉起来了' },
  { key: 'w17', weekStart: '2026-04-20', weekEnd: '2026-04-26', status: 'GREEN', chat: 15, title: '这周我更懂你了' },
  { key: 'w18', weekStart: '2026-04-27 00:00:00', weekEnd: '2026-05-03 23:59:59', status: 'GREEN', chat: 23, title: '' },
];

const DAYS = [
  ['MON', '一'],
  ['TUE', '二'],
  ['WED', '三'],
  ['THU', '四'],
  ['FRI', '五'],
  ['SAT', '六'],
  ['SUN', '日'],
];

function statusTable(weekIndex) {
  const slots = [
    [2, '晚上'],
    [0, '上午'],
    [1, '下午'],
  ];
  return {
    days: DAYS.map(([code, label]) => ({ code, label, date: '' })),
    timeSlots: slots.map(([index, label]) => ({
      index,
      label,
      cells: DAYS.filter((_, d) => (d + index + weekIndex) % 3 !== 0).map(([code], d) => ({
        dayCode: code,
        usedAi: true,
        status: (d + index) % 5 === 0 ? 'YELLOW' : 'GREEN',
        emoji: '',
      })),
    })),
  };
}

/** The account's report records (feedback is stored on them), created on first use. */
function reportsOf(state, userId) {
  state.weeklyReportsByUser ??= new Map();
  let reports = state.weeklyReportsByUser.get(userId);
  if (!reports) {
    reports = WEEKS.map((week) => ({ id: `${userId}-${week.key}`, week, feedback: { submitted: false, feedbackContent: [] }, rewarded: false }));
    state.weeklyReportsByUser.set(userId, reports);
  }
  return reports;
}

function reportJson(state, userId, index) {
  const reports = reportsOf(state, userId);
  const { id, week, feedback } = reports[index];
  const memories = homeMemoriesOf(state, userId);
  const newest = index === reports.length - 1;
  return {
    reportId: id,
    weekStart: week.weekStart,
    weekEnd: week.weekEnd,
    statusLightSnapshot: week.status,
    createTime: `${week.weekEnd.slice(0, 10)} 20:00:00`,
    currentWeek: newest,
    hasCurrentWeekReport: true,
    previousWeekReportId: index > 0 ? reports[index - 1].id : null,
    nextWeekReportId: newest ? null : reports[index + 1].id,
    weeklyFeedback: feedback,
    reportData: {
      title: week.title,
      serviceStats: {
        chatInteractionCount: week.chat,
        ourCommunicationCount: 4 + index,
        connectFriendCount: index + 1,
        aiSelectedMatchCount: 3,
        advisorAssistCount: 2 * index,
        translationAssistCount: 5,
      },
      growthProgress: 0.3 + index * 0.2,
      personalityTags: ['1001', '1003', '3001'],
      socialAchievements: [{ emoji: '🎉', title: '本周帮你认识了', value: `${index + 1} 位新朋友` }],
      weeklyStatusTable: statusTable(index),
      memorySummary: {
        confirmedSummary: '你喜欢安静的周末，也愿意尝试新鲜事物。',
        totalCount: memories.length,
        memoryCards: newest ? memories.filter((m) => m.experienceType !== 'PENDING_MEMORY') : [],
        pendingMemories: newest ? memories.filter((m) => m.experienceType === 'PENDING_MEMORY') : [],
      },
      ...(newest ? {} : { experienceDeposit: { summarizedCount: 2 + index, archivedCount: 1, pendingCount: 0, empty: true, emptyText: '这周没有新的经历沉淀' } }),
      suggestions: '多确认几条经历，我会更像你哦，周末可以和朋友出去走走',
    },
  };
}

/** The newest report of the account, for the AI avatar home. */
export function currentWeeklyReport(state, userId) {
  return reportJson(state, userId, WEEKS.length - 1);
}

function withAccount(handle) {
  return (ctx) => {
    const account = signedInAccount(ctx.state, ctx.req);
    if (!account) return fail(AccountCode.sessionExpired, '登录已过期，请重新登录');
    return handle({ ...ctx, account });
  };
}

function submitFeedback({ state, account, body }) {
  const reports = reportsOf(state, account.id);
  const reportId = String(body?.reportId ?? '');
  const index = reports.findIndex((r) => r.id === reportId);
  if (index < 0) return fail(404, '周报不存在');
  const answers = Array.isArray(body?.feedbackContent) ? body.feedbackContent : [];
  if (body?.feedbackType !== 'WEEKLY_REPORT' || answers.length === 0) return fail(400, '反馈内容无效');
  const record = reports[index];
  if (record.feedback.submitted) {
    return ok({ weeklyFeedback: record.feedback, alreadySubmitted: true, rewardResult: { granted: false } });
  }
  record.feedback = {
    submitted: true,
    feedbackContent: answers.map((a) => ({ questionId: String(a?.questionId ?? ''), option: String(a?.option ?? ''), text: String(a?.text ?? '') })),
  };
  const granted = !record.rewarded;
  if (granted) {
    record.rewarded = true;
    account.goldBalance = (account.goldBalance ?? 0) + FEEDBACK_REWARD_COINS;
  }
  return ok({ weeklyFeedback: record.feedback, alreadySubmitted: false, rewardResult: { granted, coins: granted ? FEEDBACK_REWARD_COINS : 0 } });
}

export const weeklyReportRoutes = [
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/report/current',
    handle: withAccount(({ state, account }) => ok(currentWeeklyReport(state, account.id))),
  },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/report/:id',
    handle: withAccount(({ state, account, params }) => {
      const index = reportsOf(state, account.id).findIndex((r) => r.id === params.id);
      return index < 0 ? fail(404, '周报不存在') : ok(reportJson(state, account.id, index));
    }),
  },
  { method: 'POST', path: 'halcyra/ai-avatar/feedback', handle: withAccount(submitFeedback) },
  {
    method: 'GET',
    path: 'halcyra/ai-avatar/weekly-plan',
    handle: withAccount(({ account }) => ok(account.weeklyPlan ?? { planText: '', personalDemand: '' })),
  },
  {
    method: 'POST',
    path: 'halcyra/ai-avatar/weekly-plan',
    handle: withAccount(({ account, body }) => {
      const planText = String(body?.planText ?? '');
      const personalDemand = String(body?.personalDemand ?? '');
      if (planText.length > 500 || personalDemand.length > 500) return fail(400, '内容过长');
      account.weeklyPlan = { planText, personalDemand };
      return ok(account.weeklyPlan);
    }),
  },
];
