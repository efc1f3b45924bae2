/**
 * The small "AI avatar" badge (40r × 18r) hung under an avatar: the badge
 * artwork stretched to fill, the localized label over it at 6sp weight 700
 * in the gold text colour, 14r from the left and 4r above the bottom.
 */
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { assetUrl } from '../../core/network/addressPolicy';
import styles from './AiAvatarLabelBadge.module.css';

export const AI_AVATAR_LABEL_ASSET = 'assets/icons/chat/ai_avatar_label.png';

export function AiAvatarLabelBadge() {
  const l10n = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div data-testid="ai-avatar-label-badge" className={styles.badge}>
      <img
        src={assetUrl(AI_AVATAR_LABEL_ASSET)}
        alt=""
        draggable={false}
        className={styles.image}
      />
      <span className={styles.label}>{l10n.aiAvatarBadgeLabel}</span>
    </div>
  );
}
