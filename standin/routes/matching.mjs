// What a like or a pass answers besides the plain result, for the seeded
// members whose replies the discover deck must show:
//   LIKED_YOU_FIRST   has liked every account already: a like is a mutual like ("result": true)
//   NEEDS_PROFILE     a like asks the member to complete the profile ("needFillProfile": true)
//   MEMBERS_ONLY      a like needs membership unless the account is a member ("locked": true, with scene,
//                     route and message)
// Every other judgement answers "result": false.
import { tr } from '../texts.mjs';


export const LIKED_YOU_FIRST = '200002';
export const NEEDS_PROFILE = '200003';
export const MEMBERS_ONLY = '200006';

export const LOCKED_MESSAGE = tr('开通会员后即可喜欢 Ta', '開通會員後即可喜歡 Ta', 'Become a member to like them', 'Seja membro para curtir essa pessoa', 'Hazte miembro para darle me gusta', 'Jadi anggota untuk menyukainya');

/** The data fields of a match reply for `otherId`; `like` is the request's result flag. */
export function matchOutcome(account, otherId, like) {
  if (!like) return { result: false };
  if (otherId === MEMBERS_ONLY && account.isVip !== true) {
    return { locked: true, scene: 'RECOMMEND_LIKE', route: '/membership/vip', message: LOCKED_MESSAGE, result: false };
  }
  if (otherId === LIKED_YOU_FIRST) return { result: true };
  if (otherId === NEEDS_PROFILE) return { result: false, needFillProfile: true };
  return { result: false };
}
