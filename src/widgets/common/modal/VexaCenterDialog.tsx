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
import type { ReactNode } from 'react';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../../core/utils/screenScale';
import { buttonReset } from '../../buttons/buttonReset';
import { VexaGradientButton } from '../../buttons/VexaGradientButton';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useOptionalModal, type ModalHandle } from './modalStack';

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
  const theme = useAppTheme();
  const modal = useOptionalModal<boolean>();
  const close = onClose ?? (() => modal?.close(false));
  const iconSpace = showClose ? r(24) : '0px';
  return (
    <div data-modal-barrier-area="" style={{ width: '100%', boxSizing: 'border-box', padding: `0 ${w(42)}` }}>
      <div
        data-testid="vexa-center-dialog"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          padding: `${h(20)} ${w(18)} ${h(18)}`,
          background: theme.colors.surface,
          borderRadius: r(18),
          display: 'flex',
          flexDirection: 'column',
          fontFamily: theme.fontFamily,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: iconSpace, flex: 'none' }} />
          <div
            role="heading"
            aria-level={2}
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: 'center',
              fontSize: sp(18),
              fontWeight: 600,
              lineHeight: 1.3,
              color: theme.colors.onSurface,
              overflowWrap: 'anywhere',
            }}
          >
            {title}
          </div>
          {showClose ? (
            <button
              type="button"
              aria-label="close"
              data-testid="dialog-close"
              onClick={close}
              style={{ ...buttonReset, width: r(24), height: r(24), flex: 'none', color: theme.colors.onSurface }}
            >
              <CloseRoundedIcon size={r(24)} color={theme.colors.onSurface} />
            </button>
          ) : null}
        </div>
        <div style={{ height: h(14) }} />
        {content}
        <div style={{ height: h(20) }} />
        <div style={{ display: 'flex', gap: w(12) }}>
          {actions.map((action, i) => (
            <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
              <DialogButton action={action} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function DialogButton({ action }: { action: VexaDialogAction }) {
  const theme = useAppTheme();
  if (action.isPrimary) return <VexaGradientButton label={action.label} onPressed={action.onPressed} height={44} />;
  return (
    <button
      type="button"
      onClick={action.onPressed}
      style={{
        ...buttonReset,
        width: '100%',
        height: h(44),
        borderRadius: h(22),
        background: theme.appColors.fieldBackground,
        color: theme.colors.onSurface,
        fontSize: sp(15),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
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
  readonly label?: string;
}

/** Opens dialog content centred over the semantic barrier; resolves with its result, undefined when dismissed. */
export function showVexaDialog<T>({ builder, barrierDismissible = true, dismissOnBack = true, label }: ShowVexaDialogOptions<T>): Promise<T | undefined> {
  return showModal<T>({ kind: 'dialog', builder, barrierDismissible, dismissOnBack, label });
}
