/** The small centred notice under AI-generated content: the text at 8sp in onSurfaceVariant. */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { sp } from '../../core/utils/screenScale';

export function AiGeneratedNotice({ text }: { readonly text: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="ai-generated-notice"
      style={{ width: '100%', textAlign: 'center', fontSize: sp(8), color: theme.colors.onSurfaceVariant, fontFamily: theme.fontFamily }}
    >
      {text}
    </div>
  );
}
