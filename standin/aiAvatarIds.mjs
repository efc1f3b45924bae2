// The IM ids of AI avatars in the stand-in.
//   aiAvatarImIdOf(ownerId)   "AI_AVATAR_", a space and the owner's member id
//   aiAvatarOwnerOf(imId)     the owner's id of such an id; null for any other id
// The app derives "AI_AVATAR_<owner>" (no space) while it has no IM
// configuration; the stand-in issues the id in another spelling of the same
// rule, as a backend may, so the app must use the id its configuration names
// (and a route must encode it). The derived spelling names nobody here.
export const AI_AVATAR_ID_PREFIX = 'AI_AVATAR_ ';

export function aiAvatarImIdOf(ownerId) {
  return `${AI_AVATAR_ID_PREFIX}${ownerId}`;
}

export function aiAvatarOwnerOf(imId) {
  const id = String(imId ?? '');
  if (!id.startsWith(AI_AVATAR_ID_PREFIX)) return null;
  const owner = id.slice(AI_AVATAR_ID_PREFIX.length);
  return owner !== '' && owner.trim() === owner ? owner : null;
}
