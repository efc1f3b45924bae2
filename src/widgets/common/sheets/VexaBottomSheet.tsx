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
import type { ReactNode } from 'react';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h, sp, w } from '../../../core/utils/screenScale';
import { buttonReset } from '../../buttons/buttonReset';
import { CloseRoundedIcon } from '../../icons/AppIcons';
import { showModal, useOptionalModal, type ModalHandle } from '../modal/modalStack';

/** The bottom safe-area inset plus `extra` design height units, as CSS. */
export function sheetBottomPadding(extra: number): string {
  return `calc(env(safe-area-inset-bottom, 0px) + ${h(extra)})`;
}

export interface ShowVexaBottomSheetOptions<T> {
  readonly builder: (modal: ModalHandle<T>) => ReactNode;
  /** Let the sheet grow beyond 9/16 of the screen height (default false). */
  readonly isScrollControlled?: boolean;
  readonly label?: string;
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
  const theme = useAppTheme();
  return (
    <div
      data-testid="vexa-bottom-sheet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: `${Math.round(maxHeightFactor * 10000) / 100}dvh`,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: theme.colors.surface,
          borderRadius: `${r(24)} ${r(24)} 0 0`,
          padding: padding ?? `${h(18)} ${w(20)} ${sheetBottomPadding(14)}`,
          overflow: 'hidden',
          fontFamily: theme.fontFamily,
          color: theme.colors.onSurface,
        }}
      >
        {title !== undefined ? (
          <>
            <SheetHeader title={title} showClose={showClose} />
            <div style={{ height: h(18), flex: 'none' }} />
          </>
        ) : null}
        <div style={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}>
          {children}
        </div>
      </div>
    </div>
  );
}

function SheetHeader({ title, showClose }: { title: string; showClose: boolean }) {
  const theme = useAppTheme();
  const modal = useOptionalModal();
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <div style={{ width: showClose ? w(40) : 0, flex: 'none' }} />
      <div
        role="heading"
        aria-level={2}
        style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(18), fontWeight: 600, lineHeight: 1.3, color: theme.colors.onSurface }}
      >
        {title}
      </div>
      {showClose ? (
        <button
          type="button"
          aria-label="close"
          data-testid="sheet-close"
          onClick={() => modal?.close(undefined)}
          style={{ ...buttonReset, width: w(40), height: r(40), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
        >
          <CloseRoundedIcon size={r(24)} color={theme.colors.onSurface} />
        </button>
      ) : null}
    </div>
  );
}
