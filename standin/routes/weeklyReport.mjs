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
import { localText, pickLanguage, tr } from '../texts.mjs';
import { AccountCode, signedInAccount } from './account.mjs';
import { homeMemoriesOf } from './experienceStore.mjs';
import { changeCoins } from './coins.mjs';

const FEEDBACK_REWARD_COINS = 5;
const FEEDBACK_REWARD = tr('周报评价奖励', '週報評價獎勵', 'Weekly report rating reward', 'Recompensa por avaliar o relatório semanal', 'Recompensa por valorar el informe semanal', 'Hadiah menilai laporan mingguan');

/**
 * The arguments of tr follow a fixed order: simplified Chinese, traditional Chinese, English,
 * Brazilian Portuguese, Spanish, Indonesian. A text put in the wrong place reaches readers of
 * another language.
 */
const TEXTS = {
  achievement: tr('本周帮你认识了', '本週幫你認識了', 'This week I helped you meet', 'Esta semana ajudei você a conhecer', 'Esta semana te ayudé a conocer', 'Minggu ini aku membantumu mengenal'),
  summary: tr(
    '你喜欢安静的周末，也愿意尝试新鲜事物。',
    '你喜歡安靜的週末，也願意嘗試新鮮事物。',
    'You like quiet weekends and are open to new things.',
    'Você gosta de fins de semana tranquilos e está aberto a novidades.',
    'Te gustan los fines de semana tranquilos y te animas a probar cosas nuevas.',
    'Kamu suka akhir pekan yang tenang dan terbuka pada hal baru.',
  ),
  noDeposit: tr('这周没有新的经历沉淀', '這週沒有新的經歷沉澱', 'No new experiences were kept this week', 'Nenhuma experiência nova foi guardada esta semana', 'Esta semana no se guardaron experiencias nuevas', 'Tidak ada pengalaman baru yang tersimpan minggu ini'),
  suggestions: tr(
    '多确认几条经历，我会更像你哦，周末可以和朋友出去走走',
    '多確認幾條經歷，我會更像你哦，週末可以和朋友出去走走',
    'Confirm a few more experiences and I will be more like you. How about a walk with friends this weekend?',
    'Confirme mais algumas experiências e vou ficar mais parecido com você. Que tal um passeio com amigos no fim de semana?',
    'Confirma unas cuantas experiencias más y me pareceré más a ti. ¿Y si sales a pasear con amigos este fin de semana?',
    'Konfirmasi beberapa pengalaman lagi dan aku akan makin mirip denganmu. Bagaimana kalau jalan-jalan dengan teman akhir pekan ini?',
  ),
  sessionExpired: tr('登录已过期，请重新登录', '登入已過期，請重新登入', 'Your session has expired. Please sign in again', 'Sua sessão expirou. Entre novamente', 'Tu sesión ha caducado. Vuelve a iniciar sesión', 'Sesimu telah berakhir. Silakan masuk lagi'),
  noReport: tr('周报不存在', '週報不存在', 'This report does not exist', 'Este relatório não existe', 'Este informe no existe', 'Laporan ini tidak ada'),
  badFeedback: tr('反馈内容无效', '反饋內容無效', 'Invalid feedback', 'Feedback inválido', 'Comentario no válido', 'Masukan tidak valid'),
  tooLong: tr('内容过长', '內容過長', 'The text is too long', 'O texto é longo demais', 'El texto es demasiado largo', 'Teksnya terlalu panjang'),
};

/**
 * The wording depends on the count, so it is built per language instead of with tr. A count of 1
 * gives "1 new friend" and 2 gives "2 new friends"; Chinese and Indonesian use one form for both.
 */
const newFriends = (count) =>
  localText((lang) =>
    pickLanguage(
      {
        zh: `${count} 位新朋友`,
        'zh-Hant': `${count} 位新朋友`,
        en: `${count} new ${count === 1 ? 'friend' : 'friends'}`,
        'pt-BR': `${count} ${count === 1 ? 'novo amigo' : 'novos amigos'}`,
        es: `${count} ${count === 1 ? 'amigo nuevo' : 'amigos nuevos'}`,
        id: `${count} teman baru`,
      },
      lang,
    ),
  );

/**
 * Oldest first, and the order carries meaning: the position gives the previous and next links and
 * several of the figures, and the last entry is the current week. The key becomes part of the
 * report id, so changing it changes the ids. The last week's dates include times, which reportJson
 * has to allow for.
 */
