/**
 * The branded centred dialog and its button model.
 *
 *   VexaDialogAction          {label, onPressed, isPrimary}; the primary action is a gradient button
 *   <VexaCenterDialog title content actions showClose onClose? />
 *   showVexaDialog<T>({builder, barrierDismissible})  opens any dialog content on the modal stack
 *
 * The card: inset 42w at the sides, padding 18w/20h/18w/18h, surface fill,
 * radius 18r; a header with the centred title (18sp, 600) and, when
 * `showClose`, a 24r close icon that closes the enclosing dialog with false;
 * 14h, the content, 20h, then the actions in equal shares 12w apart.
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import type { ReactNode } from 'react';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { VexaGradientButton } from '../../buttons/VexaGradientButton';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useOptionalModal, type ModalHandle, type ModalLabel } from './modalStack';
import styles from './VexaCenterDialog.module.css';

export interface VexaDialogAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly isPrimary?: boolean;
}

export interface VexaCenterDialogProps {
  readonly title: string;
  readonly content: ReactNode;
  readonly actions: readonly VexaDialogAction[];
  readonly showClose?: boolean;
  /** What the close icon does; default: close the enclosing dialog with false. */
  readonly onClose?: () => void;
}

export function VexaCenterDialog({ title, content, actions, showClose = true, onClose }: VexaCenterDialogProps) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const theme = useAppTheme();
  const modal = useOptionalModal<boolean>();
  const close = onClose ?? (() => modal?.close(false));
  return (
    <div data-modal-barrier-area="" className={styles.area}>
      <div data-testid="vexa-center-dialog" className={styles.card}>
        <div className={styles.header}>
          <div className={showClose ? styles.iconSpace : styles.noIconSpace} />
          <div role="heading" aria-level={2} className={styles.title}>
            {title}
          </div>
          {showClose ? (
            <button
              type="button"
              aria-label={a11y.a11yClose}
              data-testid="dialog-close"
              onClick={close}
              className={styles.close}
            >
              <CloseRoundedIcon size={r(24)} color={theme.colors.onSurface} />
            </button>
          ) : null}
        </div>
        {content}
        <div className={styles.actions}>
          {actions.map((action, i) => (
            <div key={i} className={styles.action}>
              <DialogButton action={action} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function DialogButton({ action }: { action: VexaDialogAction }) {
  if (action.isPrimary) return <VexaGradientButton label={action.label} onPressed={action.onPressed} height={44} />;
  return (
    <button
      type="button"
      onClick={action.onPressed}
      className={styles.secondary}
    >
      {action.label}
    </button>
  );
}

export interface ShowVexaDialogOptions<T> {
  readonly builder: (modal: ModalHandle<T>) => ReactNode;
  /** A barrier tap dismisses the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /** Back dismisses the dialog (default true). */
  readonly dismissOnBack?: boolean;
  readonly label?: ModalLabel;
}

/** Opens dialog content centred over the semantic barrier; resolves with its result, undefined when dismissed. */
export function showVexaDialog<T>({ builder, barrierDismissible = true, dismissOnBack = true, label }: ShowVexaDialogOptions<T>): Promise<T | undefined> {
  return showModal<T>({ kind: 'dialog', builder, barrierDismissible, dismissOnBack, label });
}
