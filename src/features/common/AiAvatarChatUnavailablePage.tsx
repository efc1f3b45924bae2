/**
 * The own AI avatar's chat when the signed-in member's id is not known: a
 * bare page with an empty top bar and the centred "Failed to load
 * conversations".
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { sp } from '../../core/utils/screenScale';
import { useL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';

export function AiAvatarChatUnavailablePage() {
  const theme = useAppTheme();
  const t = useL10n();
  return (
    <StandardPageScaffold
      data-testid="ai-avatar-chat-unavailable"
      title=""
      backgroundColor={theme.colors.surface}
      body={
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <p style={{ margin: 0, fontSize: sp(14), color: theme.colors.onSurface, fontFamily: theme.fontFamily }}>{t.conversationLoadFailed}</p>
        </div>
      }
    />
  );
}

export default AiAvatarChatUnavailablePage;
