/**
 * The app services behind the experience actions of the AI avatar screens:
 * the delete confirmation, the toast, the share link and the archive cue,
 * in the shape their page controllers take them.
 *
 *   experienceActionServices(texts, kit)   { confirmDelete, toast, share, playArchived }
 */
import { InteractionSoundService } from '../../core/audio/interactionSoundService';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { AppToast } from '../../widgets/common/AppToast';
import type { KitContext } from '../../widgets/common/kitContext';
import { showVexaConfirmDialog } from '../../widgets/common/modal/confirmDialog';
import { shareVexaContentLink, type VexaShareScene } from '../../widgets/common/share/vexaShare';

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
