// Growth-plan and feature-guide routes: a seven-day plan per account, the
// day's popup, check-ins and rules; each feature guide shows once per account.
//
// The plan starts on the account's first request, dated by the UTC+8
// business day; day n's task is "AVAILABLE" on its day, "MISSED" after it
// unless done, "PENDING" before it. Day 1 asks for two likes (two check-ins),
// every other task for one.
//
// The day's popup shows once per account and business day, and only for
// accounts whose popups are on: `account.growthPopup` when set, else the
// stand-in's `growthPopups` start option (true unless the caller turned it
// off, as the end-to-end run does for the accounts of other flows). The
// discover home's guide ("DISCOVER_TAB") likewise follows `account.discoverGuide`,
// else the `discoverGuide` start option, since the home is where every flow lands.
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { changeCoins } from './coins.mjs';

import { localText, pickLanguage, tr } from '../texts.mjs';

/**
 * The first two entries are check-in replies, while the two reward entries are handed to
 * changeCoins as the description of a coin change. Every tr call lists its languages in one order,
 * so a swapped argument would show a member the wrong language.
 */
const MESSAGES = {
  notAvailable: tr('任务不可打卡', '任務不可打卡', 'This task cannot be checked in yet', 'Esta tarefa ainda não pode ser marcada', 'Esta tarea aún no se puede marcar', 'Tugas ini belum bisa dicentang'),
  doneToday: tr('今日任务已完成', '今日任務已完成', 'Today\'s task is done', 'A tarefa de hoje está concluída', 'La tarea de hoy está hecha', 'Tugas hari ini sudah selesai'),
  checkInReward: tr('成长计划打卡奖励', '成長計劃打卡獎勵', 'Growth plan check-in reward', 'Recompensa de check-in do plano de crescimento', 'Recompensa de check-in del plan de crecimiento', 'Hadiah check-in rencana pertumbuhan'),
  fullAttendanceReward: tr('成长计划全勤奖励', '成長計劃全勤獎勵', 'Growth plan full-week reward', 'Recompensa da semana completa do plano de crescimento', 'Recompensa de semana completa del plan de crecimiento', 'Hadiah satu minggu penuh rencana pertumbuhan'),
};

/**
 * The title is itself a LocalText, so it is resolved with the same lang as the sentence around it;
 * resolving it earlier would fix one language for every reader.
 */
const popupText = (day, title, coins) =>
  localText((lang) =>
    pickLanguage(
      {
        zh: `第${day}天任务：${title.in(lang)}，完成可得${coins}塔币`,
        'zh-Hant': `第${day}天任務：${title.in(lang)}，完成可得${coins}塔幣`,
        en: `Day ${day}: ${title.in(lang)}. Finish it for ${coins} Coins`,
        'pt-BR': `Dia ${day}: ${title.in(lang)}. Conclua e ganhe ${coins} Coins`,
        es: `Día ${day}: ${title.in(lang)}. Termínala y gana ${coins} Coins`,
        id: `Hari ${day}: ${title.in(lang)}. Selesaikan untuk ${coins} Coins`,
      },
      lang,
    ),
  );

/**
 * Used only while a task still needs more check-ins, so done stays below required: the first of
 * day 1's two gives "Progress 1/2".
 */
const progressText = (done, required) =>
  localText((lang) =>
    pickLanguage({ zh: `任务进度${done}/${required}`, 'zh-Hant': `任務進度${done}/${required}`, en: `Progress ${done}/${required}`, 'pt-BR': `Progresso ${done}/${required}`, es: `Progreso ${done}/${required}`, id: `Progres ${done}/${required}` }, lang),
  );

const checkedInText = (coins) =>
  localText((lang) =>
    pickLanguage(
      {
        zh: `打卡成功，获得${coins}塔币`,
        'zh-Hant': `打卡成功，獲得${coins}塔幣`,
        en: `Checked in: ${coins} Coins earned`,
        'pt-BR': `Check-in feito: ${coins} Coins ganhos`,
        es: `Hecho: ganaste ${coins} Coins`,
        id: `Berhasil: dapat ${coins} Coins`,
      },
      lang,
    ),
  );


