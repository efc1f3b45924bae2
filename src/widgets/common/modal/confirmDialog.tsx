/**
 * The branded confirm dialog.
 *
 *   showVexaConfirmDialog({title, content, confirmText, cancelText?, showClose?, barrierDismissible?})
 *     → true when confirmed; false for the cancel button or the close icon;
 *       undefined when dismissed by the barrier or back.
 *   <DialogMessage text />   the message as every branded dialog shows it
 *
 * The message is centred in onSurface at 14sp, weight 500, line height 1.45.
 * A cancel button shows only when `cancelText` is given; the close icon
 * unless `showClose` is false.
 */
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { sp } from '../../../core/utils/screenScale';
import { showVexaDialog, VexaCenterDialog, type VexaDialogAction } from './VexaCenterDialog';

export interface VexaConfirmDialogOptions {
  readonly title: string;
  /** The message text. */
  readonly content: string;
  readonly confirmText: string;
  readonly cancelText?: string;
  readonly showClose?: boolean;
  readonly barrierDismissible?: boolean;
}

/** A dialog's message: centred, 14sp, weight 500, line breaks kept. */
export function DialogMessage({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <div
      style={{
        color: theme.colors.onSurface,
        fontSize: sp(14),
        fontWeight: 500,
        lineHeight: 1.45,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

export function showVexaConfirmDialog({
  title,
  content,
  confirmText,
  cancelText,
  showClose = true,
  barrierDismissible = true,
}: VexaConfirmDialogOptions): Promise<boolean | undefined> {
  return showVexaDialog<boolean>({
    barrierDismissible,
    label: title,
    builder: (modal) => {
      const actions: VexaDialogAction[] = [];
      if (cancelText !== undefined) actions.push({ label: cancelText, onPressed: () => modal.close(false) });
      actions.push({ label: confirmText, onPressed: () => modal.close(true), isPrimary: true });
      return <VexaCenterDialog title={title} content={<DialogMessage text={content} />} actions={actions} showClose={showClose} />;
    },
  });
}
