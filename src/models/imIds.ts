/**
 * Identifier rules of the instant-messaging layer.
 *
 *   AI_AVATAR_USER_ID_PREFIX    "AI_AVATAR_": an AI avatar's IM id is this plus its owner's member id
 *   SYSTEM_NOTICE_USER_ID       "SYSTEM_NOTICE": the sender of system notices and operation pushes
 *   ConversationTypeCode        the backend's conversation kinds ("PRIVATE", "MY_AI_AVATAR", ...)
 *   normalizeImUserId           trimmed id, empty for none
 *   isAiAvatarUserId            prefix (exact case) followed by at least one character
 *   imParticipantOwnerUserId    the human member behind an IM participant
 *   buildAiAvatarUserId         the AI avatar's IM id for a member (never a double prefix)
 *   isAiAvatarUserIdOf          an AI-avatar id whose owner is the given member
 *   isSameImParticipantIdentity both ids non-empty and equal
 *   isSystemNoticeUserId        "SYSTEM_NOTICE", trimmed and case-insensitive
 *
 * All functions are pure and accept anything: ids arrive from many sources.
 */

import { textOrNull } from './json';

export const AI_AVATAR_USER_ID_PREFIX = 'AI_AVATAR_';
export const SYSTEM_NOTICE_USER_ID = 'SYSTEM_NOTICE';

/** Conversation kinds as the backend names them; list rows are keyed by the first three. */
export const ConversationTypeCode = {
  private: 'PRIVATE',
  myAiAvatar: 'MY_AI_AVATAR',
  system: 'SYSTEM',
  officialAi: 'OFFICIAL_AI',
} as const;

/** The id trimmed; none (or a non-text value) gives the empty text. */
export function normalizeImUserId(id: unknown): string {
  return (textOrNull(id) ?? '').trim();
}

/** The normalized id is the AI-avatar prefix followed by at least one character. */
export function isAiAvatarUserId(id: unknown): boolean {
  const normalized = normalizeImUserId(id);
  return normalized.startsWith(AI_AVATAR_USER_ID_PREFIX) && normalized.length > AI_AVATAR_USER_ID_PREFIX.length;
}

/** The human member behind an IM participant: an AI-avatar id gives its owner's id. */
export function imParticipantOwnerUserId(id: unknown): string {
  const normalized = normalizeImUserId(id);
  if (!isAiAvatarUserId(normalized)) return normalized;
  return normalized.slice(AI_AVATAR_USER_ID_PREFIX.length).trim();
}

/** The AI avatar's IM id for a member id (an id that already has the prefix keeps one). */
export function buildAiAvatarUserId(id: unknown): string {
  const normalized = normalizeImUserId(id);
  const rest = isAiAvatarUserId(normalized) ? normalized.slice(AI_AVATAR_USER_ID_PREFIX.length) : normalized;
  return rest === '' ? '' : `${AI_AVATAR_USER_ID_PREFIX}${rest}`;
}

/**
 * `id` is an AI avatar's id and `ownerId` (a member's id, or that member's
 * own AI-avatar id) names its owner. Owners are compared, not the ids as
 * built here: the backend may issue the id in another spelling of the same
 * rule (its IM configuration says which), and that id still names the owner.
 */
export function isAiAvatarUserIdOf(id: unknown, ownerId: unknown): boolean {
  const owner = imParticipantOwnerUserId(ownerId);
  return owner !== '' && isAiAvatarUserId(id) && imParticipantOwnerUserId(id) === owner;
}

/** Both normalized ids are non-empty and equal (exact case). */
export function isSameImParticipantIdentity(a: unknown, b: unknown): boolean {
  const x = normalizeImUserId(a);
  return x !== '' && x === normalizeImUserId(b);
}

/** The id, trimmed and upper-cased, is the system-notice sender. */
export function isSystemNoticeUserId(id: unknown): boolean {
  return normalizeImUserId(id).toUpperCase() === SYSTEM_NOTICE_USER_ID;
}