const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * UTC+8 as a fixed shift, which keeps the business day independent of the time zone the server
 * runs in.
 */
const BUSINESS_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The business date ("yyyy-MM-dd" at UTC+8) of `nowMs`. */
export function businessDate(nowMs = Date.now()) {
  // The instant is moved forward eight hours and then read as UTC. 17:00 UTC becomes 01:00 of the
  // next day, so the slice yields the next day's date, as a clock at UTC+8 would.
  return new Date(nowMs + BUSINESS_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * Counts whole UTC+8 days since the epoch and steps up at 16:00 UTC. Being plain integers, two of
 * these can be subtracted to get a distance in days.
 */
const businessDayNumber = (nowMs) => Math.floor((nowMs + BUSINESS_OFFSET_MS) / DAY_MS);

/**
 * Position is the schedule: entry i is the task of day i + 1, and the check-in route reads
 * TASKS[day - 1]. Reordering rows moves tasks between days, also for plans already running. The
 * handlers write the plan length as a literal 7, so a longer or shorter list needs those changed
 * too. The daily rewards add up to 170 coins.
 */
const TASKS = [
  { code: 'W1_LIKE_TWO_USERS', title: tr('点赞2位用户', '點讚2位用戶', 'Like 2 members', 'Curta 2 membros', 'Da me gusta a 2 miembros', 'Sukai 2 anggota'), description: tr('去发现页给喜欢的人点个赞', '去發現頁給喜歡的人點個讚', 'Like someone you fancy on Discover', 'Curta alguém de quem gostou em Descobrir', 'Da me gusta a alguien en Descubrir', 'Sukai seseorang di Jelajahi'), route: '/home/discover', reward: 20, required: 2 },
  { code: 'W1_CHAT_AVATAR', title: tr('和AI分身聊聊天', '和AI分身聊聊天', 'Chat with your AI avatar', 'Converse com seu avatar IA', 'Chatea con tu avatar IA', 'Ngobrol dengan avatar AI-mu'), description: tr('让AI分身更了解你', '讓AI分身更了解你', 'Help your AI avatar know you better', 'Ajude seu avatar IA a conhecer você', 'Ayuda a tu avatar IA a conocerte', 'Bantu avatar AI-mu lebih mengenalmu'), route: '/ai-avatar/chat', reward: 20, required: 1 },
  { code: 'W1_PROFILE_60', title: tr('完善资料到60%', '完善資料到60%', 'Complete 60% of your profile', 'Complete 60% do seu perfil', 'Completa el 60% de tu perfil', 'Lengkapi 60% profilmu'), description: tr('资料越完整，匹配越精准', '資料越完整，匹配越精準', 'The fuller your profile, the better your matches', 'Quanto mais completo o perfil, melhores as combinações', 'Cuanto más completo tu perfil, mejores coincidencias', 'Makin lengkap profilmu, makin tepat pasanganmu'), route: '/me/profile/edit', reward: 30, required: 1 },
  { code: 'W1_AI_ADVISOR', title: tr('使用一次AI聊天助手', '使用一次AI聊天助手', 'Use the AI chat helper once', 'Use o assistente de chat IA uma vez', 'Usa una vez el asistente de chat IA', 'Pakai asisten obrolan AI sekali'), description: tr('在聊天中试试AI建议', '在聊天中試試AI建議', 'Try the AI suggestions in a chat', 'Experimente as sugestões da IA em um chat', 'Prueba las sugerencias de la IA en un chat', 'Coba saran AI di obrolan'), route: '/message/chats', reward: 20, required: 1 },
  { code: 'W1_PUBLISH_EXPERIENCE', title: tr('发布一条经历', '發布一條經歷', 'Publish an experience', 'Publique uma experiência', 'Publica una experiencia', 'Bagikan satu pengalaman'), description: tr('分享你的生活瞬间', '分享你的生活瞬間', 'Share a moment of your life', 'Compartilhe um momento da sua vida', 'Comparte un momento de tu vida', 'Bagikan momen hidupmu'), route: '/community/publish', reward: 30, required: 1 },
  { code: 'W1_VIEW_SHARE_REPORT', title: tr('查看AI分身周报', '查看AI分身週報', 'Read your AI avatar\'s weekly report', 'Leia o relatório semanal do seu avatar IA', 'Lee el informe semanal de tu avatar IA', 'Baca laporan mingguan avatar AI-mu'), description: tr('看看这周AI分身为你做了什么', '看看這週AI分身為你做了什麼', 'See what your AI avatar did for you this week', 'Veja o que seu avatar IA fez por você nesta semana', 'Mira lo que tu avatar IA hizo por ti esta semana', 'Lihat apa yang dilakukan avatar AI-mu minggu ini'), route: '/ai-avatar/report', reward: 20, required: 1 },
  { code: 'W1_GREET_USER', title: tr('和心动的人打招呼', '和心動的人打招呼', 'Say hi to someone you like', 'Diga oi para alguém de quem gosta', 'Saluda a alguien que te guste', 'Sapa seseorang yang kamu suka'), description: tr('主动一点，缘分就来了', '主動一點，緣分就來了', 'Take the first step', 'Dê o primeiro passo', 'Da el primer paso', 'Ambil langkah pertama'), route: '/home/discover', reward: 30, required: 1 },
];
/**
 * Paid on top of the seventh day's own reward, so a full week earns 170 + 100 = 270 coins.
 */
const FULL_ATTENDANCE_REWARD = 100;

const RULES = [
  { title: tr('计划说明', '計劃說明', 'About the plan', 'Sobre o plano', 'Sobre el plan', 'Tentang rencana'), items: [tr('成长计划共7天，每天解锁一个任务。', '成長計劃共7天，每天解鎖一個任務。', 'The plan runs for 7 days, with one task a day.', 'O plano dura 7 dias, com uma tarefa por dia.', 'El plan dura 7 días, con una tarea al día.', 'Rencana berjalan 7 hari, satu tugas per hari.'), tr('当天任务需在当天（北京时间）内完成，过期视为错过。', '當天任務需在當天（北京時間）內完成，過期視為錯過。', 'Finish each task on its day (Beijing time); later it counts as missed.', 'Conclua cada tarefa no seu dia (horário de Pequim); depois conta como perdida.', 'Termina cada tarea en su día (hora de Pekín); después cuenta como perdida.', 'Selesaikan tiap tugas di harinya (waktu Beijing); setelahnya dianggap terlewat.')] },
  { title: tr('奖励说明', '獎勵說明', 'Rewards', 'Recompensas', 'Recompensas', 'Hadiah'), items: [tr('完成当日任务即可获得对应的塔币。', '完成當日任務即可獲得對應的塔幣。', 'Each finished task earns its Vexa Coins.', 'Cada tarefa concluída rende seus Vexa Coins.', 'Cada tarea terminada da sus Vexa Coins.', 'Setiap tugas yang selesai memberi Vexa Coins.'), tr('一周内全部完成，额外获得全勤奖励。', '一週內全部完成，額外獲得全勤獎勵。', 'Finish all seven for an extra full-week reward.', 'Conclua todas as sete para ganhar um bônus da semana.', 'Termina las siete y gana un premio extra por la semana completa.', 'Selesaikan ketujuhnya untuk hadiah tambahan satu minggu penuh.')] },
];

/** The account's plan, created on first use. */
function planOf(account, nowMs) {
  // An existing plan is kept as it is, so startDay never moves after the first home, popup,
  // dismiss or check-in call. progress maps a day number to its check-ins so far, completed holds
  // finished day numbers, and the two popup fields hold business dates or null.
  account.growthPlan ??= {
    planId: `GP${account.id}`,
    startDay: businessDayNumber(nowMs),
    progress: new Map(),
    completed: new Set(),
    popupShownOn: null,
    popupDismissedOn: null,
  };
  return account.growthPlan;
}

/**
 * The start day itself is day 1. The result has no upper bound: it reaches 8 on the day after the
 * plan ends and keeps growing, so callers must clamp it or cope with a day that has no row.
 */
const dayIndexOf = (plan, nowMs) => businessDayNumber(nowMs) - plan.startDay + 1;

/**
 * Rows are rebuilt on every call from the start day and the completed set. No status is stored, so
 * a task turns from AVAILABLE to MISSED at the day change without any job running.
 */
function taskRows(account, plan, nowMs) {
  const today = dayIndexOf(plan, nowMs);
  return TASKS.map((task, i) => {
    const day = i + 1;
    let status = 'PENDING';
    // Completion is tested first, so a finished day stays COMPLETED once it has passed instead of
    // turning into MISSED.
    if (plan.completed.has(day)) status = 'COMPLETED';
    else if (day === today) status = 'AVAILABLE';
    else if (day < today) status = 'MISSED';
    // For executeDate, a day number times DAY_MS is midnight UTC; businessDate adds eight hours,
    // which lands at 08:00 of the same date, so the date matches the day number.
    return {
      taskInstanceId: `${plan.planId}-D${day}`,
      taskCode: task.code,
      title: task.title,
      description: task.description,
      route: task.route,
      status,
      dailyReward: task.reward,
      dayIndex: day,
      executeDate: businessDate((plan.startDay + i) * DAY_MS),
    };
  });
}

/**
 * A boolean on the account wins, false included. Otherwise the guide is on unless the start option
 * is exactly false, so an option left undefined counts as on.
 */
function discoverGuideOn(state, account) {
  return typeof account.discoverGuide === 'boolean' ? account.discoverGuide : state.discoverGuide !== false;
}

function popupsOn(state, account) {
  return typeof account.growthPopup === 'boolean' ? account.growthPopup : state.growthPopups !== false;
}

/**
 * The handlers keep their records on the account object: the plan under growthPlan and the seen
 * guides under claimedGuides. The rules route reads no account, so it does not start a plan.
 */
export const growthRoutes = [
  {
    method: 'GET',
    path: 'halcyra/growth-plan/home',
    handle: authed(({ account }) => {
      const now = Date.now();
      const plan = planOf(account, now);
      // Clamped for display only. On day 9 the reply says day 7, while planStatus uses the
      // unclamped index and says FINISHED.
      const today = Math.min(7, Math.max(1, dayIndexOf(plan, now)));
      return ok({
        planId: plan.planId,
        planStatus: dayIndexOf(plan, now) > 7 ? 'FINISHED' : 'ACTIVE',
        currentWeek: 1,
        dayIndex: today,
        taskList: taskRows(account, plan, now),
        weekProgress: { completedDays: plan.completed.size, totalDays: 7, fullAttendanceReward: FULL_ATTENDANCE_REWARD },
      });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/growth-plan/rules',
    handle: authed(() => ok({ sections: RULES })),
  },
  {
    method: 'GET',
    path: 'halcyra/growth-plan/popup',
    handle: authed(({ state, account }) => {
      const now = Date.now();
      const plan = planOf(account, now);
      const day = dayIndexOf(plan, now);
      const row = taskRows(account, plan, now)[day - 1];
      // From day 8 on the index runs past the seven rows, so a finished plan has no popup.
      if (!row) return ok({ show: false });
      const dateToday = businessDate(now);
      const show = popupsOn(state, account) && plan.popupShownOn !== dateToday && plan.popupDismissedOn !== dateToday;
      // Reading the popup uses it up: a second request on the same day gets show false with the
      // same content. Nothing is recorded while popups are off, so switching them on later that
      // day still shows it.
      if (show) plan.popupShownOn = dateToday;
      // progressPercent keeps one decimal: 3 of 7 days is 428.57, rounded to 429, giving 42.9.
      return ok({
        show,
        closable: true,
        text: popupText(day, row.title, row.dailyReward),
        progressPercent: Math.round((plan.completed.size / 7) * 1000) / 10,
        actionUrl: '/growth-plan/home',
        taskInfo: {
          taskId: row.taskInstanceId,
          taskCode: row.taskCode,
          taskDescription: row.description,
          taskStatus: row.status,
          route: row.route,
          dailyReward: row.dailyReward,
          executeDate: row.executeDate,
          weekIndex: 1,
          dayIndex: day,
          totalDayIndex: day,
        },
      });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/growth-plan/popup/dismiss',
    handle: authed(({ account }) => {
      const plan = planOf(account, Date.now());
      // Blocks the popup for the rest of this business day even if it was not shown yet. The next
      // day has another date, so the popup returns.
      plan.popupDismissedOn = businessDate();
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/growth-plan/checkin',
    handle: authed(({ state, account, body }) => {
      const now = Date.now();
      const plan = planOf(account, now);
      const day = dayIndexOf(plan, now);
      const row = taskRows(account, plan, now)[day - 1];
      // A missing id becomes an empty string, which matches no row.
      const id = String(body?.taskInstanceId ?? '').trim();
      // Only today's task can be checked in. A missed day, a coming day or a finished plan gets an
      // ok reply with success false rather than an error code.
      if (!row || row.taskInstanceId !== id) {
        return ok({ success: false, completed: false, taskStatus: 'PENDING', dailyReward: 0, weeklyReward: 0, message: MESSAGES.notAvailable });
      }
      // Must come before the counting below: a repeated check-in would otherwise pay the reward
      // again.
      if (row.status === 'COMPLETED') {
        return ok({ success: false, completed: true, taskStatus: 'COMPLETED', dailyReward: 0, weeklyReward: 0, message: MESSAGES.doneToday });
      }
      const required = TASKS[day - 1].required;
      // Each request counts as one step. On day 1 the first call makes done 1, below 2, and pays
      // nothing; the second makes it 2 and falls through to the reward.
      const done = (plan.progress.get(day) ?? 0) + 1;
      plan.progress.set(day, done);
      if (done < required) {
        return ok({ success: true, completed: false, taskStatus: 'AVAILABLE', dailyReward: 0, weeklyReward: 0, message: progressText(done, required) });
      }
      // Added before the size is read below, so the seventh day counts towards the full week.
      plan.completed.add(day);
      changeCoins(state, account, row.dailyReward, { bizType: 'GROWTH_CHECK_IN', description: MESSAGES.checkInReward, nowMs: now });
      // Seven completed days are possible only when each was done on its own day, so one missed
      // day rules the bonus out. It is paid once, since a repeat on day 7 returns earlier.
      const weekly = plan.completed.size === 7 ? FULL_ATTENDANCE_REWARD : 0;
      if (weekly > 0) changeCoins(state, account, weekly, { bizType: 'GROWTH_FULL_ATTENDANCE', description: MESSAGES.fullAttendanceReward, nowMs: now });
      return ok({
        success: true,
        completed: true,
        taskStatus: 'COMPLETED',
        dailyReward: row.dailyReward,
        weeklyReward: weekly,
        message: checkedInText(row.dailyReward),
      });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/feature-guide/claim',
    handle: authed(({ account, body, state }) => {
      const code = String(body?.guideCode ?? '').trim().toUpperCase();
      // The version is part of the key, so version 2 of a guide shows again to an account that saw
      // version 1. A missing version counts as 1, and "2" and 2 give the same key.
      const key = `${code}:${Number(body?.guideVersion ?? 1)}`;
      // Returns before anything is recorded, so a guide that is switched off is not used up and
      // can still show once it is turned on.
      if (code === 'DISCOVER_TAB' && !discoverGuideOn(state, account)) return ok({ show: false });
      account.claimedGuides ??= new Set();
      // An empty code is never shown and never stored.
      const show = code !== '' && !account.claimedGuides.has(key);
      if (show) account.claimedGuides.add(key);
      return ok({ show });
    }),
  },
];
