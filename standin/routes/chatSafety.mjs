// Chat safety routes of the stand-in: blocking a member and reporting a
// chat, each call recorded. A block lands on the blocker's block list (the
// settings routes page it and lift it); `isBlockedBetween` (blockLists.mjs) reads the lists of
// both members, so the IM routes' conversation rows carry `blocked`, and the
// IM hub refuses delivery, while either side blocks the other, until it is
// lifted. A block names a member who exists, exactly (imMembers.mjs); a report's target must at least have
// an id's shape (imIds.mjs: no control character, no separator).
//   POST halcyra/settings/block                {blockedUserId, reason?}: the viewer blocks that member
//   POST halcyra/risk/reports                  a report ({reportType, targetUserId, targetId, selectedMessageIds, ...})
//   chatSafetyTestControlRoutes: GET __standin/safety-calls   the recorded block and report calls, oldest first
//                                                              (served only to the tests, by routes/testControl.mjs)
import { fail, ok } from '../envelope.mjs';
import { imIdProblem } from '../imIds.mjs';
import { isImMember } from '../imMembers.mjs';
import { authed, findById } from './account.mjs';
import { settingsOf } from './settings.mjs';
import { tr } from '../texts.mjs';

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

/** Recorded calls of one stand-in. */
const safety = new WeakMap();
function safetyOf(state) {
  let s = safety.get(state);
  if (!s) {
    s = { calls: [] };
    safety.set(state, s);
  }
  return s;
}

const pad = (n) => String(n).padStart(2, '0');
const listTime = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

export const chatSafetyRoutes = [
  {
    method: 'POST',
    path: 'halcyra/settings/block',
    handle: authed(({ state, body, account }) => {
      const blocked = text(body?.blockedUserId);
      if (!isImMember(state, blocked) || blocked === account.id) return fail(40001, tr('blockedUserId 无效', 'blockedUserId 無效', 'Invalid blockedUserId', 'blockedUserId inválido', 'blockedUserId no válido', 'blockedUserId tidak valid'));
      const s = safetyOf(state);
      const list = settingsOf(account).blocked;
      if (!list.some((row) => row.blockedUserId === blocked)) {
        const member = findById(state, blocked);
        list.unshift({ blockedUserId: blocked, nickName: member?.nickName ?? '', headPortrait: member?.headPortrait ?? '', reason: text(body?.reason), createTime: listTime(new Date()) });
      }
      s.calls.push({ kind: 'block', by: account.id, blockedUserId: blocked, reason: text(body?.reason) });
      return ok({ blockedUserId: blocked });
    }),
  },
  {
    method: 'POST',
    path: 'halcyra/risk/reports',
    handle: authed(({ state, body, account }) => {
      const targetUserId = text(body?.targetUserId);
      if (imIdProblem(targetUserId) !== null) return fail(40001, tr('targetUserId 无效', 'targetUserId 無效', 'Invalid targetUserId', 'targetUserId inválido', 'targetUserId no válido', 'targetUserId tidak valid'));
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
];

/** Test control: who blocked and reported whom (never in the table `npm start` serves). */
export const chatSafetyTestControlRoutes = [{ method: 'GET', path: '__standin/safety-calls', handle: ({ state }) => ok(safetyOf(state).calls) }];
