// The IM ids of AI avatars in the stand-in.
//   aiAvatarImIdOf(ownerId)          "AI_AVATAR_" and the owner's member id, as the app derives it too
//   earlierAiAvatarImIdOf(ownerId)   the spelling of earlier stand-ins, with a blank: "AI_AVATAR_ 100001"
//   aiAvatarOwnerOf(imId)            the owner's id of such an id, in either spelling; null for any other id
// The earlier spelling reached the app's addresses as "%20". Ids of that
// spelling may still be in a data folder's chats and in the app's cache:
// they name the same avatar, and a member whose own chats with the avatar
// were kept under it goes on with that id (routes/im.mjs, ownAiAvatarIdOf).
export const AI_AVATAR_ID_PREFIX = 'AI_AVATAR_';
const EARLIER_PREFIX = 'AI_AVATAR_ ';

export function aiAvatarImIdOf(ownerId) {
  return `${AI_AVATAR_ID_PREFIX}${ownerId}`;
}

export function earlierAiAvatarImIdOf(ownerId) {
  return `${EARLIER_PREFIX}${ownerId}`;
}

export function aiAvatarOwnerOf(imId) {
  const id = String(imId ?? '');
  const prefix = id.startsWith(EARLIER_PREFIX) ? EARLIER_PREFIX : id.startsWith(AI_AVATAR_ID_PREFIX) ? AI_AVATAR_ID_PREFIX : null;
  if (prefix === null) return null;
  const owner = id.slice(prefix.length);
  return owner !== '' && owner.trim() === owner && !owner.startsWith(AI_AVATAR_ID_PREFIX) ? owner : null;
}
