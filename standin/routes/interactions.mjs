// Interaction routes of the stand-in: likes, passes and visits between the
// signed-in account and the seeded members (or other accounts), the four
// interaction lists built from them, and another member's profile.
//   POST halcyra/usermatching/match            {otherUser, result, source}: a like (result true) or a pass; a like of a
//                                               member who liked the account first answers result true (a match)
//   GET  halcyra/usermatching/cancel/match/:id  withdraws the account's like
//   GET  halcyra/interaction/i-liked/page       the members the account likes, newest first
//   GET  halcyra/interaction/like-me/page       the members who like the account (filterType accepted); locked rows for non-members,
//                                               which name no one
//   GET  halcyra/interaction/visitor/page       the account's recent visitors (tab TODAY | YESTERDAY | HISTORY); locked rows for non-members
//   GET  halcyra/interaction/mutual-like/page   the members both sides like
//   GET  halcyra/fruser/front/userInfo/:id      a seeded member's or an account's profile, with the relation to the account
//   interactionTestControlRoutes: GET __standin/interaction-calls   the recorded match and cancel calls, oldest first
//                                               (served only to the tests, by routes/testControl.mjs)
//   interactionCountsOf(state, account)          the counts of the three lists, for the summary and the membership center
// Every new account starts liked by 200002, 200004 and 200005 and visited by 200006 (today), 200002 (yesterday)
// and 200004 (earlier). A like answers the staged replies of matching.mjs (a profile prompt, a members-only lock). Likes are shared with the community routes (its Likes tab follows them).
import { fail, ok } from '../envelope.mjs';
import { localText, pickLanguage, tr } from '../texts.mjs';
import { imMemberOf } from '../imMembers.mjs';
import { AccountCode, authed, findById, publicProfileOf } from './account.mjs';
import { likedMemberIdsOf } from './communityStore.mjs';
import { deckDay, DISCOVER_MEMBERS } from './discover.mjs';
import { likes, relationOf, SEED_LIKERS } from './likeRelations.mjs';
import { matchOutcome } from './matching.mjs';
const SEED_VISITS = [
  { userId: '200006', day: 'TODAY', count: 1 },
  { userId: '200002', day: 'YESTERDAY', count: 3 },
  { userId: '200004', day: 'HISTORY', count: 2 },
];
const PAGE_SIZE = 20;

const BAD_INPUT = tr('参数错误', '參數錯誤', 'Invalid request', 'Pedido inválido', 'Solicitud no válida', 'Permintaan tidak valid');
const NO_SUCH_MEMBER = tr('用户不存在', '用戶不存在', 'This member does not exist', 'Este membro não existe', 'Este miembro no existe', 'Anggota ini tidak ada');

/** The likes-of-me header: the count first (the app shows it in the accent colour). */
const likedYouHeader = (count) =>
  localText((lang) =>
    pickLanguage(
      {
        zh: `${count}位用户喜欢了你`,
        'zh-Hant': `${count}位用戶喜歡了你`,
        en: `${count} ${count === 1 ? 'person likes' : 'people like'} you`,
        'pt-BR': `${count} ${count === 1 ? 'pessoa curtiu' : 'pessoas curtiram'} você`,
        es: `${count} ${count === 1 ? 'persona te dio' : 'personas te dieron'} me gusta`,
        id: `${count} orang menyukaimu`,
      },
      lang,
    ),
  );
const INTEREST_IDS = ['1001', '1002', '1003', '2001', '2002'];

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');

function recordsOf(state) {
  state.interactions ??= { calls: [], passes: new Map() };
  return state.interactions;
}

function memberOf(id) {
  return DISCOVER_MEMBERS.find((m) => m.id === id) ?? null;
}

function picture(req, id, kind) {
  return `http://${req.headers.host}/standin-media/member/${encodeURIComponent(`${id}-${kind}`)}.png`;
}

function personFields(req, state, id) {
  const seed = memberOf(id);
  if (seed) {
    return { nickname: seed.nickName, avatarUrl: picture(req, id, 'avatar'), coverUrl: picture(req, id, 'photo-1'), gender: seed.gender, age: seed.age, city: seed.city, highlightTag: seed.profession };
  }
  const account = findById(state, id);
  return { nickname: account?.nickName ?? '', avatarUrl: account?.headPortrait ?? '', coverUrl: account?.headPortrait ?? '', gender: account?.gender ?? '', city: account?.city ?? '' };
}

function row(req, state, account, id, extra = {}) {
  const status = relationOf(state, account.id, id);
  const buttonType = status === 'MUTUAL' ? 'CHAT' : status === 'LIKE' ? 'GREET' : 'LIKE';
  return { userId: id, ...personFields(req, state, id), matchingStatus: status, buttonType, ...extra };
}

/**
 * A members-only row as a non-member receives it: nothing that tells who
 * the member is (no id, name, picture, gender, age, city or tag, nor how the
 * two stand), only what the card needs to draw a blurred placeholder with
 * its membership lock: a stand-in id that names the row's place in the
 * list, the lock marks, and the visit count. A member gets the row whole.
 */
function locked(account, r, position) {
  if (account.isVip === true) return r;
  return {
    userId: `locked-${position + 1}`,
    nickname: '',
    avatarUrl: '',
    coverUrl: '',
    matchingStatus: 'NULL',
    buttonType: 'LIKE',
    coverMosaic: true,
    buttonMosaic: true,
    clickAction: 'OPEN_VIP_DIALOG',
    ...(r.visitCount === undefined ? {} : { visitCount: r.visitCount }),
  };
}

function pageOf(rows, query, extra = {}) {
  const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
  const pageSize = Math.max(1, Number.parseInt(query.pageSize ?? String(PAGE_SIZE), 10) || PAGE_SIZE);
  const totalPage = Math.max(1, Math.ceil(rows.length / pageSize));
  return { rows: rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), currPage: pageIndex, pageSize, totalCount: rows.length, totalPage, ...extra };
}