const WEEKS = [
  { key: 'w16', weekStart: '2026-04-13', weekEnd: '2026-04-19', status: 'YELLOW', chat: 8, title: tr('我们慢慢熟悉起来了', '我們慢慢熟悉起來了', 'We are getting to know each other', 'Estamos nos conhecendo', 'Nos estamos conociendo', 'Kita mulai saling mengenal') },
  { key: 'w17', weekStart: '2026-04-20', weekEnd: '2026-04-26', status: 'GREEN', chat: 15, title: tr('这周我更懂你了', '這週我更懂你了', 'I understood you better this week', 'Esta semana entendi você melhor', 'Esta semana te entendí mejor', 'Minggu ini aku lebih memahamimu') },
  { key: 'w18', weekStart: '2026-04-27 00:00:00', weekEnd: '2026-05-03 23:59:59', status: 'GREEN', chat: 23, title: '' },
];

/**
 * Monday first. statusTable calculates with the position in this list, so reordering it changes
 * which cells appear.
 */
const DAYS = [
  ['MON', tr('一', '一', 'Mon', 'Seg', 'Lun', 'Sen')],
  ['TUE', tr('二', '二', 'Tue', 'Ter', 'Mar', 'Sel')],
  ['WED', tr('三', '三', 'Wed', 'Qua', 'Mié', 'Rab')],
  ['THU', tr('四', '四', 'Thu', 'Qui', 'Jue', 'Kam')],
  ['FRI', tr('五', '五', 'Fri', 'Sex', 'Vie', 'Jum')],
  ['SAT', tr('六', '六', 'Sat', 'Sáb', 'Sáb', 'Sab')],
  ['SUN', tr('日', '日', 'Sun', 'Dom', 'Dom', 'Min')],
];

/**
 * Builds a fixed pattern from the week's position, with no stored data behind it. The slots are
 * listed evening, morning, afternoon, so their index, not their place in the list, tells the time
 * of day.
 */
function statusTable(weekIndex) {
  const slots = [
    [2, tr('晚上', '晚上', 'Evening', 'Noite', 'Noche', 'Malam')],
    [0, tr('上午', '上午', 'Morning', 'Manhã', 'Mañana', 'Pagi')],
    [1, tr('下午', '下午', 'Afternoon', 'Tarde', 'Tarde', 'Siang')],
  ];
  // A cell is left out when day + slot + week divides by 3, which leaves 4 or 5 cells a slot. For
  // week 0 in the evening (index 2), Tuesday (1+2) and Friday (4+2) drop out. The d in the map
  // counts the remaining cells, not weekdays: there, position 3 is Saturday, and (3+2) % 5 is 0,
  // so Saturday is YELLOW.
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
    // An id joins the user id and the week key, such as 200003-w18, so it differs between
    // accounts. The week objects are shared by all accounts and must not be changed; feedback and
    // rewarded are created afresh for each record.
    reports = WEEKS.map((week) => ({ id: `${userId}-${week.key}`, week, feedback: { submitted: false, feedbackContent: [] }, rewarded: false }));
    state.weeklyReportsByUser.set(userId, reports);
  }
  // Hands out the stored array itself, so a change to a record is kept for later requests.
  return reports;
}

/**
 * Needs an index inside WEEKS; anything else fails at the destructuring below. Callers pass the
 * last position or one they have already found in the list.
 */
function reportJson(state, userId, index) {
  const reports = reportsOf(state, userId);
  const { id, week, feedback } = reports[index];
  // Read again on every call, so an edited memory shows up in the next report without any copy to
  // refresh.
  const memories = homeMemoriesOf(state, userId);
  const newest = index === reports.length - 1;
  // createTime cuts weekEnd to its date because the last week carries a time: 2026-05-03 23:59:59
  // becomes 2026-05-03 20:00:00. Figures grow with the index; at 2 there are 6 communications, 3
  // friends and a growth of 0.7. Only the newest week lists memories, split into pending and other
  // cards, yet totalCount covers all of them in every week. Older weeks get experienceDeposit
  // instead. The first week has no previous id and the newest no next id.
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
      socialAchievements: [{ emoji: '🎉', title: TEXTS.achievement, value: newFriends(index + 1) }],
      weeklyStatusTable: statusTable(index),
      memorySummary: {
        confirmedSummary: TEXTS.summary,
        totalCount: memories.length,
        memoryCards: newest ? memories.filter((m) => m.experienceType !== 'PENDING_MEMORY') : [],
        pendingMemories: newest ? memories.filter((m) => m.experienceType === 'PENDING_MEMORY') : [],
      },
      ...(newest ? {} : { experienceDeposit: { summarizedCount: 2 + index, archivedCount: 1, pendingCount: 0, empty: true, emptyText: TEXTS.noDeposit } }),
      suggestions: TEXTS.suggestions,
    },
  };
}

