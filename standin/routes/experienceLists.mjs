// A member's experience lists, over the per-account store of aiAvatar.mjs:
//   GET halcyra/experience/tabs?userId=           counters (all, archived, notes, pending); the signed-in member without userId
//   GET halcyra/experience/user/all/:userId       pages of 10, top posts first; ?top=true / ?isHighlight=true filter
//   GET halcyra/experience/user/archived/:userId  the confirmed posts (experiences and notes)
//   GET halcyra/experience/user/pending           the signed-in member's pending memories
// Another member's lists leave out the private posts and never the owner's
// pending memories; the owner's edits stay with the owner (aiAvatar.mjs
// checks ownership on every change).
import { fail, ok } from '../envelope.mjs';
import { authed, findById } from './account.mjs';
import { experiencesOf, mayView } from './experienceStore.mjs';
import { tr } from '../texts.mjs';

const PAGE_SIZE_LIMIT = 50;
const NO_SUCH_MEMBER = tr('用户不存在', '用戶不存在', 'This member does not exist', 'Este membro não existe', 'Este miembro no existe', 'Anggota ini tidak ada');

/** One stored post as the experience endpoints answer it. */
export function experienceRowOf(e, owner) {
  return {
    id: e.id,
    userId: owner.id,
    nickName: owner.nickName ?? '',
    headPortrait: owner.headPortrait ?? '',
    content: e.content,
    event: e.event ?? '',
    img: e.img ?? [],
    experienceType: e.experienceType,
    isHighlight: e.isHighlight === true,
    top: e.top === true,
    visibility: e.visibility ?? e.shareScope ?? 'PUBLIC',
    createTime: e.createTime,
    viewCount: e.viewCount ?? 0,
    commentCount: e.commentCount ?? 0,
    likeCount: e.likeCount ?? 0,
    shareCount: e.shareCount ?? 0,
    isLike: false,
  };
}

function pageOf(list, query, owner) {
  const pageIndex = Math.max(1, Number.parseInt(query.pageIndex ?? '1', 10) || 1);
  const pageSize = Math.min(PAGE_SIZE_LIMIT, Math.max(1, Number.parseInt(query.pageSize ?? '10', 10) || 10));
  const totalPage = Math.max(1, Math.ceil(list.length / pageSize));
  const rows = list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((e) => experienceRowOf(e, owner));
  return ok({ totalPage, currPage: pageIndex, rows, total: list.length });
}

/** The posts of `owner` that `viewer` may see: everything for the owner, public ones (and mutual ones between mutual likes) for others. */
function visibleTo(state, owner, viewer) {
  return experiencesOf(state, owner.id).filter((e) => mayView(state, e, owner.id, viewer.id));
}

const topFirst = (list) => [...list.filter((e) => e.top === true), ...list.filter((e) => e.top !== true)];

function ownerOf(state, account, userId) {
  const id = String(userId ?? '').trim();
  if (id === '' || id === account.id) return account;
  return findById(state, id);
}

function countsOf(list) {
  return {
    allCount: list.length,
    archivedCount: list.filter((e) => e.experienceType !== 'PENDING_MEMORY').length,
    noteCount: list.filter((e) => e.experienceType === 'NOTE').length,
    pendingCount: list.filter((e) => e.experienceType === 'PENDING_MEMORY').length,
  };
}

export const experienceListRoutes = [
  {
    method: 'GET',
    path: 'halcyra/experience/tabs',
    handle: authed(({ state, account, query }) => {
      const owner = ownerOf(state, account, query.userId);
      if (!owner) return fail(404, NO_SUCH_MEMBER);
      return ok(countsOf(visibleTo(state, owner, account)));
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/user/pending',
    handle: authed(({ state, account, query }) =>
      pageOf(
        experiencesOf(state, account.id).filter((e) => e.experienceType === 'PENDING_MEMORY'),
        query,
        account,
      ),
    ),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/user/all/:userId',
    handle: authed(({ state, account, params, query }) => {
      const owner = ownerOf(state, account, params.userId);
      if (!owner) return fail(404, NO_SUCH_MEMBER);
      let list = topFirst(visibleTo(state, owner, account));
      if (query.top === 'true') list = list.filter((e) => e.top === true);
      if (query.isHighlight === 'true') list = list.filter((e) => e.isHighlight === true);
      return pageOf(list, query, owner);
    }),
  },
  {
    method: 'GET',
    path: 'halcyra/experience/user/archived/:userId',
    handle: authed(({ state, account, params, query }) => {
      const owner = ownerOf(state, account, params.userId);
      if (!owner) return fail(404, NO_SUCH_MEMBER);
      return pageOf(
        visibleTo(state, owner, account).filter((e) => e.experienceType !== 'PENDING_MEMORY'),
        query,
        owner,
      );
    }),
  },
];
