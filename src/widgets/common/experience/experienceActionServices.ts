/**
 * The app services behind the owner's experience actions (the AI avatar
 * screens and the experience list panel): the delete confirmation, the
 * toast, the share link and the archive cue, and the two post helpers.
 *
 *   experienceActionServices(texts, kit)       { confirmDelete, toast, share, playArchived }
 *   experienceDetailLocation(item)             "/community/detail?id=…", or null for a blank id
 *   shareExperiencePost(item, share, toast, texts)   the community share link of the post
 */
import { InteractionSoundService } from '../../../core/audio/interactionSoundService';
import type { AppLocalizations } from '../../../l10n/appLocalizations';
import { AppToast } from '../AppToast';
import type { KitContext } from '../kitContext';
import { showVexaConfirmDialog } from '../modal/confirmDialog';
import type { ExperienceItem } from '../../../models/experienceItem';
import { shareVexaContentLink, VexaShareScene } from '../share/vexaShare';

export interface ExperienceActionServices {
  readonly confirmDelete: () => Promise<boolean | undefined>;
  readonly toast: (text: string) => void;
  readonly share: (scene: VexaShareScene, text: string, sourceId?: string) => Promise<void>;
  readonly playArchived: () => void;
}

export function experienceActionServices(texts: AppLocalizations, kit: KitContext): ExperienceActionServices {
  return {
    confirmDelete: () =>
      showVexaConfirmDialog({
        title: texts.experienceDeleteConfirm,
        content: texts.experienceDeleteDescription,
        confirmText: texts.delete,
        cancelText: texts.cancel,
      }),
    toast: (text) => AppToast.show(text),
    share: (scene, text, sourceId) => shareVexaContentLink(kit, scene, text, { sourceId }),
    playArchived: () => void InteractionSoundService.instance.playExperienceArchived(),
  };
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
  texts: Pick<AppLocalizations, 'shareGenerateFailed'>,
): Promise<void> {
  const id = item.id.trim();
  if (id === '') {
    toast(texts.shareGenerateFailed);
    return;
  }
  await share(VexaShareScene.community, item.content !== '' ? item.content : item.event, id);
}
