// The IM ids of AI avatars in the stand-in.
//   aiAvatarImIdOf(ownerId, state?)   "AI_AVATAR_" and the owner's member id, as the app derives it too; with the
//                                     state, the earlier spelling for a member whose stored chats use it (below)
//   aiAvatarOwnerOf(imId)             the owner's id of such an id, in either spelling; null for any other id
// Earlier stand-ins spelled the id with a blank after the prefix
// ("AI_AVATAR_ 100001"), which reached the app's addresses as "%20". Ids of
// that spelling may still be in a data folder's chats and in the app's
// cache: they name the same avatar, and a member whose own chats with the
// avatar were kept under it goes on with that id, so the chat keeps its
// history and is not shown twice.
import { imHubOf, pairKey } from './imHub.mjs';

export const AI_AVATAR_ID_PREFIX = 'AI_AVATAR_';
const EARLIER_PREFIX = 'AI_AVATAR_ ';

export function aiAvatarImIdOf(ownerId, state) {
  const id = `${AI_AVATAR_ID_PREFIX}${ownerId}`;
  if (!state) return id;
  const earlier = `${EARLIER_PREFIX}${ownerId}`;
  return imHubOf(state).timeline(pairKey(ownerId, earlier)).length > 0 ? earlier : id;
}

export function aiAvatarOwnerOf(imId) {
  const id = String(imId ?? '');
  const prefix = id.startsWith(EARLIER_PREFIX) ? EARLIER_PREFIX : id.startsWith(AI_AVATAR_ID_PREFIX) ? AI_AVATAR_ID_PREFIX : null;
  if (prefix === null) return null;
  const owner = id.slice(prefix.length);
  return owner !== '' && owner.trim() === owner && !owner.startsWith(AI_AVATAR_ID_PREFIX) ? owner : null;
}
