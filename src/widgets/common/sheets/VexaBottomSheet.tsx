/**
 * The branded bottom sheet frame and the function that opens a sheet.
 *
 *   showVexaBottomSheet<T>({builder, isScrollControlled?})  → the sheet's result, undefined when dismissed
 *   <VexaBottomSheet title? showClose? padding? maxHeightFactor?>child</VexaBottomSheet>
 *   sheetBottomPadding(extra)   the bottom safe-area inset plus `extra` design height units
 *
 * A sheet is dismissed by a barrier tap, a drag down or back. The frame is
 * full width at the bottom, at most `maxHeightFactor` of the screen high; a
 * surface card with 24r top corners, padded by `padding` (default 20w at the
 * sides, 18h on top, the bottom safe area plus 14h below); the title header
 * (18sp, 600, centred; a close icon that dismisses the sheet) and 18h gap
 * when a title is given; then the child, which shrinks and scrolls when the
 * limit is reached.
 */
import { fallbackAppLocalizations } from '../../../l10n/appLocalizations';
import { useOptionalL10n } from '../../../l10n/L10nProvider';
import type { ReactNode } from 'react';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h } from '../../../core/utils/screenScale';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useOptionalModal, type ModalHandle, type ModalLabel } from '../modal/modalStack';
import styles from './VexaBottomSheet.module.css';

/** The bottom safe-area inset plus `extra` design height units, as CSS. */
export function sheetBottomPadding(extra: number): string {
  return `calc(env(safe-area-inset-bottom, 0px) + ${h(extra)})`;
}

export interface ShowVexaBottomSheetOptions<T> {
  readonly builder: (modal: ModalHandle<T>) => ReactNode;
  /** Let the sheet grow beyond 9/16 of the screen height (default false). */
  readonly isScrollControlled?: boolean;
  readonly label?: ModalLabel;
}

export function showVexaBottomSheet<T>({ builder, isScrollControlled = false, label }: ShowVexaBottomSheetOptions<T>): Promise<T | undefined> {
  return showModal<T>({ kind: 'sheet', builder, isScrollControlled, barrierDismissible: true, enableDrag: true, label });
}

export interface VexaBottomSheetProps {
  readonly title?: string;
  readonly children?: ReactNode;
  readonly showClose?: boolean;
  /** CSS padding of the card; default 18h 20w (bottom: safe area + 14h). */
  readonly padding?: string;
  /** Fraction of the screen height (default 0.86). */
  readonly maxHeightFactor?: number;
}

export function VexaBottomSheet({ title, children, showClose = true, padding, maxHeightFactor = 0.86 }: VexaBottomSheetProps) {
  return (
    <div
      data-testid="vexa-bottom-sheet"
      className={styles.sheet}
      // The height cap and the padding are the caller's.
      style={{ maxHeight: `${Math.round(maxHeightFactor * 10000) / 100}dvh` }}
    >
      <div className={styles.card} style={padding === undefined ? undefined : { padding }}>
        {title !== undefined ? (
          <>
            <SheetHeader title={title} showClose={showClose} />
          </>
        ) : null}
        <div className={styles.body}>
          {children}
        </div>
      </div>
    </div>
  );
}

function SheetHeader({ title, showClose }: { title: string; showClose: boolean }) {
  const a11y = useOptionalL10n() ?? fallbackAppLocalizations;
  const theme = useAppTheme();
  const modal = useOptionalModal();
  return (
    <div className={styles.header}>
      {showClose ? <div className={styles.closeSpace} /> : null}
      <div role="heading" aria-level={2} className={styles.title}>
        {title}
      </div>
      {showClose ? (
        <button
          type="button"
          aria-label={a11y.a11yClose}
          data-testid="sheet-close"
          onClick={() => modal?.close(undefined)}
          className={styles.close}
        >
          <CloseRoundedIcon size={r(24)} color={theme.colors.onSurface} />
        </button>
      ) : null}
    </div>
  );
}
