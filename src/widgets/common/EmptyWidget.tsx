/**
 * The empty-state block: an outlined inbox icon (80 px, muted grey), a gap of
 * 16 and the message in the medium body style in the secondary grey,
 * centred in the space it is given.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { InboxOutlinedIcon } from '../icons/AppIcons';

export function EmptyWidget({ message }: { readonly message: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="empty-widget"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <InboxOutlinedIcon size={80} color={theme.appColors.textSecondary} />
      <div style={{ ...theme.textStyles.bodyMedium, color: theme.appColors.textHint, textAlign: 'center' }}>{message}</div>
    </div>
  );
}
