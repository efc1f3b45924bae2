/**
 * The small "AI avatar" badge (40r × 18r) hung under an avatar: the badge
 * artwork stretched to fill, the localized label over it at 6sp weight 700
 * in the gold text colour, 14r from the left and 4r above the bottom.
 */
import { r } from '../../core/theme/appDimens';
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { sp } from '../../core/utils/screenScale';
import { fallbackAppLocalizations } from '../../l10n/appLocalizations';
import { useOptionalL10n } from '../../l10n/L10nProvider';
import { assetUrl } from '../../core/network/addressPolicy';

export const AI_AVATAR_LABEL_ASSET = 'assets/icons/chat/ai_avatar_label.png';

export function AiAvatarLabelBadge() {
  const theme = useAppTheme();
  const l10n = useOptionalL10n() ?? fallbackAppLocalizations;
  return (
    <div data-testid="ai-avatar-label-badge" style={{ position: 'relative', width: r(40), height: r(18), flex: 'none' }}>
      <img
        src={assetUrl(AI_AVATAR_LABEL_ASSET)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      <span
        style={{
          position: 'absolute',
          left: r(14),
          right: 0,
          bottom: r(4),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          fontSize: sp(6),
          fontWeight: 700,
          lineHeight: 1,
          color: theme.appColors.vipText,
          fontFamily: theme.fontFamily,
        }}
      >
        {l10n.aiAvatarBadgeLabel}
      </span>
    </div>
  );
}
