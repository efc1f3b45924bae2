// Who an IM id names, for the hub and the IM routes, which check every id a
// member hands them before anything is stored under it.
//
//   imMemberOf(state, id)    {source, member, aiAvatarOwner} of an id that names somebody: an account
//                            ('account'), a seeded member of the home area ('home'), of the deck and the
//                            globe ('discover') or of the greeting outcomes ('greeting'); for an AI
//                            avatar's id, its owner with `aiAvatarOwner` set. null for anything else.
//   isImMember(state, id)    whether it names somebody
//
// An id must have an id's shape (imIds.mjs), and is compared exactly as
// given: an id with a trailing NUL, a "|" and text after it, or any other
// spelling of a member's id names nobody, so it can never be stored as a
// conversation of its own nor cut back to the member's id by a store that
// ends a text at its first NUL.
import { aiAvatarOwnerOf } from './aiAvatarIds.mjs';
import { imIdProblem } from './imIds.mjs';
import { findById } from './routes/account.mjs';
import { DISCOVER_MEMBERS } from './routes/discover.mjs';
import { GREETING_SEED_MEMBERS } from './routes/greetingSeedMembers.mjs';
import { SEED_MEMBERS } from './routes/home.mjs';

function seededMemberOf(id) {
  const home = SEED_MEMBERS.find((m) => m.id === id);
  if (home) return { source: 'home', member: home };
  const discover = DISCOVER_MEMBERS.find((m) => m.id === id);
  if (discover) return { source: 'discover', member: discover };
  const greeting = GREETING_SEED_MEMBERS.find((m) => m.id === id);
  if (greeting) return { source: 'greeting', member: greeting };
  return null;
}

export function imMemberOf(state, id) {
  if (imIdProblem(id) !== null) return null;
  const owner = aiAvatarOwnerOf(id);
  const memberId = owner ?? id;
  const found = seededMemberOf(memberId) ?? accountOf(state, memberId);
  return found ? { ...found, aiAvatarOwner: owner } : null;
}

function accountOf(state, id) {
  const account = state?.accounts ? findById(state, id) : null;
  return account ? { source: 'account', member: account } : null;
}

export function isImMember(state, id) {
  return imMemberOf(state, id) !== null;
}
