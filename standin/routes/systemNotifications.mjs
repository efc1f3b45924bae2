// The system notifications of each account (service, social and activity notices).
//   GET  halcyra/im/system-notifications        page 1 of the account's notices, newest first (the app sorts by priority)
//   POST halcyra/im/system-notifications/read   {"notificationId"} marks one of the account's notices read
// Every account starts with the same five notices: short and long ones, of
// several priorities, four unread. A notice of another account cannot be read.
//   unreadNoticeCount(state, accountId) / readAllNotices(state, accountId)
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';

const LONG_TEXT =
  '为了给大家更安全的交友环境，社区将于本周末进行例行升级。升级期间发布动态、评论和私信可能会有短暂延迟，已发布的内容不会受到影响。' +
  '升级完成后，你可以在「我的」页面查看新的隐私设置，自主选择谁能看到你的经历。感谢你的理解与支持，祝你在 VANTARO 遇见有趣的人。';

/** [id, category, title, content, priority, unread, minutes ago] */
const SEED = [
  ['sys-welcome', 'SERVICE', '欢迎来到 VANTARO', '完善资料，让更多人认识你。', 1, true, 600],
  ['sys-upgrade', 'SERVICE', '社区升级公告', LONG_TEXT, 5, true, 300],
  ['sys-like', 'SOCIAL', '有人喜欢了你', '快去看看是谁吧。', 3, true, 120],
  ['sys-event', 'ACTIVITY', '', '', 0, false, 60],
  ['sys-safety', 'SERVICE', '安全提醒', '请勿向陌生人转账，谨防诈骗。', 5, true, 30],
];

/** How many of the account's notices are unread (the conversation list's system entry shows it). */
export function unreadNoticeCount(state, accountId) {
  return noticesOf(state, accountId).filter((n) => n.unread).length;
}

/** Every notice of the account read (a test control for an account whose inbox starts empty). */
export function readAllNotices(state, accountId) {
  for (const notice of noticesOf(state, accountId)) notice.unread = false;
}

function noticesOf(state, accountId) {
  state.systemNotifications ??= new Map();
  let list = state.systemNotifications.get(accountId);
  if (!list) {
    const now = Date.now();
    list = SEED.map(([notificationId, category, title, content, priority, unread, minutesAgo]) => ({
      notificationId,
      category,
      title,
      content,
      priority,
      unread,
      createTime: new Date(now - minutesAgo * 60_000).toISOString(),
    }));
    state.systemNotifications.set(accountId, list);
  }
  return list;
}

export const systemNotificationRoutes = [
  {
    method: 'GET',
    path: 'halcyra/im/system-notifications',
    handle: authed(({ state, account, query }) => {
      const pageSize = Math.max(1, Math.min(50, Number.parseInt(query.pageSize ?? '20', 10) || 20));
      const rows = [...noticesOf(state, account.id)].sort((a, b) => b.createTime.localeCompare(a.createTime));
      return ok({ rows: rows.slice(0, pageSize), currPage: 1, pageSize, totalCount: rows.length, totalPage: 1 });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/im/system-notifications/read',
    handle: authed(({ state, account, body }) => {
      const id = typeof body?.notificationId === 'string' ? body.notificationId.trim() : '';
      const notice = noticesOf(state, account.id).find((n) => n.notificationId === id);
      if (!notice) return fail(40004, '通知不存在');
      notice.unread = false;
      return ok({ notificationId: id, unread: false });
    }),
  },
];
