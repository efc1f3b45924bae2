/**
 * The multi-choice chip sheet.
 *
 *   showVexaMultiOptionSheet<T>({title, options, confirmText})
 *     → the chosen values in the order they were selected, undefined when dismissed
 *
 * Chips (140w × 30h, fully rounded, 12sp weight 600 on one line) wrap 12w
 * apart and 12h between lines; tapping one toggles it (a re-selected value
 * goes to the end of the order). Selected chips have a 1-pixel brand
 * gradient outline. The confirm button (160w × 36h) works only while at least
 * one chip is selected. The selection is made once from `initialSelected`
 * and is not reset when the sheet re-renders with other options.
 */
import { useState } from 'react';
import { r } from '../../../core/theme/appDimens';
import { useAppTheme } from '../../../core/theme/AppThemeProvider';
import { h, w } from '../../../core/utils/screenScale';
import { VexaGradientButton } from '../../buttons/VexaGradientButton';
import { GradientOutline } from '../GradientOutline';
import { useOptionalModal } from '../modal/modalStack';
import { sheetBottomPadding, showVexaBottomSheet, VexaBottomSheet } from './VexaBottomSheet';
import type { VexaOption } from './VexaOptionSheet';
import styles from './sheetRows.module.css';

export interface VexaMultiOptionSheetProps<T> {
  readonly title: string;
  readonly options: readonly VexaOption<T>[];
  readonly initialSelected?: ReadonlySet<T>;
  readonly confirmText: string;
  /** What confirming does; default: close the enclosing sheet with the list. */
  readonly onConfirm?: (values: T[]) => void;
}

/** The selection after tapping `value`: removed when present, else appended. */
export function toggleSelection<T>(selected: readonly T[], value: T): T[] {
  return selected.some((v) => Object.is(v, value)) ? selected.filter((v) => !Object.is(v, value)) : [...selected, value];
}

export function VexaMultiOptionSheet<T>({ title, options, initialSelected, confirmText, onConfirm }: VexaMultiOptionSheetProps<T>) {
  const modal = useOptionalModal<T[]>();
  const [selected, setSelected] = useState<T[]>(() => [...(initialSelected ?? [])]);
  const confirm = onConfirm ?? ((values: T[]) => modal?.close(values));
  return (
    <VexaBottomSheet title={title} showClose padding={`${h(14)} ${w(28)} ${sheetBottomPadding(14)}`} maxHeightFactor={0.86}>
      <div className={styles.chips}>
        {options.map((option, i) => (
          <ReasonChip
            key={i}
            label={option.label}
            selected={selected.some((v) => Object.is(v, option.value))}
            onTap={() => setSelected((current) => toggleSelection(current, option.value))}
          />
        ))}
      </div>
      <div className={styles.confirm}>
        <VexaGradientButton
          label={confirmText}
          width={160}
          height={36}
          enabled={selected.length > 0}
          onPressed={() => confirm([...selected])}
          data-testid="multi-option-confirm"
        />
      </div>
    </VexaBottomSheet>
  );
}

function ReasonChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const radius = r(99);
  const shadow = `0 2px 8px ${theme.screenColors.chipShadow}`;
  const text = <span className={styles.chipText}>{label}</span>;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      className={styles.chip}
    >
      {selected ? (
        <GradientOutline height="100%" constraints={{ width: '100%' }} strokeWidth={1} borderRadius={radius} padding={`0 ${w(12)}`} shadows={shadow}>
          {text}
        </GradientOutline>
      ) : (
        <span className={styles.chipPlain}>{text}</span>
      )}
    </button>
  );
}

export interface ShowVexaMultiOptionSheetOptions<T> {
  readonly title: string;
  readonly options: readonly VexaOption<T>[];
  readonly confirmText: string;
}

export function showVexaMultiOptionSheet<T>({ title, options, confirmText }: ShowVexaMultiOptionSheetOptions<T>): Promise<T[] | undefined> {
  return showVexaBottomSheet<T[]>({
    isScrollControlled: true,
    label: title,
    builder: () => <VexaMultiOptionSheet title={title} options={options} initialSelected={new Set<T>()} confirmText={confirmText} />,
  });
}
