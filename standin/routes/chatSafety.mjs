// Chat safety routes of the stand-in: blocking a member and reporting a
// chat, each call recorded; the IM routes' conversation rows carry
// `blocked` when either side blocked the other (isBlockedBetween).
//   POST halcyra/settings/block                {blockedUserId, reason?}: the viewer blocks that member
//   POST halcyra/risk/reports                  a report ({reportType, targetUserId, targetId, selectedMessageIds, ...})
//   GET  __standin/safety-calls                the recorded block and report calls, oldest first (test control)
import { fail, ok } from '../envelope.mjs';
import { authed } from './account.mjs';

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** Blocks and recorded calls of one stand-in. */
const safety = new WeakMap();
function safetyOf(state) {
  let s = safety.get(state);
  if (!s) {
    s = { blocks: new Set(), calls: [] };
    safety.set(state, s);
  }
  return s;
}

const blockKey = (blocker, blocked) => `${blocker}>${blocked}`;

/** Whether either member has blocked the other. */
export function isBlockedBetween(state, a, b) {
  const { blocks } = safetyOf(state);
  return blocks.has(blockKey(a, b)) || blocks.has(blockKey(b, a));
}

export const chatSafetyRoutes = [
  {
    method: 'POST',
    path: 'halcyra/settings/block',
    handle: authed(({ state, body, account }) => {
      const blocked = text(body?.blockedUserId);
      if (blocked === '' || blocked === account.id) return fail(40001, 'blockedUserId 无效');
      const s = safetyOf(state);
      s.blocks.add(blockKey(account.id, blocked));
      s.calls.push({ kind: 'block', by: account.id, blockedUserId: blocked, reason: text(body?.reason) });
      return ok({ blockedUserId: blocked });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/risk/reports',
    handle: authed(({ state, body, account }) => {
      const targetUserId = text(body?.targetUserId);
      if (targetUserId === '') return fail(40001, 'targetUserId 无效');
      const selected = Array.isArray(body?.selectedMessageIds) ? body.selectedMessageIds.map(text).filter((id) => id !== '') : [];
      safetyOf(state).calls.push({
        kind: 'report',
        by: account.id,
        reportType: text(body?.reportType),
        targetUserId,
        targetId: text(body?.targetId),
        reasonCode: text(body?.reasonCode),
        selectedMessageIds: selected,
      });
      return ok({ reportId: `R${safetyOf(state).calls.length}` });
    }),
  },
  { method: 'GET', path: '__standin/safety-calls', handle: ({ state }) => ok(safetyOf(state).calls) },
];
