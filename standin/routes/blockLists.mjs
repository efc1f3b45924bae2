// Whether two members keep each other out: read from both members' block
// lists (the chat safety routes add to them, the settings routes lift).
//
//   isBlockedBetween(state, a, b)   whether either member (or the AI avatar of either) has blocked the other
import { aiAvatarOwnerOf } from '../aiAvatarIds.mjs';
import { settingsOf } from './settings.mjs';

/** The member behind an IM id: an AI avatar speaks for its owner, so a block covers it too. */
const memberOf = (id) => {
  const text = typeof id === 'string' ? id.trim() : typeof id === 'number' ? String(id) : '';
  return aiAvatarOwnerOf(text) ?? text;
};

function accountById(state, id) {
  for (const account of state.accounts?.values?.() ?? []) if (account.id === id) return account;
  return null;
}

function hasBlocked(state, blockerId, blockedId) {
  const account = accountById(state, blockerId);
  return account !== null && settingsOf(account).blocked.some((row) => row.blockedUserId === blockedId);
}

/** Whether either member (or the AI avatar of either) has blocked the other. */
export function isBlockedBetween(state, a, b) {
  const x = memberOf(a);
  const y = memberOf(b);
  if (x === '' || y === '' || x === y) return false;
  return hasBlocked(state, x, y) || hasBlocked(state, y, x);
}