/** The newest report of the account, for the AI avatar home. */
export function currentWeeklyReport(state, userId) {
  // Each account's records are made one for one from WEEKS, so the last position is the same in
  // both lists.
  return reportJson(state, userId, WEEKS.length - 1);
}

/**
 * Wraps a handler so that it runs only for a signed-in account. The account is looked up on every
 * request and added to a copy of the context, so handlers can use it without a check of their own.
 */
function withAccount(handle) {
  return (ctx) => {
    const account = signedInAccount(ctx.state, ctx.req);
    // Returns before the handler is called, so an expired session changes nothing.
    if (!account) return fail(AccountCode.sessionExpired, TEXTS.sessionExpired);
    return handle({ ...ctx, account });
  };
}

/**
 * The checks run in a fixed order: unknown report, bad content, then already submitted. A second
 * submission with empty answers therefore gets 400, not alreadySubmitted.
 */
function submitFeedback({ state, account, body }) {
  // Searches only the caller's own records, so the id of another account's report gives 404.
  const reports = reportsOf(state, account.id);
  const reportId = String(body?.reportId ?? '');
  const index = reports.findIndex((r) => r.id === reportId);
  if (index < 0) return fail(404, TEXTS.noReport);
  // Anything but an array counts as no answers and is refused below.
  const answers = Array.isArray(body?.feedbackContent) ? body.feedbackContent : [];
  if (body?.feedbackType !== 'WEEKLY_REPORT' || answers.length === 0) return fail(400, TEXTS.badFeedback);
  const record = reports[index];
  // A repeat returns the answers stored the first time; the new ones are dropped and no coins are
  // added.
  if (record.feedback.submitted) {
    return ok({ weeklyFeedback: record.feedback, alreadySubmitted: true, rewardResult: { granted: false } });
  }
  // Only three fields of each answer are kept, all as strings. A missing one becomes an empty
  // string, so a null entry is stored as three empty strings.
  record.feedback = {
    submitted: true,
    feedbackContent: answers.map((a) => ({ questionId: String(a?.questionId ?? ''), option: String(a?.option ?? ''), text: String(a?.text ?? '') })),
  };
  // The reward has its own flag beside submitted. It is set before the coins are changed, with no
  // await in between, so another request cannot slip in and be paid too.
  const granted = !record.rewarded;
  if (granted) {
    record.rewarded = true;
    changeCoins(state, account, FEEDBACK_REWARD_COINS, { bizType: 'WEEKLY_REPORT_FEEDBACK', description: FEEDBACK_REWARD });
  }
  return ok({ weeklyFeedback: record.feedback, alreadySubmitted: false, rewardResult: { granted, coins: granted ? FEEDBACK_REWARD_COINS : 0 } });
}

/**
 * The pattern with :id also fits the word current. If it took that request, the answer would be
 * 404, since no report id equals current; keep the fixed path ahead of it.
 */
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
      // Looking in the account's own list also creates the records on first use, so a valid id
      // works even if the current report was never opened.
      const index = reportsOf(state, account.id).findIndex((r) => r.id === params.id);
      return index < 0 ? fail(404, TEXTS.noReport) : ok(reportJson(state, account.id, index));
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
      // Missing fields become empty strings and both are saved together, so sending only planText
      // clears an earlier personalDemand.
      const planText = String(body?.planText ?? '');
      const personalDemand = String(body?.personalDemand ?? '');
      // Exactly 500 passes and 501 is refused. Length counts UTF-16 units, so most emoji count as
      // two or more. The check comes before the save, so a refused request leaves the old plan in
      // place.
      if (planText.length > 500 || personalDemand.length > 500) return fail(400, TEXTS.tooLong);
      // The plan is kept on the account itself, apart from the weekly records, and one plan
      // replaces the last. Until the first save, the GET route answers with two empty strings.
      account.weeklyPlan = { planText, personalDemand };
      return ok(account.weeklyPlan);
    }),
  },
];
