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

const DAY_MS = 24 * 60 * 60 * 1000;
const BUSINESS_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The business date ("yyyy-MM-dd" at UTC+8) of `nowMs`. */
export function businessDate(nowMs = Date.now()) {
  return new Date(nowMs + BUSINESS_OFFSET_MS).toISOString().slice(0, 10);
}

const businessDayNumber = (nowMs) => Math.floor((nowMs + BUSINESS_OFFSET_MS) / DAY_MS);

const TASKS = [
  { code: 'W1_LIKE_TWO_USERS', title: '点赞2位用户', description: '去发现页给喜欢的人点个赞', route: '/home/discover', reward: 20, required: 2 },
  { code: 'W1_CHAT_AVATAR', title: '和AI分身聊聊天', description: '让AI分身更了解你', route: '/ai-avatar/chat', reward: 20, required: 1 },
  { code: 'W1_PROFILE_60', title: '完善资料到60%', description: '资料越完整，匹配越精准', route: '/me/profile/edit', reward: 30, required: 1 },
  { code: 'W1_AI_ADVISOR', title: '使用一次AI聊天助手', description: '在聊天中试试AI建议', route: '/message/chats', reward: 20, required: 1 },
  { code: 'W1_PUBLISH_EXPERIENCE', title: '发布一条经历', description: '分享你的生活瞬间', route: '/community/publish', reward: 30, required: 1 },
  { code: 'W1_VIEW_SHARE_REPORT', title: '查看AI分身周报', description: '看看这周AI分身为你做了什么', route: '/ai-avatar/report', reward: 20, required: 1 },
  { code: 'W1_GREET_USER', title: '和心动的人打招呼', description: '主动一点，缘分就来了', route: '/home/discover', reward: 30, required: 1 },
];
const FULL_ATTENDANCE_REWARD = 100;

const RULES = [
  { title: '计划说明', items: ['成长计划共7天，每天解锁一个任务。', '当天任务需在当天（北京时间）内完成，过期视为错过。'] },
  { title: '奖励说明', items: ['完成当日任务即可获得对应的Vexa币。', '一周内全部完成，额外获得全勤奖励。'] },
];

/** The account's plan, created on first use. */
function planOf(account, nowMs) {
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

const dayIndexOf = (plan, nowMs) => businessDayNumber(nowMs) - plan.startDay + 1;

function taskRows(account, plan, nowMs) {
  const today = dayIndexOf(plan, nowMs);
  return TASKS.map((task, i) => {
    const day = i + 1;
    let status = 'PENDING';
    if (plan.completed.has(day)) status = 'COMPLETED';
    else if (day === today) status = 'AVAILABLE';
    else if (day < today) status = 'MISSED';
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

function discoverGuideOn(state, account) {
  return typeof account.discoverGuide === 'boolean' ? account.discoverGuide : state.discoverGuide !== false;
}

function popupsOn(state, account) {
  return typeof account.growthPopup === 'boolean' ? account.growthPopup : state.growthPopups !== false;
}

export const growthRoutes = [
  {
    method: 'GET',
    path: 'halcyra/growth-plan/home',
    handle: authed(({ account }) => {
      const now = Date.now();
      const plan = planOf(account, now);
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
      if (!row) return ok({ show: false });
      const dateToday = businessDate(now);
      const show = popupsOn(state, account) && plan.popupShownOn !== dateToday && plan.popupDismissedOn !== dateToday;
      if (show) plan.popupShownOn = dateToday;
      return ok({
        show,
        closable: true,
        text: `第${day}天任务：${row.title}，完成可得${row.dailyReward}金币`,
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
      plan.popupDismissedOn = businessDate();
      return ok({});
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/growth-plan/checkin',
    handle: authed(({ account, body }) => {
      const now = Date.now();
      const plan = planOf(account, now);
      const day = dayIndexOf(plan, now);
      const row = taskRows(account, plan, now)[day - 1];
      const id = String(body?.taskInstanceId ?? '').trim();
      if (!row || row.taskInstanceId !== id) {
        return ok({ success: false, completed: false, taskStatus: 'PENDING', dailyReward: 0, weeklyReward: 0, message: '任务不可打卡' });
      }
      if (row.status === 'COMPLETED') {
        return ok({ success: false, completed: true, taskStatus: 'COMPLETED', dailyReward: 0, weeklyReward: 0, message: '今日任务已完成' });
      }
      const required = TASKS[day - 1].required;
      const done = (plan.progress.get(day) ?? 0) + 1;
      plan.progress.set(day, done);
      if (done < required) {
        return ok({ success: true, completed: false, taskStatus: 'AVAILABLE', dailyReward: 0, weeklyReward: 0, message: `任务进度${done}/${required}` });
      }
      plan.completed.add(day);
      account.goldBalance = (account.goldBalance ?? 0) + row.dailyReward;
      const weekly = plan.completed.size === 7 ? FULL_ATTENDANCE_REWARD : 0;
      return ok({
        success: true,
        completed: true,
        taskStatus: 'COMPLETED',
        dailyReward: row.dailyReward,
        weeklyReward: weekly,
        message: `打卡成功，获得${row.dailyReward}金币`,
      });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/feature-guide/claim',
    handle: authed(({ account, body, state }) => {
      const code = String(body?.guideCode ?? '').trim().toUpperCase();
      const key = `${code}:${Number(body?.guideVersion ?? 1)}`;
      if (code === 'DISCOVER_TAB' && !discoverGuideOn(state, account)) return ok({ show: false });
      account.claimedGuides ??= new Set();
      const show = code !== '' && !account.claimedGuides.has(key);
      if (show) account.claimedGuides.add(key);
      return ok({ show });
    }),
  },
];
