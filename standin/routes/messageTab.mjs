// Routes of the Messages tab's side lists, for every account:
//   GET  halcyra/interaction/like-list/page      the members the account liked (its likes first, then the seeded
//                                                likes every account has), 20 a page with totalPage and currPage
//   GET  halcyra/fruser/recommendInterestUser    members with shared interests (seeded)
// The system notifications of the notification-centre entry are systemNotifications.mjs.
import { ok } from '../envelope.mjs';
import { authed } from './account.mjs';
import { likedMemberIdsOf } from './community.mjs';
import { mediaAddress, SEED_MEMBERS } from './home.mjs';
import { INTEREST } from '../seedWords.mjs';
import { localText } from '../texts.mjs';

const PAGE_SIZE = 20;
/** Members every account has liked, in this order (after the account's own likes). */
const SEEDED_LIKES = ['200004', '200005', '200003'];
const VIP_MEMBERS = new Set(['200004']);
const INTEREST_REASONS = {
  200001: [INTEREST.exhibitions, INTEREST.illustration],
  200002: [INTEREST.travel, INTEREST.photography],
  200005: [INTEREST.coffee, INTEREST.cityWalks],
};

const pad = (n) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm:ss" in local time, as the backend writes times. */
function localTimeText(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function pageOf(rows, query) {
  const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
  const pageSize = Math.max(1, Number.parseInt(query.pageSize ?? String(PAGE_SIZE), 10) || PAGE_SIZE);
  const totalPage = Math.max(1, Math.ceil(rows.length / pageSize));
  return { rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), currPage: pageIndex, pageSize, totalCount: rows.length, totalPage };
}

export const messageTabRoutes = [
  {
    method: 'GET',
    path: 'halcyra/interaction/like-list/page',
    handle: authed(({ req, query, state, account }) => {
      const own = [...likedMemberIdsOf(state, account.id)];
      const ids = [...own, ...SEEDED_LIKES.filter((id) => !own.includes(id))];
      const now = Date.now();
      const rows = ids.map((id, index) => {
        const seed = SEED_MEMBERS.find((m) => m.id === id);
        return {
          userId: id,
          nickname: seed?.nickName ?? '',
          avatarUrl: seed ? mediaAddress(req, `${seed.id}-avatar`) : '',
          userType: VIP_MEMBERS.has(id) ? 'VIP' : 'NORMAL',
          aboutMe: seed ? localText((lang) => `${seed.city.in(lang)} · ${seed.profession.in(lang)}`) : '',
          likedTime: localTimeText(now - (index + 1) * 7 * 3600_000),
        };
      });
      return ok(pageOf(rows, query));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/fruser/recommendInterestUser',
    handle: authed(({ req }) =>
      ok(
        ['200001', '200002', '200005'].map((id) => {
          const seed = SEED_MEMBERS.find((m) => m.id === id);
          return { id, nickName: seed.nickName, headPortrait: mediaAddress(req, `${id}-avatar`), isVip: id === '200002', matchReasons: INTEREST_REASONS[id] };
        }),
      ),
    ),
  },
];
