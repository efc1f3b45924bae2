/**
 * Steps the AI avatar screens share: finding the IM identity of the member's
 * own AI avatar for its chat, and opening or sharing one experience post.
 *
 *   resolveOwnAiAvatarId(messages, userId, onConnectFailure)   the IM configuration's id, after a connect
 *                                                              when it is missing, else derived from the member's id
 *   experienceDetailLocation(item)                             "/community/detail?id=…", or null for a blank id
 *   shareExperiencePost(item, share, toast, texts)             the community share link of the post
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { ExperienceItem } from '../../models/experienceItem';
import { buildAiAvatarUserId } from '../../models/imIds';
import { VexaShareScene } from '../../widgets/common/share/vexaShare';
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

export function experienceDetailLocation(item: ExperienceItem): string | null {
  const id = item.id.trim();
  return id === '' ? null : `/community/detail?id=${encodeURIComponent(id)}`;
}

/** Shares the post's content (its event when the content is empty); a blank id shows "Failed to create share link". */
export async function shareExperiencePost(
  item: ExperienceItem,
  share: (scene: VexaShareScene, text: string, sourceId?: string) => Promise<void>,
  toast: (text: string) => void,
  texts: AppLocalizations,
): Promise<void> {
  const id = item.id.trim();
  if (id === '') {
    toast(texts.shareGenerateFailed);
    return;
  }
  await share(VexaShareScene.community, item.content !== '' ? item.content : item.event, id);
}
