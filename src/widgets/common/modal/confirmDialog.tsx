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
import { showVexaDialog, VexaCenterDialog, type VexaDialogAction } from './VexaCenterDialog';
import styles from './confirmDialog.module.css';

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
  return <div className={styles.message}>{text}</div>;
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