function likersOf(state, account) {
  const ids = new Set(SEED_LIKERS);
  for (const other of state.accounts.values()) if (other.id !== account.id && likedMemberIdsOf(state, other.id).has(account.id)) ids.add(other.id);
  return [...ids];
}

/**
 * The account's interaction counts, from the same lists the like tab is
 * served: the members it likes, the members who like it, and the members
 * who visited it (each visitor once).
 */
export function interactionCountsOf(state, account) {
  return {
    iLikeCount: likedMemberIdsOf(state, account.id).size,
    likeMeCount: likersOf(state, account).length,
    visitorUvCount: new Set(SEED_VISITS.map((v) => v.userId)).size,
  };
}

const membership = (account) => ({ isVip: account.isVip === true, vipLevel: account.isVip ? (account.vipLevel ?? 'VIP') : 'FREE' });

export const interactionRoutes = [
  {
    method: 'POST',
    path: 'halcyra/usermatching/match',
    handle: authed(({ body, state, account }) => {
      const other = text(body?.otherUser);
      // Only a member who exists, named exactly: an invented id, or a member's id with a NUL or a "|" after it,
      // would otherwise be kept in the liker's list and shown back as a row of its own.
      const named = imMemberOf(state, other);
      if (!named || named.aiAvatarOwner !== null || other === account.id) return fail(40001, BAD_INPUT);
      const liked = body?.result === true;
      const records = recordsOf(state);
      records.calls.push({ kind: 'match', by: account.id, otherUser: other, result: liked, source: text(body?.source) });
      if (!liked) {
        // Kept with its day: a member passed comes again in the next day's deck (discover.mjs).
        if (!(records.passes.get(account.id) instanceof Map)) records.passes.set(account.id, new Map());
        records.passes.get(account.id).set(other, deckDay());
        return ok({ result: false, otherId: other, needFillProfile: false });
      }
      const outcome = matchOutcome(account, other, true);
      const otherNickName = personFields({ headers: {} }, state, other).nickname;
      if (outcome.locked === true) return ok({ ...outcome, otherId: other, otherNickName });
      likedMemberIdsOf(state, account.id).add(other);
      return ok({ ...outcome, result: outcome.result === true || likes(state, other, account.id), otherId: other, otherNickName });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/usermatching/cancel/match/:id',
    handle: authed(({ params, state, account }) => {
      recordsOf(state).calls.push({ kind: 'cancel', by: account.id, otherUser: params.id });
      likedMemberIdsOf(state, account.id).delete(params.id);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/interaction/i-liked/page',
    handle: authed(({ req, query, state, account }) => {
      const rows = [...likedMemberIdsOf(state, account.id)].reverse().map((id) => row(req, state, account, id));
      return ok(pageOf(rows, query, membership(account)));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/interaction/like-me/page',
    handle: authed(({ req, query, state, account }) => {
      const all = likersOf(state, account).map((id) => row(req, state, account, id));
      const rows = all.map((r, i) => (r.matchingStatus === 'MUTUAL' ? r : locked(account, r, i)));
      const mutual = all.filter((r) => r.matchingStatus === 'MUTUAL').length;
      return ok(pageOf(rows, query, { ...membership(account), headerText: likedYouHeader(rows.length), mutualLikeCount: mutual }));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/interaction/visitor/page',
    handle: authed(({ req, query, state, account }) => {
      const tab = text(query.tab).toUpperCase();
      const visits = SEED_VISITS.filter((v) => tab === '' || v.day === tab);
      const rows = visits.map((v, i) => locked(account, row(req, state, account, v.userId, { visitCount: v.count }), i));
      const page = pageOf(rows, query, { ...membership(account), visitorUvCount: SEED_VISITS.filter((v) => v.day === 'TODAY').length });
      return ok({ ...page, totalCount: visits.reduce((sum, v) => sum + v.count, 0) });
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/interaction/mutual-like/page',
    handle: authed(({ req, query, state, account }) => {
      const rows = [...likedMemberIdsOf(state, account.id)].filter((id) => likes(state, id, account.id)).map((id) => row(req, state, account, id));
      return ok(pageOf(rows, query));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/fruser/front/userInfo/:userId',
    handle: authed(({ req, params, state, account }) => {
      const id = text(params.userId);
      const seed = memberOf(id);
      const status = relationOf(state, account.id, id);
      if (seed) {
        const index = DISCOVER_MEMBERS.indexOf(seed);
        return ok({
          id,
          nickName: seed.nickName,
          headPortrait: picture(req, id, 'avatar'),
          gender: seed.gender,
          age: seed.age,
          city: seed.city,
          constellation: seed.constellation,
          profession: seed.profession,
          height: 160 + (index % 5) * 4,
          firstPhoto: picture(req, id, 'photo-1'),
          photoAlbum: [picture(req, id, 'photo-1'), picture(req, id, 'photo-2')],
          interestDisplayTags: [INTEREST_IDS[index % INTEREST_IDS.length], INTEREST_IDS[(index + 1) % INTEREST_IDS.length]],
          matchingStatus: status,
        });
      }
      const member = findById(state, id);
      if (!member) return fail(AccountCode.unknownAccount, NO_SUCH_MEMBER);
      return ok({ ...publicProfileOf(member, req.headers.host), matchingStatus: member.id === account.id ? 'NULL' : status });
    }),
  },
];

/** Test control: every like and pass with both ids (never in the table `npm start` serves). */
export const interactionTestControlRoutes = [{ method: 'GET', path: '__standin/interaction-calls', handle: ({ state }) => ok(recordsOf(state).calls) }];
