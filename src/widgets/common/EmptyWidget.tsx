/**
 * The empty-state block: an outlined inbox icon (80 px, muted grey), a gap of
 * 16 and the message in the medium body style in the secondary grey,
 * centred in the space it is given.
 */
import { useAppTheme } from '../../core/theme/AppThemeProvider';
import { InboxOutlinedIcon } from '../icons/AppIcons';
import styles from './EmptyWidget.module.css';

export function EmptyWidget({ message }: { readonly message: string }) {
  const theme = useAppTheme();
  return (
    <div
      data-testid="empty-widget"
      className={styles.empty}
    >
      <InboxOutlinedIcon size={80} color={theme.appColors.textSecondary} />
      <div className={styles.message}>{message}</div>
    </div>
  );
}
