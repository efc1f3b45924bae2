/**
 * A step the AI avatar screens share: finding the IM identity of the
 * member's own AI avatar for its chat (opening and sharing a post live with
 * the experience widgets, experienceActionServices.ts).
 *
 *   resolveOwnAiAvatarId(messages, userId, onConnectFailure)   the IM configuration's id, after a connect
 *                                                              when it is missing, else derived from the member's id
 */
import { buildAiAvatarUserId } from '../../models/imIds';
import type { AiAvatarMessagePort } from './aiAvatarPorts';

/** The empty text when neither the configuration nor the member's id gives one. */
export async function resolveOwnAiAvatarId(
  messages: AiAvatarMessagePort,
  userId: string,
  onConnectFailure: (error: unknown) => void,
): Promise<string> {
  const currentId = () => (messages.imConfig()?.aiAvatarUserId ?? '').trim();
  let aiAvatarId = currentId();
  const memberId = userId.trim();
  if (aiAvatarId === '' && memberId !== '') {
    try {
      await messages.connect(memberId);
      aiAvatarId = currentId();
    } catch (error) {
      onConnectFailure(error);
    }
  }
  return aiAvatarId !== '' ? aiAvatarId : buildAiAvatarUserId(memberId);
}
