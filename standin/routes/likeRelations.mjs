// Who likes whom, as every route that depends on it reads it: the likes the
// match routes record (communityStore.mjs keeps them) and the seeded likers
// who like every account from the start.
//
//   SEED_LIKERS                     the seeded members who like every account
//   likes(state, who, whom)         whether `who` likes `whom`
//   relationOf(state, a, b)         "MUTUAL" | "LIKE" (a likes b) | "LIKE_ME" (b likes a) | "NULL"
//   areMutualLikes(state, a, b)     both like each other (what a post "visible to mutual likes" asks)
import { likedMemberIdsOf } from './communityStore.mjs';
import { DISCOVER_MEMBERS } from './discover.mjs';
import { LIKED_YOU_FIRST } from './matching.mjs';

// The discover deck's staged replies (matching.mjs) hold too: the member who liked first is one of these.
export const SEED_LIKERS = [LIKED_YOU_FIRST, '200004', '200005'];

const isDiscoverMember = (id) => DISCOVER_MEMBERS.some((m) => m.id === id);

/** Whether `who` likes `whom`: a seeded liker of every account, or a like recorded by the match route. */
export function likes(state, who, whom) {
  if (SEED_LIKERS.includes(who) && !isDiscoverMember(whom)) return true;
  return likedMemberIdsOf(state, who).has(whom);
}

export function relationOf(state, a, b) {
  const mine = likes(state, a, b);
  const theirs = likes(state, b, a);
  if (mine && theirs) return 'MUTUAL';
  if (mine) return 'LIKE';
  if (theirs) return 'LIKE_ME';
  return 'NULL';
}

export function areMutualLikes(state, a, b) {
  return String(a) !== String(b) && likes(state, a, b) && likes(state, b, a);
}
