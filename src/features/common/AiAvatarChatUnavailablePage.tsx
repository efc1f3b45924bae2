/**
 * The own AI avatar's chat when the signed-in member's id is not known: a
 * bare page with an empty top bar and the centred "Failed to load
 * conversations".
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { useL10n } from '../../l10n/L10nProvider';
import { StandardPageScaffold } from '../../widgets/common/StandardPageScaffold';
import styles from './AiAvatarChatUnavailablePage.module.css';

export function AiAvatarChatUnavailablePage() {
  const theme = useAppTheme();
  const t = useL10n();
  return (
    <StandardPageScaffold
      data-testid="ai-avatar-chat-unavailable"
      title=""
      backgroundColor={theme.colors.surface}
      body={
        <div className={styles.body}>
          <p className={styles.text}>{t.conversationLoadFailed}</p>
        </div>
      }
    />
  );
}

export default AiAvatarChatUnavailablePage;
