/**
 * The IM identity of the signed-in member's own AI avatar, as the engine
 * addresses it and recognises it.
 *
 *   ownAiAvatarUserId(fields, ownerUserId?)        the IM configuration's id, else the one derived from the member's id
 *   configuredAiAvatarUserId(fields, ownerUserId?) the IM configuration's id alone ("" before a connect)
 *   isOwnAiAvatarUserId(fields, id, ownerUserId?)  the configured id, or any AI-avatar id whose owner is the member
 *
 * The backend's IM configuration names the avatar's id, and that id is what
 * sends, conversation starts and unread clears go to. It need not be spelled
 * like the id the app derives ("AI_AVATAR_" and the member's id), so rows,
 * routes and messages that carry either spelling are recognised by their
 * owner. `ownerUserId` defaults to the engine's current user.
 */
import { buildAiAvatarUserId, imParticipantOwnerUserId, isAiAvatarUserIdOf, isSameImParticipantIdentity } from '../../models/imIds';
import type { MessageNotifierFields } from './messageNotifierFields';

type IdentityFields = Pick<MessageNotifierFields, 'imConfig' | 'currentUserId'>;

function ownerOf(fields: IdentityFields, ownerUserId?: string | null): string {
  return imParticipantOwnerUserId(ownerUserId ?? fields.currentUserId ?? '');
}

/** The configured id while the configuration belongs to `owner`; "" otherwise. */
export function configuredAiAvatarUserId(fields: IdentityFields, ownerUserId?: string | null): string {
  return configuredFor(fields, ownerOf(fields, ownerUserId));
}

function configuredFor(fields: IdentityFields, owner: string): string {
  const config = fields.imConfig;
  if (config === null || owner === '') return '';
  const configOwner = imParticipantOwnerUserId(config.userId);
  if (configOwner !== '' && configOwner !== owner) return '';
  return config.aiAvatarUserId.trim();
}

/** The id to address the member's own AI avatar by; "" without a member. */
export function ownAiAvatarUserId(fields: IdentityFields, ownerUserId?: string | null): string {
  const owner = ownerOf(fields, ownerUserId);
  if (owner === '') return '';
  const configured = configuredFor(fields, owner);
  return configured !== '' ? configured : buildAiAvatarUserId(owner);
}

/** `id` names the member's own AI avatar, in the configured spelling or any other. */
export function isOwnAiAvatarUserId(fields: IdentityFields, id: string | null | undefined, ownerUserId?: string | null): boolean {
  const owner = ownerOf(fields, ownerUserId);
  if (owner === '') return false;
  return isAiAvatarUserIdOf(id, owner) || isSameImParticipantIdentity(id, configuredFor(fields, owner));
}
